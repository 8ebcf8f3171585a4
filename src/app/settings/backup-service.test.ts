import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { MASK } from '@core/token-mask';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { BackupRequest, BackupService } from './backup-service';

const URL = 'api://mobile/backup';
const NOW = new Date('2025-05-12T09:30:00.000Z');
/**
 * Kept as the string the store holds. It has the exact form toISOString produces, milliseconds
 * included, so it can be compared with a date that was parsed and written out again.
 */
const EARLIER = '2025-05-01T07:00:00.000Z';
const CODE_ID = '00000000-0000-4000-8000-000000000001';
const COLLECTION_A = '00000000-0000-4000-8000-00000000000a';
const COLLECTION_B = '00000000-0000-4000-8000-00000000000b';

/**
 * The id is what ties this profile to the "p1/" keys in STORED; with another id the service would
 * find no entries and no earlier time.
 */
const profile = new Profile({
  id: 'p1',
  email: 'inspector@example.com',
  system: 'Demo',
  type: ProfileType.Enrollment,
  apiUrl: 'https://tt.example.com/api',
});

/** Two profiles' namespaces beside the profiles themselves. */
const STORED: Record<string, unknown> = {
  'auth.profiles': [{ id: 'p1', accessToken: 'eyJ.access-secret', refreshToken: 'refresh-secret' }],
  'auth.profileId': 'p1',
  'p1/settings': { language: 'de', guestSessionToken: 'guest-secret', backgroundCheckMode: 1 },
  'p1/history': { uuid: 'h', name: 'History' },
  [`p1/history/${CODE_ID}`]: { requestedCode: 'VALID0000001' },
  [`p1/collections/${COLLECTION_A}`]: { name: 'Warehouse 7' },
  [`p1/collections/${COLLECTION_A}/${CODE_ID}`]: { requestedCode: 'VALID0000002' },
  [`p1/collections/${COLLECTION_B}`]: { name: 'Shop' },
  [`p1/results/${CODE_ID}`]: { Code: 'VALID0000001' },
  'p1/lastBackup': EARLIER,
  'p2/settings': { language: 'fr' },
};

/**
 * Leaving `current` out selects the p1 profile, while an explicit null means that nobody is
 * current. That is why the code below compares with undefined instead of using `??`, which would
 * turn null into p1 as well.
 */
async function setUp(options: { current?: Profile | null; stored?: Record<string, unknown> } = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(options.stored ?? STORED)) await store.set(key, value);
  const notifier = { success: vi.fn(), error: vi.fn() };
  const logger = { error: vi.fn(async () => undefined), debug: vi.fn() };
  // Both must return promises, because backupAll chains `.catch` onto their results. A bare
  // `vi.fn()` returns undefined, and the call to show would then throw before the service reaches
  // its try block.
  const overlay = { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ commit: '3f9c2ab' }) },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: Notifier, useValue: notifier },
      { provide: Logger, useValue: logger },
      { provide: LoadingService, useValue: overlay },
    ],
  });
  // Set before the service is used: it reads the stored time once, for the profile current at that
  // moment, and keeps the result.
  TestBed.inject(AuthRepository).profile = options.current === undefined ? profile : options.current;
  const service = TestBed.inject(BackupService);
  const backend = TestBed.inject(HttpTestingController);
  return { store, notifier, logger, overlay, service, backend };
}

/** The backup request once the service has gathered its data and sent it; the fake clock stands still meanwhile. */
async function sent(backend: HttpTestingController): Promise<TestRequest> {
  // Gathering the data takes several promise steps, so the request is not there right after
  // backupAll is called. Each turn looks once and then yields; after 100 empty turns the helper
  // gives up, which a test can also use to show that nothing was sent.
  for (let turn = 0; turn < 100; turn++) {
    // A match also takes the request off the backend's open list, so a later call to this helper
    // finds only a new request, not the same one again.
    const [request] = backend.match(URL);
    if (request) return request;
    // A real timer, which lets all pending promise callbacks run before the next look.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('No backup request was sent');
}

const dataOf = (request: TestRequest) => JSON.parse((request.request.body as BackupRequest).data) as Record<string, unknown>;

describe('BackupService', () => {
  // Only Date is faked. If setTimeout were faked too, the wait in `sent` would never end, since
  // nothing here advances the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW }));
  afterEach(() => {
    // Fails the test if a request was sent that it never picked up.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('sends the device, the build and every entry of the current profile, profiles left out, tokens masked', async () => {
    const { service, backend } = await setUp();
    const done = service.backupAll();
    const request = await sent(backend);

    expect(request.request.method).toBe('POST');
    expect(request.request.responseType).toBe('text');
    // `data` is JSON text, so it is split off and parsed below; the rest can be compared as a
    // plain object.
    const { data, ...device } = request.request.body as BackupRequest;
    expect(device).toEqual({
      commitHash: '3f9c2ab',
      deviceModel: 'Pixel 7',
      deviceUuid: 'device-uuid-1',
      devicePlatform: 'android',
      devicePlatformDetails: 'FakeDevice/1.0',
    });
    // The keys have lost their "p1/" prefix, and the `auth.` and "p2/" entries are absent because
    // they lie outside the namespace. `lastBackup` holds NOW although the store still says
    // EARLIER: the time of the running sharing replaces the stored one in the payload.
    expect(JSON.parse(data)).toEqual({
      settings: { language: 'de', guestSessionToken: MASK, backgroundCheckMode: 1 },
      history: { uuid: 'h', name: 'History' },
      [`history/${CODE_ID}`]: { requestedCode: 'VALID0000001' },
      [`collections/${COLLECTION_A}`]: { name: 'Warehouse 7' },
      [`collections/${COLLECTION_A}/${CODE_ID}`]: { requestedCode: 'VALID0000002' },
      [`collections/${COLLECTION_B}`]: { name: 'Shop' },
      [`results/${CODE_ID}`]: { Code: 'VALID0000001' },
      lastBackup: NOW.toISOString(),
    });
    request.flush('OK');
    await done;
  });

  it('with no current profile sends every key of the store except the profiles', async () => {
    const { service, backend } = await setUp({ current: null });
    const done = service.backupAll();
    const request = await sent(backend);

    const data = dataOf(request);
    // Without a profile the keys keep their full names, so the payload holds both the stored
    // 'p1/lastBackup' and a new bare 'lastBackup'. Of the 11 stored keys one is dropped and one is
    // added. Both sides are sorted, so the order of entries does not matter.
    expect(Object.keys(data).sort()).toEqual([...Object.keys(STORED).filter((key) => key !== 'auth.profiles'), 'lastBackup'].sort());
    expect(data['lastBackup']).toBe(NOW.toISOString());
    // The access, refresh and guest token values in STORED all contain this word, so one search
    // covers both the omitted profiles and the masked guest token.
    expect(JSON.stringify(data)).not.toContain('secret');
    request.flush('OK');
    await done;
  });

  it('after a success keeps the time of the sharing, stores it and says so, with the overlay around it', async () => {
    const { service, backend, store, notifier, overlay } = await setUp();
    const seen: (Date | null)[] = [];
    service.lastBackup$.subscribe((date) => seen.push(date));

    const done = service.backupAll();
    // True without any waiting, because the flag is raised before the first await in backupAll.
    expect(service.loading).toBe(true);
    // An empty reply body still counts as a success.
    (await sent(backend)).flush('');
    await done;

    // Null comes at once on subscribing, EARLIER when the stored time has been read, and NOW after
    // the request has succeeded.
    expect(seen.map((date) => date?.toISOString() ?? null)).toEqual([null, EARLIER, NOW.toISOString()]);
    expect(await store.get('p1/lastBackup')).toBe(NOW.toISOString());
    expect(notifier.success).toHaveBeenCalledExactlyOnceWith('backup.messages.backupAllSuccess');
    expect(service.loading).toBe(false);
    expect([overlay.show.mock.calls.length, overlay.hide.mock.calls.length]).toEqual([1, 1]);
  });

  // One case is answered with an HTTP status, the other never gets a reply and has status 0.
  // HttpClient reports both as errors, so they end in the same catch block.
  it.each([
    ['a server error', (request: TestRequest) => request.flush('boom', { status: 500, statusText: 'Server Error' })],
    ['no reply', (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0 })],
  ])('after %s keeps the earlier time, shows the failure and logs it remotely', async (_, fail) => {
    const { service, backend, store, notifier, logger } = await setUp();

    const done = service.backupAll();
    fail(await sent(backend));
    // The promise resolves even here; callers learn of the failure through the notifier, not
    // through a rejection.
    await expect(done).resolves.toBeUndefined();

    expect(service.lastBackup?.toISOString()).toBe(EARLIER);
    expect(await store.get('p1/lastBackup')).toBe(EARLIER);
    expect(notifier.error).toHaveBeenCalledExactlyOnceWith('backup.messages.backupAllFailure');
    expect(notifier.success).not.toHaveBeenCalled();
    expect(logger.error).toHaveBeenCalledOnce();
    // Comparing the whole argument list also proves that nothing but the one string is logged. The
    // pattern requires some text after the colon, so an empty failure message would not pass.
    expect(logger.error.mock.calls[0]).toEqual([expect.stringMatching(/^backup\.messages\.backupAllFailure: \S/)]);
    expect(service.loading).toBe(false);
  });

  it('does nothing on a second press while a sharing runs', async () => {
    const { service, backend, overlay } = await setUp();
    const first = service.backupAll();
    // Called in the same turn as the first, so it relies on the loading flag having been set
    // synchronously.
    const second = service.backupAll();

    const request = await sent(backend);
    // The first request is already taken and still unanswered, so the first sharing is running
    // during all 100 turns; a second request would show up here.
    await expect(sent(backend)).rejects.toThrow();
    expect(overlay.show).toHaveBeenCalledOnce();
    request.flush('OK');
    await Promise.all([first, second]);
  });
});
