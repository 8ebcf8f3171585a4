/*
 * Drives the storage watcher through fakes: a subject plays the number of checks in flight, and a
 * fake storage reports set figures and counts the requests made to it. The helper `setUp` starts
 * the service at once, so a test prepares the storage first and then moves fake time to let
 * promises and the quiet period pass. Warnings are read from the toast store. The threshold and
 * the text parameters are plain functions and are tested directly with numbers.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { CheckService } from '@checking/check-service';
import { DisplayLocale } from '@core/display-locale';
import { Logger } from '@core/logger';
import { PERSISTENT_STORAGE } from '@core/persistent-storage';
import { ToastStore } from '@core/toast-store';
import { Translator } from '@core/translator';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakePersistentStorage } from '@testing/fake-persistent-storage';
import { FixedTranslator } from '@testing/fixed-translator';
import { BehaviorSubject } from 'rxjs';
import { NEARLY_FULL_MESSAGE, StorageStatus, USAGE_CHECK_DELAY, isNearlyFull, usageParameters } from './storage-status';

const TEXTS = { [NEARLY_FULL_MESSAGE]: 'Storage almost full: {{used}} of {{quota}} ({{percent}})' };
const MB = 1_000_000;

function setUp(storage = new FakePersistentStorage()) {
  // A BehaviorSubject replays its 0 on subscription. The service skips that first value, so
  // starting does not count as the end of a run.
  const checksInFlight$ = new BehaviorSubject(0);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: PERSISTENT_STORAGE, useValue: storage },
      { provide: CheckService, useValue: { checksInFlight$ } },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Logger, useValue: { debug: vi.fn() } },
      { provide: Translator, useValue: new FixedTranslator(TEXTS) },
      { provide: DisplayLocale, useValue: { locale: 'en' } },
    ],
  });
  TestBed.inject(StorageStatus).start();
  const toasts = TestBed.inject(ToastStore);
  /** One run of checks: a check starts and is answered. */
  const runChecks = () => {
    checksInFlight$.next(1);
    // The return to 0 is what passes the service's filter and starts the quiet period.
    checksInFlight$.next(0);
  };
  return { storage, toasts, auth: TestBed.inject(AuthRepository), runChecks };
}

const profile = () => new Profile({ id: 'p1', email: 'inspector@example.com', system: 's', type: ProfileType.Enrollment });

describe('isNearlyFull', () => {
  // The bound is exclusive: 80 of 100 MB is a share of exactly 0.8 and passes, one byte more does
  // not. A quota of 0 is answered before any division.
  it.each([
    ['well below', 10 * MB, 100 * MB, false],
    ['exactly at 80 %', 80 * MB, 100 * MB, false],
    ['just past 80 %', 80 * MB + 1, 100 * MB, true],
    ['full', 100 * MB, 100 * MB, true],
    ['no quota reported', 5 * MB, 0, false],
  ])('%s', (_, usage, quota, expected) => expect(isNearlyFull({ usage, quota })).toBe(expected));
});

describe('usageParameters', () => {
  it('writes the sizes in the largest whole unit and the share as a percentage', () => {
    // 1,500,000 is divided by 1000 twice, which gives 1.5 MB, and 2,000,000,000 three times, which
    // gives 2 GB. The share is 0.00075, so 0.075 %, rounded to 0.1 % at one fraction digit.
    expect(usageParameters({ usage: 1_500_000, quota: 2_000_000_000 }, 'en')).toEqual({ used: '1.5 MB', quota: '2 GB', percent: '0.1%' });
  });
});

describe('StorageStatus', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for persistent storage once a profile exists, and only once', async () => {
    const { storage, auth } = setUp();
    // Advancing by 0 ms lets pending promise continuations run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.persistRequests).toBe(0);

    auth.profile = profile();
    await vi.advanceTimersByTimeAsync(0);
    // Losing the profile and getting one again must not lead to a second request: the service
    // takes the first profile and then stops listening.
    auth.profile = null;
    auth.profile = profile();
    await vi.advanceTimersByTimeAsync(0);

    expect(storage.persistRequests).toBe(1);
  });

  it('does not ask again when the storage is persistent already', async () => {
    const storage = new FakePersistentStorage();
    storage.persisted = true;
    const { auth } = setUp(storage);

    auth.profile = profile();
    await vi.advanceTimersByTimeAsync(0);

    expect(storage.persistRequests).toBe(0);
  });

  it('warns once per run when the use passes 80 % of the quota', async () => {
    const storage = new FakePersistentStorage();
    storage.usage = { usage: 90 * MB, quota: 100 * MB };
    const { toasts, runChecks } = setUp(storage);
    // The measurement at the start warns already, as 0.9 is above 0.8. The run below would add a
    // second toast if the service did not remember the first.
    await vi.advanceTimersByTimeAsync(0);

    runChecks();
    await vi.advanceTimersByTimeAsync(USAGE_CHECK_DELAY);

    expect(toasts.toasts.map((toast) => [toast.text, toast.color])).toEqual([['Storage almost full: 90 MB of 100 MB (90%)', 'Warning']]);
  });

  it('measures again when a run of checks has ended, and warns when the answers filled the store', async () => {
    const { storage, toasts, runChecks } = setUp();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.toasts).toHaveLength(0);

    storage.usage = { usage: 85 * MB, quota: 100 * MB };
    runChecks();
    await vi.advanceTimersByTimeAsync(USAGE_CHECK_DELAY - 1);
    expect(toasts.toasts).toHaveLength(0);
    // This run ends 1 ms before the quiet time is over, so the wait starts afresh and the use is
    // measured 19,999 ms after the first run.
    runChecks();
    await vi.advanceTimersByTimeAsync(USAGE_CHECK_DELAY);

    expect(toasts.toasts).toHaveLength(1);
    // One estimate belongs to the start and one to both runs together, since the restarted wait
    // merges them.
    expect(storage.estimates).toBe(2);
  });

  it('says nothing where the engine reports no use', async () => {
    const storage = new FakePersistentStorage();
    // A null estimate ends the check before a share is worked out.
    storage.usage = null;
    const { toasts, runChecks } = setUp(storage);

    runChecks();
    await vi.advanceTimersByTimeAsync(USAGE_CHECK_DELAY);

    expect(toasts.toasts).toHaveLength(0);
  });
});
