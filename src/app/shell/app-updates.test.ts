/*
 * Checks how AppUpdates turns service worker events into toasts and a tapped toast into a reload.
 * Each test calls setUp, which starts the service against hand-driven subjects, then pushes events
 * and reads the resulting toasts from the ToastStore. The reload is a mock, so a test can prove
 * both that it happened and that it did not. Toasts appear synchronously with the event, while a
 * reload follows a promise and has to be waited for.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { SwUpdate, UnrecoverableStateEvent, VersionEvent } from '@angular/service-worker';
import { CheckQueue } from '@checking/check-queue';
import { CheckService } from '@checking/check-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { PAGE_RELOAD } from '@core/page-reload';
import { ToastStore } from '@core/toast-store';
import { Translator } from '@core/translator';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { BehaviorSubject, Subject } from 'rxjs';
import { AppInitializer } from './app-initializer';
import { AppUpdates, RELOAD_BUTTON, UNRECOVERABLE_MESSAGE, UPDATE_READY_MESSAGE } from './app-updates';

/**
 * Keyed by the constants the service passes on, so an expected English text also shows that the
 * key went through the translator.
 */
const TEXTS = {
  [UPDATE_READY_MESSAGE]: 'A new version of the app is ready.',
  [UNRECOVERABLE_MESSAGE]: 'This version of the app can no longer be loaded.',
  [RELOAD_BUTTON]: 'Reload',
};

const version = (hash: string) => ({ hash });
/**
 * The running version is a and the waiting one b; tests that need a further version copy this
 * event with another hash.
 */
const ready: VersionEvent = { type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') };

/**
 * Starts the service before returning, so a test must choose the worker's presence and the startup
 * state through the options. By default the worker is enabled and the startup has already ended,
 * which lets events through at once.
 */
function setUp({ isEnabled = true, isInitialized = true } = {}) {
  // The two event streams are plain subjects without replay: an event reaches the service only if
  // it has subscribed by then, as with a worker that tells of something once.
  const updates = {
    isEnabled,
    versionUpdates: new Subject<VersionEvent>(),
    unrecoverable: new Subject<UnrecoverableStateEvent>(),
    checkForUpdate: vi.fn<() => Promise<boolean>>().mockResolvedValue(false),
  };
  // Begins at 0, so a reload finds no check in flight unless the test raises the count first. As a
  // BehaviorSubject it hands its current count to a late subscriber, which matters because the
  // service subscribes only when a reload is requested.
  const checksInFlight$ = new BehaviorSubject(0);
  const queue = { stop: vi.fn() };
  const reload = vi.fn();
  const logger = { debug: vi.fn(), warn: vi.fn().mockResolvedValue(undefined), error: vi.fn().mockResolvedValue(undefined) };
  const platform = new FakeDevicePlatform();
  const initialized = new BehaviorSubject(isInitialized);
  // Notifier is not replaced here, so the toasts pass through it into the store that the tests
  // read. AppInitializer is reduced to the one stream AppUpdates uses, which keeps the startup
  // stages from running.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: SwUpdate, useValue: updates },
      { provide: CheckService, useValue: { checksInFlight$ } },
      { provide: CheckQueue, useValue: queue },
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: Logger, useValue: logger },
      { provide: Translator, useValue: new FixedTranslator(TEXTS) },
      { provide: PAGE_RELOAD, useValue: reload },
      { provide: AppInitializer, useValue: { isInitialized$: initialized } },
    ],
  });
  TestBed.inject(AppUpdates).start();
  const toasts = TestBed.inject(ToastStore);
  /** Taps the action button of the only toast, as the toast itself does. */
  const tapReload = () => {
    const [toast] = toasts.toasts;
    expect(toast.buttonText).toBe('Reload');
    // The handler runs before the toast is deleted; it only sets the reload going and does not
    // wait for it.
    toast.buttonHandler?.();
    toast.delete();
  };
  return { updates, checksInFlight$, queue, reload, logger, platform, toasts, tapReload, initialized };
}

describe('AppUpdates', () => {
  // Keeps debug output out of the test report; the spy is undone after each test.
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('offers a ready version in one lasting toast and never reloads by itself', () => {
    const { updates, toasts, reload } = setUp();

    updates.versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b') });
    expect(toasts.toasts).toHaveLength(0);
    updates.versionUpdates.next(ready);
    // The repeated event finds the first toast still open and adds none, hence the single row
    // expected below.
    updates.versionUpdates.next(ready);

    expect(toasts.toasts.map((toast) => [toast.text, toast.duration, toast.buttonText])).toEqual([
      ['A new version of the app is ready.', null, 'Reload'],
    ]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps what the worker told during the startup until the startup has ended', () => {
    const { updates, toasts, initialized } = setUp({ isInitialized: false });

    updates.versionUpdates.next(ready);
    expect(toasts.toasts).toHaveLength(0);
    // Releases the held event synchronously, so the toast can be checked without waiting.
    initialized.next(true);

    expect(toasts.toasts.map((toast) => toast.text)).toEqual(['A new version of the app is ready.']);
  });

  it('offers again a version that becomes ready after the offer was closed', () => {
    const { updates, toasts } = setUp();
    updates.versionUpdates.next(ready);
    // Marks the first offer as closed. The service holds on to that toast and looks at its deleted
    // state, so the next ready event may open a new one.
    toasts.toasts[0].delete();

    updates.versionUpdates.next({ ...ready, latestVersion: version('c') });

    expect(toasts.toasts).toHaveLength(1);
  });

  it('reloads at once when nothing is being checked, with the queue stopped first', async () => {
    const { updates, reload, queue, tapReload } = setUp();
    updates.versionUpdates.next(ready);

    tapReload();

    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // Call order numbers are shared by all mocks, so the lower number proves that the queue was
    // stopped before the page reload.
    expect(queue.stop.mock.invocationCallOrder[0]).toBeLessThan(reload.mock.invocationCallOrder[0]);
  });

  it('waits for the checks in flight to be answered before it reloads', async () => {
    const { updates, reload, checksInFlight$, tapReload } = setUp();
    updates.versionUpdates.next(ready);
    // Two checks are open when the button is tapped. The count then goes 2, 1, 0, and only the 0
    // passes the service's filter and lets the reload go on.
    checksInFlight$.next(2);

    tapReload();
    await Promise.resolve();
    checksInFlight$.next(1);
    // Gives pending promise callbacks a turn, so that a reload wrongly triggered by the count of 1
    // would have a chance to show up before the check below.
    await Promise.resolve();
    expect(reload).not.toHaveBeenCalled();

    checksInFlight$.next(0);
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });

  it('leaves the running version alone when a new one fails to install', () => {
    const { updates, toasts, reload, logger } = setUp();

    updates.versionUpdates.next({ type: 'VERSION_INSTALLATION_FAILED', version: version('b'), error: 'hash mismatch' });

    expect(toasts.toasts).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
    // The worker's error travels as a separate argument after the message, not inside its text.
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining('failed to install'), 'hash mismatch');
  });

  it('says so when the running version is broken, and reloads only when asked', async () => {
    const { updates, toasts, reload, tapReload } = setUp();

    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'chunk-A.js is gone' });
    updates.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'chunk-B.js is gone' });

    // Two events leave one toast, and its details still name chunk-A.js: while the first toast is
    // open, a later reason is logged but does not replace it.
    expect(toasts.toasts.map((toast) => [toast.text, toast.details, toast.color, toast.duration])).toEqual([
      ['This version of the app can no longer be loaded.', 'chunk-A.js is gone', 'Error', null],
    ]);
    expect(reload).not.toHaveBeenCalled();
    tapReload();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });

  it('looks for a new version when the app returns to the foreground, and a failed look changes nothing', async () => {
    const { updates, platform, toasts } = setUp();
    // Only the first look fails; the second falls back to the default answer of false, meaning no
    // new version.
    updates.checkForUpdate.mockRejectedValueOnce(new Error('offline'));

    platform.resume$.next();
    platform.resume$.next();

    // The second call shows that the rejected first one was caught and that the service still
    // listens for the app's return.
    await vi.waitFor(() => expect(updates.checkForUpdate).toHaveBeenCalledTimes(2));
    expect(toasts.toasts).toHaveLength(0);
  });

  it('does nothing without a service worker', () => {
    // With the worker disabled, start returns before it subscribes to anything, so the events sent
    // below have no listener.
    const { updates, platform } = setUp({ isEnabled: false });

    updates.versionUpdates.next(ready);
    platform.resume$.next();

    expect(TestBed.inject(ToastStore).toasts).toHaveLength(0);
    expect(updates.checkForUpdate).not.toHaveBeenCalled();
  });
});
