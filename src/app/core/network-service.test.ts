/*
 * Checks that the network service takes its first state from the platform and then follows its
 * online and offline events. A test picks the starting state, subscribes or registers an action,
 * and drives the fake platform by hand. Results are read straight after each event, as everything
 * here runs synchronously.
 */
import { TestBed } from '@angular/core/testing';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { Observable } from 'rxjs';
import { DEVICE_PLATFORM } from './device-platform';
import { NetworkService } from './network-service';

function setup(online: boolean) {
  const platform = new FakeDevicePlatform(online);
  // The fake must be provided before the service is injected, because the service reads the online
  // state while it is being built.
  TestBed.configureTestingModule({ providers: [{ provide: DEVICE_PLATFORM, useValue: platform }] });
  return { platform, network: TestBed.inject(NetworkService) };
}

/**
 * The returned array stays live: values that arrive later are added to it, so tests can record
 * first and send events afterwards.
 */
function record<T>(source: Observable<T>): T[] {
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

describe('NetworkService', () => {
  let debug: ReturnType<typeof vi.spyOn>;

  beforeEach(() => (debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)));
  afterEach(() => vi.restoreAllMocks());

  it.each([true, false])('starts from the engine online flag (%s)', (online) => {
    const { network } = setup(online);
    expect([network.onLine, network.offLine]).toEqual([online, !online]);
    expect(record(network.onLine$)).toEqual([online]);
  });

  it('follows the latest online or offline event and logs each change', () => {
    const { network, platform } = setup(true);

    platform.goOffline();
    expect([network.onLine, network.offLine]).toEqual([false, true]);
    platform.goOnline();
    expect(network.onLine).toBe(true);

    expect(debug.mock.calls).toEqual([['[Network] offline'], ['[Network] online']]);
  });

  it('tells changes only, split into connect and disconnect events', () => {
    const { network, platform } = setup(true);
    const changes = record(network.changes$);
    const connects = record(network.connected$);
    const disconnects = record(network.disconnected$);

    platform.goOffline();
    // Repeats the present state, so it adds nothing: four events give the three changes false,
    // true, false.
    platform.goOffline();
    platform.goOnline();
    platform.goOffline();

    expect(changes).toEqual([false, true, false]);
    expect(connects).toEqual([true]);
    expect(disconnects).toEqual([false, false]);
  });

  it('runs an online action once, at the next online event, even when online at the call', () => {
    const { network, platform } = setup(true);
    const action = vi.fn();

    network.onConnect(action);
    expect(action).not.toHaveBeenCalled();

    platform.goOffline();
    expect(action).not.toHaveBeenCalled();
    platform.goOnline();
    platform.goOffline();
    // The wait ended with the first online event, so this second one must not raise the count to
    // 2.
    platform.goOnline();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('runs an offline action once, at the next offline event', () => {
    const { network, platform } = setup(false);
    const action = vi.fn();

    network.onDisconnect(action);
    platform.goOnline();
    expect(action).not.toHaveBeenCalled();
    platform.goOffline();
    platform.goOnline();
    platform.goOffline();
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Each row starts in the state opposite to the awaited one, so the events below would run the
  // action if the cancel had no effect.
  it.each([
    ['onConnect', false],
    ['onDisconnect', true],
  ] as const)('%s gives a handle that cancels the wait', (method, online) => {
    const { network, platform } = setup(online);
    const action = vi.fn();

    network[method](action).cancel();
    platform.goOnline();
    platform.goOffline();
    platform.goOnline();

    expect(action).not.toHaveBeenCalled();
  });
});
