/*
 * Pins down how SettingsService combines build defaults, the stored record and the server's reply,
 * and what it does when one of them fails. A typical test starts a load, lets the store read
 * finish, answers the request by hand and then compares the held values with the record written
 * back. Timers are faked, so the retry delays of 5 and 30 seconds are stepped through exactly. The
 * controlled HTTP backend is verified after each test, which turns any unanswered request into a
 * failure.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { NotConnectedError } from '@core/errors';
import { Logger } from '@core/logger';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { BackgroundCheckMode } from './background-check-mode';
import { LANGUAGES } from './language';
import { MapType } from './map-type';
import { ServerSettings, SettingsService } from './settings-service';

/**
 * Matched exactly as the service sends it: no interceptor is registered here that could turn it
 * into a server's address. Within this module the name hides the global URL class.
 */
const URL = 'api://mobile/settings';
const SERVER = 'https://backend.example.com';
/**
 * Taken when the module loads, before beforeEach installs the fake clock, so that settle still
 * gets a real turn of the event loop.
 */
const realSetTimeout = globalThis.setTimeout;

/** Lets every pending promise step run (store reads and writes are asynchronous). */
const settle = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * The situation before the service exists; by default the device is online, the build has a server
 * and the store is empty.
 */
interface Options {
  endpoint?: string | null;
  online?: boolean;
  /**
   * Makes a profile current, which moves the settings record from "settings" to "<id>/settings".
   */
  profileId?: string;
  /** The current profile's server. */
  apiUrl?: string | null;
  /**
   * Plain values by full store key; setUp turns them into JSON text.
   */
  stored?: Readonly<Record<string, unknown>>;
}

/**
 * Builds the parts in a fixed order: store and providers, then the current profile, and the
 * service last, so that it never sees a state without the seeded data.
 */
function setUp({ endpoint = SERVER, online = true, profileId, apiUrl = null, stored = {} }: Options = {}) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(stored)) store.data.set(key, JSON.stringify(value));
  const logger = {
    debug: vi.fn(),
    info: vi.fn().mockResolvedValue(undefined),
    warn: vi.fn().mockResolvedValue(undefined),
    error: vi.fn().mockResolvedValue(undefined),
  };
  // Tests that start offline can bring the connection back later through this same object.
  const platform = new FakeDevicePlatform(online);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ instance: { ...PRODUCTION_BUILD_CONFIG.instance, endpoint } }) },
      { provide: KeyValueStore, useValue: store },
      { provide: Logger, useValue: logger },
      { provide: DEVICE_PLATFORM, useValue: platform },
    ],
  });
  // Set before SettingsService is created, so its first load already reads and writes under this
  // profile.
  if (profileId) {
    TestBed.inject(AuthRepository).profile = new Profile({
      id: profileId,
      apiUrl,
      email: 'inspector@example.com',
      system: 'test',
      type: ProfileType.Enrollment,
    });
  }
  const http = TestBed.inject(HttpTestingController);
  return { settings: TestBed.inject(SettingsService), http, store, logger, platform };
}

/**
 * Reads the raw text past the service, and tells a missing record (undefined) from one that is
 * there.
 */
function storedAt(store: MemoryKeyValueStore, key: string): Record<string, unknown> | undefined {
  const text = store.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Turns a rejection into a value, so a test can check its class, its message or its identity.
 * Called before the request is answered, it also handles the rejection in time.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  // Stands outside the try block, so it is not caught above: a promise that resolves makes the
  // test fail.
  throw new Error('expected a failure');
}

/**
 * The values differ from the build defaults on purpose, for example 20000 against 65000 and
 * registration closed against open, so a field that was not applied is noticed.
 */
const FULL_REPLY: ServerSettings = {
  allowedAppIds: ['com.moravo.quillvane.production'],
  apiVersion: '2.3.0',
  demoAccount: 'guest@example.com',
  demoSessionToken: 'guest-token',
  registrationRequired: false,
  deviceEnrollmentEnabled: true,
  authenticationByEmailEnabled: false,
  checkedCodesTimeout: 20000,
};

/** A stored record whose every field is truthy, as an earlier run would have written it. */
const FULL_RECORD = {
  apiVersion: '2.1.0',
  backgroundCheckMode: 1,
  guestEmail: 'stored-guest@example.com',
  guestSessionToken: 'stored-token',
  isAuthenticationRequired: true,
  isDeviceEnrollmentEnabled: true,
  isRegistrationEnabled: true,
  language: 'de',
  mapType: 'google',
  timeoutCheckCode: 15000,
};

describe('SettingsService', () => {
  // Only the listed functions are faked. The promise steps of the store and the HTTP client run as
  // usual, and settle is still needed between moving the clock and looking for a request.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => {
    // This is what proves "no request" in tests that never mention one: a request nobody expected
    // makes verify throw.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('starts on the build defaults, with nothing obtained yet', () => {
    const { settings } = setUp();
    // The baseline for the tests below: 65000 ms, English, automatic checks and required
    // authentication are what a missing or refused value falls back to.
    expect(settings).toMatchObject({
      apiVersion: '',
      hasConfigFromServer: false,
      locale: 'en',
      languageCulture: 'en-US',
      timeoutCheckCode: 65000,
      mapType: MapType.OPEN_STREET_MAP,
      backgroundCheckMode: BackgroundCheckMode.Automatic,
      isAuthenticationRequired: true,
      isRegistrationEnabled: true,
      isDeviceEnrollmentEnabled: false,
      guestEmail: null,
      guestSessionToken: null,
      allowedAppIds: [],
    });
  });

  describe('load from the server', () => {
    it('applies the reply and writes it under the current profile, fields in their stored order', async () => {
      const { settings, http, store } = setUp({ profileId: 'P' });
      // Not awaited yet, because the load cannot end before the request is answered; settle gives
      // it time to read the store and send that request.
      const loading = settings.load();
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);

      await expect(loading).resolves.toBe(settings);
      // The reply uses other names than the service: registrationRequired feeds
      // isAuthenticationRequired, authenticationByEmailEnabled feeds isRegistrationEnabled, and
      // the demo fields become the guest ones.
      expect(settings).toMatchObject({
        allowedAppIds: ['com.moravo.quillvane.production'],
        apiVersion: '2.3.0',
        hasConfigFromServer: true,
        guestEmail: 'guest@example.com',
        guestSessionToken: 'guest-token',
        isAuthenticationRequired: false,
        isDeviceEnrollmentEnabled: true,
        isRegistrationEnabled: false,
        timeoutCheckCode: 20000,
      });
      // Language, map type and check mode are not part of the reply, so the record carries the
      // values the service held.
      const record = storedAt(store, 'P/settings');
      expect(record).toEqual({
        apiVersion: '2.3.0',
        backgroundCheckMode: 0,
        guestEmail: 'guest@example.com',
        guestSessionToken: 'guest-token',
        isAuthenticationRequired: false,
        isDeviceEnrollmentEnabled: true,
        isRegistrationEnabled: false,
        language: 'en',
        mapType: 'osm',
        timeoutCheckCode: 20000,
      });
      // toEqual ignores the order of properties, so the order is compared on its own.
      expect(Object.keys(record!)).toEqual([
        'apiVersion',
        'backgroundCheckMode',
        'guestEmail',
        'guestSessionToken',
        'isAuthenticationRequired',
        'isDeviceEnrollmentEnabled',
        'isRegistrationEnabled',
        'language',
        'mapType',
        'timeoutCheckCode',
      ]);
      // With a profile current, nothing may be written under the bare key.
      expect(store.data.has('settings')).toBe(false);
    });

    // The missing fields do not all fall to the same side: authentication and device enrollment
    // read as false, while registration by e-mail reads as true. A time-out of 0 counts as not
    // given and yields 65000.
    it.each<[string, ServerSettings, object]>([
      [
        'an empty reply',
        {},
        {
          allowedAppIds: [],
          apiVersion: null,
          hasConfigFromServer: true,
          isAuthenticationRequired: false,
          isDeviceEnrollmentEnabled: false,
          isRegistrationEnabled: true,
          timeoutCheckCode: 65000,
        },
      ],
      [
        'nulls and a zero time-out',
        { allowedAppIds: null, apiVersion: '', authenticationByEmailEnabled: null, checkedCodesTimeout: 0 },
        { allowedAppIds: [], apiVersion: null, isRegistrationEnabled: true, timeoutCheckCode: 65000 },
      ],
    ])('reads %s with the documented defaults', async (_, reply, expected) => {
      const { settings, http } = setUp();
      const loading = settings.load();
      await settle();
      http.expectOne(URL).flush(reply);
      await loading;
      expect(settings).toMatchObject(expected);
    });

    // A subscriber first gets the held empty list, then one list per reply, so two equal replies
    // make three entries in total.
    it('tells the allowed apps at every reply, even one with the same list', async () => {
      const { settings, http } = setUp();
      const seen: (readonly string[])[] = [];
      settings.allowedAppIds$.subscribe((ids) => seen.push(ids));
      for (let reply = 0; reply < 2; reply++) {
        // The first round is the startup load, the second a reload, so both ways of asking have to
        // announce the list.
        const loading = reply === 0 ? settings.load() : settings.reload();
        await settle();
        http.expectOne(URL).flush({ allowedAppIds: ['com.other.app'] });
        await loading;
      }
      expect(seen).toEqual([[], ['com.other.app'], ['com.other.app']]);
    });

    it('logs the tokens of the stored record and of the reply masked', async () => {
      // The stored and the received token have different texts, so the log search covers both
      // sources.
      const { settings, http, logger } = setUp({ stored: { settings: { ...FULL_RECORD, guestSessionToken: 'stored-secret' } } });
      const loading = settings.load();
      await settle();
      http.expectOne(URL).flush({ ...FULL_REPLY, demoSessionToken: 'server-secret' });
      await loading;

      // The calls of every log level are joined into one text, so a token is found at whatever
      // depth of an argument it sits.
      const logged = JSON.stringify([logger.debug.mock.calls, logger.info.mock.calls, logger.warn.mock.calls, logger.error.mock.calls]);
      expect(logged).not.toContain('stored-secret');
      expect(logged).not.toContain('server-secret');
      expect(logger.debug).toHaveBeenCalledWith(
        '[Settings] Settings from storage:',
        expect.objectContaining({ guestSessionToken: expect.any(String) }),
      );
      expect(logger.debug).toHaveBeenCalledWith('[Settings] Settings from server:', expect.objectContaining({ apiVersion: '2.3.0' }));
      // Only the logged copy may be masked; the service itself must keep the usable token.
      expect(settings.guestSessionToken).toBe('server-secret');
    });
  });

  describe('when settings were never obtained', () => {
    // With no stored settings to fall back on, a load without a connection has to reject, so the
    // caller learns that the app cannot start.
    it('fails offline with "Not connected", sends nothing and writes nothing', async () => {
      const { settings, http, store, logger } = setUp({ online: false });
      const failure = await failureOf(settings.load());

      expect(failure).toBeInstanceOf(NotConnectedError);
      expect((failure as Error).message).toBe('Not connected');
      expect(logger.error).toHaveBeenCalledWith('[Settings] Failed to init settings', failure);
      expect(store.data.size).toBe(0);
      // A minute covers both the 5 second and the 30 second delay, so a retry left scheduled would
      // have sent its request by now.
      await vi.advanceTimersByTimeAsync(60000);
      http.expectNone(URL);
    });

    // A refusal by the server counts like a missing connection here: the load rejects and no retry
    // is scheduled.
    it.each([
      ['a server error', 500],
      ['a not-found answer', 404],
    ])('fails with %s and schedules nothing', async (_, status) => {
      const { settings, http, logger } = setUp();
      // The failure handler is attached before the answer is given, so the rejection never goes
      // unhandled.
      const loading = failureOf(settings.load());
      await settle();
      http.expectOne(URL).flush('failed', { status, statusText: 'Failed' });

      const failure = await loading;
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(logger.warn).toHaveBeenCalledWith('Failed to get settings from server', failure);
      await vi.advanceTimersByTimeAsync(60000);
      http.expectNone(URL);
    });

    // A body of null comes with a successful status, so the service itself has to reject it; the
    // held defaults stay as they were.
    it('fails on a reply that is no settings object', async () => {
      const { settings, http } = setUp();
      const loading = failureOf(settings.load());
      await settle();
      http.expectOne(URL).flush(null);
      expect(await loading).toBeInstanceOf(Error);
      expect(settings.isAuthenticationRequired).toBe(true);
    });

    // The store's own error must come out unwrapped, hence toBe. That no request was sent is
    // checked by verify after the test.
    it('fails when the stored record cannot be read, without asking the server', async () => {
      const { settings, store } = setUp();
      const broken = new Error('disk gone');
      vi.spyOn(store, 'get').mockRejectedValue(broken);
      expect(await failureOf(settings.load())).toBe(broken);
    });
  });

  describe('the stored language, known before the server answers', () => {
    it('is held once the stored record has been read, while the request is still open', async () => {
      const { settings, http } = setUp({ stored: { settings: { language: 'de' } } });
      const loading = settings.load();
      // Waits for the stored record only. Awaiting the load here would never end, as its request
      // is answered further down.
      await settings.storedRead;
      expect(settings.locale).toBe('de');
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);
      await loading;
    });

    it('is given up on when the stored record cannot be read, so nothing waits for it forever', async () => {
      const { settings, store } = setUp();
      vi.spyOn(store, 'get').mockRejectedValue(new Error('disk gone'));
      const loading = failureOf(settings.load());
      // Resolves although the read failed, so code that waits for the stored language goes on; the
      // failure itself is reported by the load.
      await expect(settings.storedRead).resolves.toBeUndefined();
      await loading;
    });
  });

  describe('when settings were obtained before', () => {
    // On the clock: the load ends at 0 s, the first retry at 5 s fails offline, the next one at 35
    // s reaches the server, and after that success two more minutes bring no request.
    it('starts on the stored settings offline, then retries after 5 s and every 30 s until one succeeds', async () => {
      const { settings, http, logger, platform } = setUp({ online: false, stored: { settings: FULL_RECORD } });
      await expect(settings.load()).resolves.toBe(settings);
      expect(settings.apiVersion).toBe('2.1.0');

      // One millisecond short of the delay, so the next step shows that the retry comes at 5
      // seconds and not before.
      await vi.advanceTimersByTimeAsync(4999);
      expect(logger.info).not.toHaveBeenCalledWith('[Settings] Reloading settings...');
      await vi.advanceTimersByTimeAsync(1);
      expect(logger.info).toHaveBeenCalledWith('[Settings] Reloading settings...');
      expect(logger.warn).toHaveBeenCalledWith('[Settings] Reload again in 30s...', expect.any(NotConnectedError));

      // Coming online does not bring the retry forward; it still waits out its 30 seconds.
      platform.goOnline();
      await vi.advanceTimersByTimeAsync(29999);
      http.expectNone(URL);
      await vi.advanceTimersByTimeAsync(1);
      // The timer has fired, but the request goes out a few promise steps later, so they have to
      // run before it can be expected.
      await settle();
      http.expectOne(URL).flush({ ...FULL_REPLY, apiVersion: '3.0.0' });
      await settle();
      expect(settings.apiVersion).toBe('3.0.0');

      await vi.advanceTimersByTimeAsync(120000);
      http.expectNone(URL);
    });

    // The same kind of failure rejects the load when nothing is stored; here the record is enough
    // to start on, so the error is only logged and a retry follows.
    it('completes a load whose request fails and asks again 5 s later', async () => {
      const { settings, http, logger } = setUp({ stored: { settings: FULL_RECORD } });
      const loading = settings.load();
      await settle();
      http.expectOne(URL).error(new ProgressEvent('error'));
      await expect(loading).resolves.toBe(settings);
      expect(logger.error).toHaveBeenCalledWith('[Settings] Failed to init settings', expect.any(HttpErrorResponse));

      // Had no retry been scheduled, the expectOne below would find no request and fail.
      await vi.advanceTimersByTimeAsync(5000);
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);
    });
  });

  describe('reload', () => {
    // The second call returns the very promise of the first, so one answer serves both. After it
    // ends the next call must not get that finished promise back, which the third request shows.
    it('shares one request between concurrent callers, and asks anew once it has ended', async () => {
      const { settings, http } = setUp();
      const first = settings.reload();
      const second = settings.reload();
      expect(second).toBe(first);
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);
      await Promise.all([first, second]);

      const third = settings.reload();
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);
      await third;
    });

    // The three failures differ in kind, two answers with an error status and one broken
    // connection, but must be treated alike.
    it.each([
      ['not found', (request: TestRequest) => request.flush('', { status: 404, statusText: 'Not Found' })],
      ['unavailable', (request: TestRequest) => request.flush('', { status: 503, statusText: 'Unavailable' })],
      ['unreachable', (request: TestRequest) => request.error(new ProgressEvent('error'))],
    ])('keeps held values when the server is %s and retries every 30 s', async (_, fail) => {
      const { settings, http } = setUp();
      // Stands for a value obtained earlier; a failed reload must not reset it.
      settings.guestEmail = 'held@example.com';
      const reloading = settings.reload();
      await settle();
      fail(http.expectOne(URL));
      // Unlike load, a failed reload resolves, because the app is already running and the retry
      // takes over.
      await expect(reloading).resolves.toBeUndefined();
      expect(settings.guestEmail).toBe('held@example.com');

      // Two failed rounds in a row show that the delay stays at 30 seconds: each time nothing
      // happens up to 29999 ms and the request comes with the next millisecond.
      for (let attempt = 0; attempt < 2; attempt++) {
        await vi.advanceTimersByTimeAsync(29999);
        http.expectNone(URL);
        await vi.advanceTimersByTimeAsync(1);
        await settle();
        fail(http.expectOne(URL));
        await settle();
      }
      await vi.advanceTimersByTimeAsync(30000);
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);
    });
  });

  describe('the stored record', () => {
    /** Loads offline, so that only the stored record acts. */
    async function loadStored(record: unknown, prepare: (settings: SettingsService) => void = () => {}) {
      const set = setUp({ online: false, profileId: 'P', stored: { 'P/settings': record } });
      // Runs between setUp and the load, so a test can give the service values that the record
      // then meets.
      prepare(set.settings);
      // Offline, a record without usable settings makes the load reject. That is not the subject
      // of these tests, so the failure is dropped and the state is examined afterwards.
      await set.settings.load().catch(() => undefined);
      return set;
    }

    // The record names another map type, yet the map type still reads as OpenStreetMap. The
    // culture is not stored but follows from the language, "de" giving "de-DE".
    it('applies every truthy field except the map type', async () => {
      const { settings } = await loadStored(FULL_RECORD);
      expect(settings).toMatchObject({
        apiVersion: '2.1.0',
        hasConfigFromServer: true,
        backgroundCheckMode: BackgroundCheckMode.Manual,
        guestEmail: 'stored-guest@example.com',
        guestSessionToken: 'stored-token',
        isAuthenticationRequired: true,
        isDeviceEnrollmentEnabled: true,
        isRegistrationEnabled: true,
        locale: 'de',
        languageCulture: 'de-DE',
        timeoutCheckCode: 15000,
        mapType: MapType.OPEN_STREET_MAP,
      });
    });

    // Only truthy stored values are applied. The stored mode 0 meets a held Manual (1) and loses,
    // and the stored false for authentication loses to the default true. The write that follows
    // stores the held values, so the record then says 1 and true.
    it('leaves held values in place for stored false, zero and empty values, and writes the mixture back', async () => {
      const { settings, store } = await loadStored(
        {
          apiVersion: '2.1.0',
          backgroundCheckMode: 0,
          guestEmail: '',
          isAuthenticationRequired: false,
          isRegistrationEnabled: false,
          language: '',
          timeoutCheckCode: 0,
        },
        (held) => {
          held.backgroundCheckMode = BackgroundCheckMode.Manual;
          held.guestEmail = 'held@example.com';
        },
      );
      expect(settings).toMatchObject({
        backgroundCheckMode: BackgroundCheckMode.Manual,
        guestEmail: 'held@example.com',
        isAuthenticationRequired: true,
        isRegistrationEnabled: true,
        locale: 'en',
        timeoutCheckCode: 65000,
      });
      expect(storedAt(store, 'P/settings')).toMatchObject({
        backgroundCheckMode: 1,
        isAuthenticationRequired: true,
        guestEmail: 'held@example.com',
      });
    });

    // The wrongly typed fields are skipped one by one without an exception: "soon" leaves 65000
    // and "often" leaves automatic checks. As nothing usable was found, the load ends like one
    // with no record at all.
    it('ignores fields of the wrong type, so a broken record still fails only as "Not connected"', async () => {
      const set = setUp({
        online: false,
        stored: {
          settings: {
            apiVersion: 42,
            backgroundCheckMode: 'often',
            guestSessionToken: ['x'],
            isAuthenticationRequired: 'false',
            language: { id: 'de' },
            timeoutCheckCode: 'soon',
          },
        },
      });
      expect(await failureOf(set.settings.load())).toBeInstanceOf(NotConnectedError);
      expect(set.settings).toMatchObject({
        apiVersion: '',
        backgroundCheckMode: BackgroundCheckMode.Automatic,
        guestSessionToken: null,
        locale: 'en',
        timeoutCheckCode: 65000,
      });
    });

    // These records are valid JSON but not an object with fields, so nothing can be taken from
    // them.
    it.each([
      ['a text', 'settings'],
      ['a number', 7],
      ['a list', [1, 2]],
      ['a flag', true],
    ])('backs up a record that is %s and replaces it with a readable one', async (_, record) => {
      const { store } = await loadStored(record);
      // The end of the backup key is not fixed here, so backups are found by their prefix; exactly
      // one is expected, with the original value unchanged.
      const backups = [...store.data.keys()].filter((key) => key.startsWith('P/backups/settings/'));
      expect(backups.map((key) => storedAt(store, key))).toEqual([record]);
      // The replacement is built from the held defaults, so the next start finds a proper record.
      expect(storedAt(store, 'P/settings')).toMatchObject({ apiVersion: '', language: 'en' });
    });
  });

  describe('a build without a built-in server', () => {
    // With no endpoint and no profile there is no server to ask, so being online makes no
    // difference and the load succeeds either way. Enrollment is the one way in, as it brings a
    // profile along with its server.
    it.each([true, false])('offers enrollment only before any profile exists, without a request (online: %s)', async (online) => {
      const { settings, store } = setUp({ endpoint: null, online });
      await expect(settings.load()).resolves.toBe(settings);
      expect(settings).toMatchObject({
        apiVersion: null,
        hasConfigFromServer: true,
        guestEmail: null,
        guestSessionToken: null,
        isAuthenticationRequired: true,
        isDeviceEnrollmentEnabled: true,
        isRegistrationEnabled: false,
      });
      // Written under the bare key, since no profile is current to give a prefix.
      expect([...store.data.keys()]).toEqual(['settings']);
    });

    // The build names no server, but the profile does, so the normal load with a request applies
    // again.
    it("asks the current profile's server once a profile exists", async () => {
      const { settings, http, store } = setUp({ endpoint: null, profileId: 'P', apiUrl: SERVER });
      const loading = settings.load();
      await settle();
      http.expectOne(URL).flush(FULL_REPLY);
      await loading;
      expect(storedAt(store, 'P/settings')).toMatchObject({ apiVersion: '2.3.0' });
    });

    it("starts on a current profile that names no server, offering enrollment and keeping the user's own settings", async () => {
      // The stored record allows registration on purpose: the result below is false, so the rules
      // for a missing server win over the record, while language and check mode are kept from it.
      const stored = { 'P/settings': { apiVersion: null, backgroundCheckMode: 1, language: 'de', isRegistrationEnabled: true } };
      const { settings, http, store } = setUp({ endpoint: null, profileId: 'P', stored });

      await expect(settings.load()).resolves.toBe(settings);

      http.expectNone(URL);
      expect(settings).toMatchObject({
        hasConfigFromServer: true,
        isDeviceEnrollmentEnabled: true,
        isRegistrationEnabled: false,
        locale: 'de',
        isBackgroundCheckModeManual: true,
      });
      // The write after the load must carry the user's choices on, not put the defaults in their
      // place.
      expect(storedAt(store, 'P/settings')).toMatchObject({ language: 'de', backgroundCheckMode: 1 });
    });
  });

  describe('assignments', () => {
    // Null, zero, negative numbers and NaN are accepted by the setter but read back as 65000; only
    // a positive number such as 30000 is kept.
    it.each<[string, number | null | undefined, number]>([
      ['zero', 0, 65000],
      ['none', null, 65000],
      ['a negative value', -1, 65000],
      ['not a number', Number.NaN, 65000],
      ['a time limit', 30000, 30000],
    ])('timeoutCheckCode given %s reads %d', (_, value, expected) => {
      const { settings } = setUp();
      settings.timeoutCheckCode = value;
      expect(settings.timeoutCheckCode).toBe(expected);
    });

    // Traced: Automatic on subscription, "1" gives Manual, 1 is no change, 7 and "often" are
    // ignored, 0 gives Automatic, and "0" is no change again. Six assignments thus add only two
    // values.
    it('converts the background check mode to a number, ignores unknown modes and tells only changes', () => {
      const { settings } = setUp();
      const seen: BackgroundCheckMode[] = [];
      settings.backgroundCheckMode$.subscribe((mode) => seen.push(mode));
      for (const value of ['1', 1, 7, 'often', 0, '0']) settings.backgroundCheckMode = value;
      expect(seen).toEqual([BackgroundCheckMode.Automatic, BackgroundCheckMode.Manual, BackgroundCheckMode.Automatic]);
      expect(settings.isBackgroundCheckModeAutomatic).toBe(true);
    });

    // Language and locale move together but are told separately. "cn" is an alias of the Chinese
    // entry: the locale stream shows "cn" and then "zh", while the language stream shows "zh"
    // once, because both name the same language. Assigning the locale "ar" after the language "ar"
    // tells nothing.
    it('follows the locale with the language, aliases included, and tells only changes', () => {
      const { settings } = setUp();
      const locales: (string | null)[] = [];
      const languages: (string | null)[] = [];
      settings.locale$.subscribe((locale) => locales.push(locale));
      settings.language$.subscribe((language) => languages.push(language?.id ?? null));

      settings.language = LANGUAGES.find((language) => language.id === 'ar')!;
      settings.locale = 'ar';
      settings.locale = 'cn';
      expect(settings.languageCulture).toBe('zh-CN');
      settings.locale = 'zh';
      // Clearing the language clears the locale and the culture with it.
      settings.language = null;

      expect(locales).toEqual(['en', 'ar', 'cn', 'zh', null]);
      expect(languages).toEqual(['en', 'ar', 'zh', null]);
      expect(settings.languageCulture).toBeNull();
    });

    // The setter accepts another map type without an error, but reading it back is not affected.
    it('always reads the OpenStreetMap tiles', () => {
      const { settings } = setUp();
      settings.mapType = MapType.AZURE;
      expect(settings.mapType).toBe(MapType.OPEN_STREET_MAP);
    });
  });
});
