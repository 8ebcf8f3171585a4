/*
 * Drives ScannerService together with the real CameraScanner behind it, over a fake camera SDK
 * that records its calls and can be told to fail. The setup builds the service for a given scanner
 * type; a test then awaits init, usually registers a callback, and either checks the recorded
 * calls or lets the fake deliver reads. Order matters: a callback set before init is dropped,
 * because the service has no scanner yet to pass it to.
 */
import { TestBed } from '@angular/core/testing';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { BUILD_CONFIG } from '@core/config-service';
import { Logger } from '@core/logger';
import { buildConfigWith } from '@testing/build-config';
import { FakeCameraSdk } from '@testing/fake-camera-sdk';
import { CAMERA_SCANNER_SDK, CONTINUOUS_TRIGGER, MANUAL_TRIGGER } from './camera-sdk';
import { SCANNER_FAILED_TO_CONNECT } from './camera-scanner';
import type { Scan } from './scan';
import { INVALID_SCANNER_TYPE, ScannerService } from './scanner-service';

/**
 * Kept in alphabetical order, because the tests sort the enabled types before comparing and so do
 * not depend on the order of enabling.
 */
const ALL_SYMBOLOGIES = ['SYMBOL.C128', 'SYMBOL.DATAMATRIX', 'SYMBOL.DOTCODE', 'SYMBOL.QR'];

function setUp(scannerType = 'cognex') {
  const sdk = new FakeCameraSdk();
  const logger = { error: vi.fn(async () => undefined) };
  // Only the scanner type differs from the production settings, so the enabled code types checked
  // below are the production defaults.
  TestBed.configureTestingModule({
    providers: [
      { provide: CAMERA_SCANNER_SDK, useValue: sdk },
      { provide: Logger, useValue: logger },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ scanner: { ...PRODUCTION_BUILD_CONFIG.scanner, type: scannerType } }) },
    ],
  });
  const service = TestBed.inject(ScannerService);
  const scans: Scan[] = [];
  // Registration is left to the test as a function, since it has an effect only once init has
  // created the scanner.
  return { service, sdk, logger, scans, listen: () => service.setCallback((scan) => scans.push(scan)) };
}

describe('ScannerService', () => {
  it('connects the camera with device type 2 and registers its callbacks once connected, the defaults enabled', async () => {
    const { service, sdk } = setUp();
    await service.init();
    // The exact order is the point: the connection callback is in place before loading, so no
    // state change is missed, while the other two follow the connect.
    expect(sdk.calls).toEqual(['connection callback', 'load 2', 'connect', 'scanning callback', 'result callback']);
    expect([...sdk.enabled].sort()).toEqual(ALL_SYMBOLOGIES);
    expect(service.isAvailable).toBe(true);
  });

  it('fails with "Invalid scanner type" for another scanner type and then does nothing at all', async () => {
    const { service, sdk, listen } = setUp('honeywell');
    // The type is checked before a scanner is created, so the later calls find none and complete
    // without touching the layer.
    await expect(service.init()).rejects.toThrow(INVALID_SCANNER_TYPE);
    listen();
    await service.start();
    await service.configureScannerAsContinuous();
    await service.stop();
    expect([service.isAvailable, service.isScanning]).toEqual([false, false]);
    expect(sdk.calls).toEqual([]);
  });

  it('logs a camera that fails to connect and completes; no read ever arrives', async () => {
    const { service, sdk, logger, listen, scans } = setUp();
    sdk.failLoad = new Error('no camera');
    // This resolves although loading failed: the failure goes to the logger instead of the caller,
    // so the app can go on without a camera.
    await service.init();
    listen();
    sdk.read(['ABC', 1]);
    expect(logger.error).toHaveBeenCalledWith(SCANNER_FAILED_TO_CONNECT, sdk.failLoad);
    expect(scans).toEqual([]);
  });

  it('is unavailable and leaves the layer alone where the camera layer is absent', async () => {
    const { service, sdk } = setUp();
    sdk.isPresent = false;
    await service.init();
    // Unlike with an invalid type, a scanner object exists here, so it is the scanner itself that
    // must refrain from calling the layer.
    await service.start();
    expect(service.isAvailable).toBe(false);
    expect(sdk.calls).toEqual([]);
  });

  it('enables only QR for an enrollment session and every configured type again on the next start', async () => {
    const { service, sdk } = setUp();
    await service.init();
    // Empties the recorded list in place, dropping the entries from connecting, so that the check
    // below sees just what start does.
    sdk.calls.length = 0;
    await service.start(['QR']);
    expect([...sdk.enabled]).toEqual(['SYMBOL.QR']);
    expect(sdk.calls).toEqual(['SET CAMERA.ZOOM 1', 'start']);
    // The QR restriction belongs to one session: a start without a list goes back to the
    // configured types.
    await service.start();
    expect([...sdk.enabled].sort()).toEqual(ALL_SYMBOLOGIES);
  });

  it('follows the scanning state the layer reports, so the back button knows to stop it', async () => {
    const { service } = setUp();
    await service.init();
    await service.start();
    expect(service.isScanning).toBe(true);
    await service.stop();
    expect(service.isScanning).toBe(false);
  });

  it('hands a failing start to its caller', async () => {
    const { service, sdk } = setUp();
    await service.init();
    sdk.failStart = new Error('camera busy');
    // The caller gets the very same error object, not a wrapped or logged one, in contrast to a
    // failing load.
    await expect(service.start()).rejects.toBe(sdk.failStart);
  });

  it('sets the trigger types 5 and 2 for continuous and single scanning', async () => {
    const { service, sdk } = setUp();
    await service.init();
    // The service turns the flag into one of two configure calls; both ways are checked because
    // the trigger must also return to manual.
    await service.setContinuousMode(true);
    expect(sdk.trigger).toBe(CONTINUOUS_TRIGGER);
    await service.setContinuousMode(false);
    expect(sdk.trigger).toBe(MANUAL_TRIGGER);
  });

  it.each<[string, [string, number][], Scan[]]>([
    ['Code 128 (3)', [['VALID01', 3]], [{ code: 'VALID01', symbology: 'Code128' }]],
    ['DataMatrix (1)', [['010345312000001121ABC\u001d10LOT', 1]], [{ code: '010345312000001121ABC\u001d10LOT', symbology: 'DataMatrix' }]],
    ['QR (2)', [['quillvane://enroll/a.b.c', 2]], [{ code: 'quillvane://enroll/a.b.c', symbology: 'QR' }]],
    ['DotCode (26)', [['DOT1', 26]], [{ code: 'DOT1', symbology: 'Dotcode' }]],
    ['an unknown number, without a type', [['PDF1', 10]], [{ code: 'PDF1' }]],
    [
      'the first of several reads only',
      [
        ['FIRST', 2],
        ['SECOND', 3],
      ],
      [{ code: 'FIRST', symbology: 'QR' }],
    ],
    ['nothing for an empty read', [['', 1]], []],
  ])('hands over %s', async (_, reads, expected) => {
    const { service, sdk, listen, scans } = setUp();
    await service.init();
    // Must follow init, or the callback would be lost and even the cases that expect a scan would
    // see none.
    listen();
    sdk.read(...reads);
    // The list is compared whole, so a second scan from several reads, or a scan for an empty one,
    // would fail. A symbology that is present but undefined would count as absent.
    expect(scans).toEqual(expected);
  });

  it('keeps one callback slot: a second callback replaces the first', async () => {
    const { service, sdk } = setUp();
    await service.init();
    const first = vi.fn();
    const second = vi.fn();
    service.setCallback(first);
    service.setCallback(second);
    sdk.read(['ABC', 3]);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
