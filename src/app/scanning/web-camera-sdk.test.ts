/*
 * Drives `WebCameraSdk` through its public methods, with a fake layer opener and a fake platform
 * in place of the real camera layer and beeper. The opener captures the options the service passes
 * in, and the tests play the layer's part by calling `deliver` and `closed` on them. What the
 * service reports back is gathered in `results` and `states`, so most expectations compare whole
 * sequences and thereby the order of events too. Opening can be held back or made to fail, which
 * covers the moments between a start and a layer that is shown.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { CAMERA_LAYER_OPENER, type CameraLayerOptions } from './camera-layer-opener';
import { CONTINUOUS_TRIGGER, CameraConnectionState, MANUAL_TRIGGER, type CameraResult } from './camera-sdk';
import { WebCameraSdk } from './web-camera-sdk';

/**
 * `options()` and `read()` work only after a start, because the options exist once the opener has
 * been called. Both refer to the layer opened last.
 */
function setUp() {
  const platform = new FakeDevicePlatform();
  let options: CameraLayerOptions | undefined;
  const layer = {
    setZoom: vi.fn(async () => undefined),
    show: vi.fn(),
    /** Closing a layer ends it, as the dismissal of its modal does. */
    close: vi.fn(async (closing: CameraLayerOptions) => closing.closed()),
  };
  // The opener looks at this variable when it is called, so `holdOpening` has to run before the
  // start it is meant to delay.
  let opening = Promise.resolve();
  const opener = vi.fn(async (given: CameraLayerOptions) => {
    // Recorded before the wait, so that a test can deliver a read while the layer is still coming
    // up.
    options = given;
    await opening;
    return { setZoom: layer.setZoom, show: layer.show, close: () => layer.close(given) };
  });
  /** Keeps the next layer coming up until the returned function is called. */
  const holdOpening = () => {
    // The promise runs its executor at once, so `release` is assigned before it is returned.
    let release!: () => void;
    opening = new Promise((resolve) => (release = resolve));
    return release;
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: CAMERA_LAYER_OPENER, useValue: opener },
    ],
  });
  const sdk = TestBed.inject(WebCameraSdk);
  const results: string[] = [];
  const states: boolean[] = [];
  // Reads of one result are joined with a plus sign: two codes in one result would show as 'A+B',
  // two separate results as 'A' and 'B'.
  sdk.setResultCallback((result: CameraResult) => results.push(result.readResults.map((read) => read.readString).join('+')));
  sdk.setScanningStateCallback((isScanning) => states.push(isScanning));
  const read = (...codes: string[]) => options!.deliver(codes.map((readString) => ({ readString, symbology: 1 })));
  return { sdk, platform, layer, opener, results, states, read, holdOpening, options: () => options! };
}

describe('WebCameraSdk', () => {
  // The continuous test switches to fake timers, which would otherwise stay on for the tests after
  // it.
  afterEach(() => vi.useRealTimers());

  it('reports itself connected and looks only for the enabled code types', async () => {
    const { sdk, options } = setUp();
    const connection: CameraConnectionState[] = [];
    sdk.setConnectionStateCallback((state) => connection.push(state));
    await sdk.connect();
    expect(connection.at(-1)).toBe(CameraConnectionState.Connected);
    await sdk.setSymbologyEnabled('SYMBOL.QR', true);
    await sdk.setSymbologyEnabled('SYMBOL.C128', true);
    await sdk.setSymbologyEnabled('SYMBOL.C128', false);
    await sdk.startScanning();
    // Code128 was enabled and disabled again, so only the number of the QR entry, 2, is left.
    expect(options().symbologies()).toEqual([2]);
  });

  it('with the manual trigger, hands over the first read and closes the layer', async () => {
    const { sdk, layer, results, states, read } = setUp();
    await sdk.setTriggerType(MANUAL_TRIGGER);
    await sdk.startScanning();
    read('ABC');
    // The first read ends the session before its result is handed over, so this one already finds
    // scanning stopped.
    read('LATE');
    expect(results).toEqual(['ABC']);
    await vi.waitFor(() => expect(layer.close).toHaveBeenCalledOnce());
    expect(states).toEqual([true, false]);
  });

  it('with the continuous trigger, keeps reading: each new code once, with a beep and shown on the layer', async () => {
    vi.useFakeTimers();
    const { sdk, platform, layer, results, read } = setUp();
    await sdk.setTriggerType(CONTINUOUS_TRIGGER);
    await sdk.startScanning();
    // The codes arrive 100 ms apart. The second and third A, at 100 and 300 ms, are dropped even
    // though a B came between them, which leaves three results and three beeps.
    for (const code of ['A', 'A', 'B', 'A', 'C']) {
      read(code);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(results).toEqual(['A', 'B', 'C']);
    expect(platform.beeps).toBe(3);
    expect(layer.show).toHaveBeenLastCalledWith('C', expect.any(Number));
    expect(layer.close).not.toHaveBeenCalled();
    // The clock goes from 500 to 3500 ms, 3200 ms after the last A was seen, and by then A counts
    // as new again.
    await vi.advanceTimersByTimeAsync(3000);
    read('A');
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toEqual(['A', 'B', 'C', 'A']);
  });

  it('hands over each new code of a picture holding several, one result each', async () => {
    const { sdk, results, read } = setUp();
    await sdk.setTriggerType(CONTINUOUS_TRIGGER);
    await sdk.startScanning();
    read('A', 'B');
    await vi.waitFor(() => expect(results).toEqual(['A', 'B']));
  });

  it('opens one layer for two starts and reports the end of scanning when the layer goes', async () => {
    const { sdk, opener, states, options } = setUp();
    // The first call stores its layer promise before it waits for anything, so the second one
    // finds it and waits for the same layer.
    await Promise.all([sdk.startScanning(), sdk.startScanning()]);
    expect(opener).toHaveBeenCalledOnce();
    options().closed();
    expect(states).toEqual([true, false]);
    await sdk.startScanning();
    expect(opener).toHaveBeenCalledTimes(2);
  });

  it('opens a new layer for a start while the last one is still going away, and takes no read of the old one', async () => {
    const { sdk, opener, results, states, read, options } = setUp();
    await sdk.startScanning();
    // Kept because `options()` returns those of the second layer after the next start.
    const first = options();
    read('FIRST');
    await sdk.startScanning();
    expect(opener).toHaveBeenCalledTimes(2);
    first.deliver([{ readString: 'STALE', symbology: 1 }]);
    // The old layer's end must not end the new session. The final false in `states` comes from the
    // read of SECOND, not from here.
    first.closed();
    read('SECOND');
    expect(results).toEqual(['FIRST', 'SECOND']);
    expect(states).toEqual([true, false, true, false]);
  });

  it('keeps the zoom of the command for the next session and applies it to an open one', async () => {
    const { sdk, layer, options } = setUp();
    await expect(sdk.sendCommand('SET CAMERA.ZOOM 2')).resolves.toBe('OK');
    await sdk.startScanning();
    expect(options().zoom).toBe(2);
    await sdk.sendCommand('SET CAMERA.ZOOM 1');
    expect(layer.setZoom).toHaveBeenCalledWith(1);
    await expect(sdk.sendCommand('SET CAMERA.FOCUS 1')).rejects.toThrow('Unknown camera command');
  });

  it('lets a layer that fails to open reach the caller and allows a new start', async () => {
    const { sdk, opener, states } = setUp();
    // Only the next call fails. Scanning is reported as started and then ended for it, hence true
    // and false before the true of the second start.
    opener.mockRejectedValueOnce(new Error('chunk failed to load'));
    await expect(sdk.startScanning()).rejects.toThrow('chunk failed to load');
    await sdk.startScanning();
    expect(states).toEqual([true, false, true]);
  });

  it('takes a read that arrives while the layer is still coming up', async () => {
    const { sdk, opener, results, read, holdOpening } = setUp();
    const show = holdOpening();
    const started = sdk.startScanning();
    await vi.waitFor(() => expect(opener).toHaveBeenCalledOnce());
    read('EARLY');
    show();
    await started;
    expect(results).toEqual(['EARLY']);
  });
});
