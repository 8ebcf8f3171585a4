/*
 * Runs the whole request pipeline against Angular's fake HTTP backend and checks what goes out and
 * what callers get back. setUp configures TestBed with the real interceptors, profile repository
 * and controller, plus fake settings and a fake notifier, so it has to run before anything else is
 * injected. Tests then start a call, pick it up with expectOne and answer it by hand, which lets
 * them decide when and how the server replies. Where waits are tested, fake timers must be in
 * place before the call starts.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { BUILD_CONFIG } from '@core/config-service';
import { NotAuthenticatedError } from '@core/errors';
import { Notifier } from '@core/notifier';
import { Toast } from '@core/toast-store';
import { SettingsService } from '@settings/settings-service';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { buildConfigWith } from '@testing/build-config';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { firstValueFrom } from 'rxjs';
import { HttpErrorReply } from './http-error-reply';
import { REQUEST_PIPELINE } from './request-pipeline';
import { TimeoutError } from './timeout-error';

const SERVER = 'https://tt.example.com';

function enrolled(accessToken = 'access-1', refreshToken = 'refresh-1', apiUrl: string | null = SERVER): Profile {
  return new Profile({
    id: 'p1',
    email: 'inspector@example.com',
    system: 'TT',
    type: ProfileType.Enrollment,
    apiUrl,
    accessToken,
    refreshToken,
  });
}

/**
 * Has neither an access token nor a refresh token, so a 401 cannot be met by renewing. With null
 * it carries no credential while its server stays known.
 */
function session(sessionToken: string | null): Profile {
  return new Profile({ id: 'p2', email: 'user@example.com', system: 'TT', type: ProfileType.Session, apiUrl: SERVER, sessionToken });
}

interface Setup {
  /**
   * Left out means the enrolled profile; null means that no profile is current, so the two are not
   * interchangeable.
   */
  profile?: Profile | null;
  endpoint?: string | null;
  isAuthenticationRequired?: boolean;
  guestSessionToken?: string | null;
  /**
   * In seconds, unlike the timeout header, which is in milliseconds; left out, it is 65.
   */
  timeout?: number;
}

function setUp(options: Setup = {}) {
  const settings = {
    isAuthenticationRequired: options.isAuthenticationRequired ?? true,
    guestSessionToken: options.guestSessionToken ?? null,
  };
  // notify returns a new real Toast on each call because ServerMessages keeps the result and calls
  // delete() on it when the next message arrives; a test below reads those toasts back from the
  // mock's results.
  const notifier = { notify: vi.fn((_: unknown) => new Toast({ text: '', color: '' })), error: vi.fn(), info: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(REQUEST_PIPELINE)),
      provideHttpClientTesting(),
      {
        provide: BUILD_CONFIG,
        useValue: buildConfigWith({
          instance: { ...PRODUCTION_BUILD_CONFIG.instance, endpoint: options.endpoint ?? null, timeout: options.timeout ?? 65 },
        }),
      },
      { provide: SettingsService, useValue: settings },
      { provide: Notifier, useValue: notifier },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
    ],
  });
  const repository = TestBed.inject(AuthRepository);
  // Compared with undefined rather than defaulted with ??, which would turn an explicit null into
  // the enrolled profile.
  repository.profile = options.profile === undefined ? enrolled() : options.profile;
  const controller = TestBed.inject(AuthController);
  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);
  return { http, backend, repository, controller, notifier, settings };
}

/**
 * Turns a rejection into a return value that a test can examine. The final throw stands outside
 * the try block, so a promise that resolves fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

describe('request pipeline', () => {
  afterEach(() => {
    // Fails the test if the backend still holds a request that no expectOne picked up, which is
    // how an unexpected second refresh or repeat shows up.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  describe('addresses and credentials', () => {
    it('sends api:// calls to the current profile with its bearer token and the version headers', async () => {
      const { http, backend } = setUp();
      // firstValueFrom subscribes at once and the interceptors run synchronously, so the request
      // is already in the backend on the next line, before anything is awaited.
      const reply = firstValueFrom(http.get('api://mobile/checkCode'));
      const request = backend.expectOne(`${SERVER}/mobile/checkCode`);
      expect(request.request.headers.get('Authorization')).toBe('Bearer access-1');
      expect(request.request.headers.get('Accept-Version')).toBe('1.0');
      expect(request.request.headers.get('Version')).toBe('1.25.1');
      request.flush({ ok: true });
      expect(await reply).toEqual({ ok: true });
    });

    it('falls back to the built-in server when the profile has none', () => {
      const { http, backend } = setUp({ profile: enrolled('a', 'r', ''), endpoint: 'https://built-in.example.com' });
      void firstValueFrom(http.get('api://Logs'));
      backend.expectOne('https://built-in.example.com/Logs').flush({});
    });

    it('fails without traffic when no server is known', async () => {
      const { http, backend } = setUp({ profile: null, endpoint: null });
      const failure = await failureOf(firstValueFrom(http.get('api://mobile/settings')));
      expect(failure).toBeInstanceOf(NotAuthenticatedError);
      expect((failure as Error).message).toBe('Not authenticated');
      backend.expectNone(() => true);
    });

    it.each([
      ['a translation file', './assets/i18n/en.json', './assets/i18n/en.json'],
      ['an absolute enrollment address', 'https://other.example.com/Devices', 'https://other.example.com/Devices'],
      ['the settings', 'api://mobile/settings', `${SERVER}/mobile/settings`],
      ['a registration', 'api://mobile/register', `${SERVER}/mobile/register`],
      ['an activation', 'api://mobile/createSession', `${SERVER}/mobile/createSession`],
    ])('sends %s without credentials but with version headers', (_, url, sent) => {
      const { http, backend } = setUp();
      void firstValueFrom(http.get(url));
      const request = backend.expectOne(sent);
      expect(request.request.headers.has('Authorization')).toBe(false);
      expect(request.request.headers.has('SessionToken')).toBe(false);
      expect(request.request.headers.get('Accept-Version')).toBe('1.0');
      expect(request.request.headers.get('Version')).toBe('1.25.1');
      request.flush({});
    });

    // After the options come the expected Authorization and SessionToken values, with null for an
    // absent header. The last two rows hold the same guest token and differ in
    // isAuthenticationRequired, which defaults to true: false lets the token be attached, true
    // sends the call bare.
    it.each<[string, Setup, string | null, string | null]>([
      ['a session token', { profile: session('session-1') }, null, 'session-1'],
      [
        'the guest token when not authenticated but not required',
        { profile: session(null), isAuthenticationRequired: false, guestSessionToken: 'guest' },
        null,
        'guest',
      ],
      ['nothing when not authenticated and required', { profile: session(null), guestSessionToken: 'guest' }, null, null],
    ])('attaches %s', (_, options, authorization, sessionToken) => {
      const { http, backend } = setUp(options);
      void firstValueFrom(http.get('api://checkedCodes/1'));
      const request = backend.expectOne(`${SERVER}/checkedCodes/1`);
      expect(request.request.headers.get('Authorization')).toBe(authorization);
      expect(request.request.headers.get('SessionToken')).toBe(sessionToken);
      request.flush({});
    });
  });

  describe('renewing an expired token', () => {
    it('refreshes once and repeats the call with the new token', async () => {
      const { http, backend, repository } = setUp();
      const reply = firstValueFrom(http.post('api://mobile/checkCode', { key: 'A' }));
      backend.expectOne(`${SERVER}/mobile/checkCode`).flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      // The refresh is sent while the 401 is still being delivered, so no waiting is needed here;
      // expectOne would also throw if there were two.
      const refresh = backend.expectOne(`${SERVER}/Authentication/Refresh`);
      expect(refresh.request.body).toEqual({ accessToken: 'access-1', refreshToken: 'refresh-1' });
      refresh.flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      // The repeat is sent only once the refresh has settled, which takes asynchronous steps after
      // flush. expectOne throws until the request exists, and waitFor keeps retrying it.
      const repeated = await vi.waitFor(() => backend.expectOne(`${SERVER}/mobile/checkCode`));
      expect(repeated.request.headers.get('Authorization')).toBe('Bearer access-2');
      repeated.flush({ checked: true });
      expect(await reply).toEqual({ checked: true });
      expect(repository.profile?.refreshToken).toBe('refresh-2');
    });

    it('hands a second 401 to the caller without refreshing again', async () => {
      const { http, backend } = setUp();
      const reply = firstValueFrom(http.get('api://checkedCodes/1'));
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      backend.expectOne(`${SERVER}/Authentication/Refresh`).flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      // The repeat runs in the stream that catchError switched to, whose errors that same
      // catchError does not see, so this 401 goes to the caller. Another refresh would be left in
      // the backend and trip verify().
      (await vi.waitFor(() => backend.expectOne(`${SERVER}/checkedCodes/1`))).flush(null, { status: 401, statusText: 'Unauthorized' });
      const failure = await failureOf(reply);
      expect(failure).toBeInstanceOf(HttpErrorReply);
      expect((failure as HttpErrorReply).status).toBe(401);
    });

    it('fails at once with the 401 when there is no refresh token', async () => {
      const { http, backend } = setUp({ profile: session('session-1') });
      const reply = firstValueFrom(http.get('api://checkedCodes/1'));
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      expect(((await failureOf(reply)) as HttpErrorReply).status).toBe(401);
    });

    it('logs out once when the refresh call itself is refused, and repeats without credentials', async () => {
      const { http, backend, repository, notifier } = setUp();
      const reply = firstValueFrom(http.get('api://checkedCodes/1'));
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      backend
        .expectOne(`${SERVER}/Authentication/Refresh`)
        .flush({ message: 'Refresh token revoked' }, { status: 401, statusText: 'Unauthorized' });
      await vi.waitFor(() => expect(repository.profile).toBeNull());
      expect(notifier.error).toHaveBeenCalledWith('Refresh token revoked');
      // The repeated attempt has no profile left: it goes to no server at all.
      expect(await failureOf(reply)).toBeInstanceOf(NotAuthenticatedError);
      backend.expectNone(() => true);
    });

    it('stays logged in when the refresh gets no reply, and repeats with the tokens it has', async () => {
      const { http, backend, repository, notifier } = setUp();
      const profile = repository.profile;
      const reply = firstValueFrom(http.get('api://checkedCodes/1'));
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      // A ProgressEvent instead of a reply yields status 0, and the refresh branch logs out only
      // for a status other than 0.
      backend.expectOne(`${SERVER}/Authentication/Refresh`).error(new ProgressEvent('error'));
      const repeated = await vi.waitFor(() => backend.expectOne(`${SERVER}/checkedCodes/1`));
      expect(repeated.request.headers.get('Authorization')).toBe('Bearer access-1');
      repeated.flush({ ok: true });
      expect(await reply).toEqual({ ok: true });
      expect(notifier.error).toHaveBeenCalledOnce();
      expect(repository.profile).toBe(profile);
      expect(profile).toMatchObject({ accessToken: 'access-1', refreshToken: 'refresh-1' });
    });

    it('keeps the profile chosen meanwhile when the refresh of the one before is refused', async () => {
      const { http, backend, repository } = setUp();
      const reply = firstValueFrom(http.get('api://checkedCodes/1'));
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      const refresh = backend.expectOne(`${SERVER}/Authentication/Refresh`);
      const chosen = session('session-2');
      // The switch has to fall between sending the refresh and refusing it: the interceptor
      // remembered the enrolled profile as sender, and finding another one current at the refusal,
      // it skips logout().
      repository.profile = chosen;
      refresh.flush({ message: 'Refresh token revoked' }, { status: 401, statusText: 'Unauthorized' });
      // The repeated attempt reads the credentials of the profile that is current now.
      const repeated = await vi.waitFor(() => backend.expectOne(`${SERVER}/checkedCodes/1`));
      expect(repeated.request.headers.get('SessionToken')).toBe('session-2');
      repeated.flush({ ok: true });
      await reply;
      expect(repository.profile).toBe(chosen);
    });

    it('shares one refresh between calls that meet 401 with the same tokens', async () => {
      const { http, backend } = setUp();
      const first = firstValueFrom(http.get('api://a'));
      const second = firstValueFrom(http.get('api://b'));
      backend.expectOne(`${SERVER}/a`).flush(null, { status: 401, statusText: 'Unauthorized' });
      backend.expectOne(`${SERVER}/b`).flush(null, { status: 401, statusText: 'Unauthorized' });
      // Both 401s are in before the refresh is answered, so the second call joins the pending one.
      // expectOne throws on two matches, which makes this line the proof of sharing.
      backend.expectOne(`${SERVER}/Authentication/Refresh`).flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      for (const path of ['a', 'b']) {
        const repeated = await vi.waitFor(() => backend.expectOne(`${SERVER}/${path}`));
        expect(repeated.request.headers.get('Authorization')).toBe('Bearer access-2');
        repeated.flush({ path });
      }
      expect(await Promise.all([first, second])).toEqual([{ path: 'a' }, { path: 'b' }]);
    });
  });

  describe('waiting for replies', () => {
    it("fails after the request's own timeout header, which reaches the server too", async () => {
      // Must come before the call: the interceptor sets its timer on subscription, and one set on
      // the real clock would not move with advanceTimersByTime.
      vi.useFakeTimers();
      const { http, backend } = setUp();
      const reply = firstValueFrom(http.post('api://mobile/checkCode', {}, { headers: { timeout: '5000' } }));
      const request = backend.expectOne(`${SERVER}/mobile/checkCode`);
      expect(request.request.headers.get('timeout')).toBe('5000');
      vi.advanceTimersByTime(4999);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await failureOf(reply)).toBeInstanceOf(TimeoutError);
      expect(request.cancelled).toBe(true);
    });

    it('counts a pending refresh against the wait of the request it was made for', async () => {
      vi.useFakeTimers();
      const { http, backend } = setUp();
      // failureOf is attached before time moves because the rejection comes during an awaited
      // timer step below; without a handler by then it would count as unhandled.
      const reply = failureOf(firstValueFrom(http.get('api://checkedCodes/1', { headers: { timeout: '5000' } })));
      vi.advanceTimersByTime(3000);
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      const refresh = backend.expectOne(`${SERVER}/Authentication/Refresh`);
      // 3000 + 1999 = 4999 ms since the request was sent, so the time spent on the refresh has
      // been counted. The refresh passes the pipeline as a call of its own, and its events do not
      // reach the first request's clock.
      await vi.advanceTimersByTimeAsync(1999);
      expect(refresh.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBeInstanceOf(TimeoutError);
      // The refresh itself runs on; its late reply sends nothing more for the request that gave up.
      refresh.flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      // Lets the promise steps that follow the refresh run, so that a repeat, if one were sent,
      // would be there for expectNone to find.
      await vi.advanceTimersByTimeAsync(0);
      backend.expectNone(`${SERVER}/checkedCodes/1`);
    });

    it('starts the clock again for the repeated request', async () => {
      vi.useFakeTimers();
      const { http, backend } = setUp();
      const reply = failureOf(firstValueFrom(http.get('api://checkedCodes/1', { headers: { timeout: '5000' } })));
      vi.advanceTimersByTime(3000);
      backend.expectOne(`${SERVER}/checkedCodes/1`).flush(null, { status: 401, statusText: 'Unauthorized' });
      vi.advanceTimersByTime(1000);
      backend.expectOne(`${SERVER}/Authentication/Refresh`).flush({ accessToken: 'access-2', refreshToken: 'refresh-2' });
      await vi.advanceTimersByTimeAsync(0);
      const repeated = backend.expectOne(`${SERVER}/checkedCodes/1`);
      // The repeat's Sent event restarted the clock at 4000 ms, so it may wait until 9000. On the
      // first clock it would be cancelled at 5000, 1000 ms into this step.
      await vi.advanceTimersByTimeAsync(4999);
      expect(repeated.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await reply).toBeInstanceOf(TimeoutError);
      expect(repeated.cancelled).toBe(true);
    });

    // The build value is in seconds and the wait in milliseconds: 65 gives 65000. A value of 0
    // means neither endless nor immediate; it is falsy, so allowedWait takes its fallback of
    // 30000.
    it.each([
      [65, 65000],
      [0, 30000],
    ])('waits the build timeout of %d s (%d ms) without a header', async (seconds, wait) => {
      vi.useFakeTimers();
      const { http, backend } = setUp({ timeout: seconds });
      const reply = firstValueFrom(http.get('api://slow'));
      const request = backend.expectOne(`${SERVER}/slow`);
      vi.advanceTimersByTime(wait - 1);
      expect(request.cancelled).toBe(false);
      vi.advanceTimersByTime(1);
      expect(await failureOf(reply)).toBeInstanceOf(TimeoutError);
    });

    it('reports a transport failure as a reply of status 0 without a body', async () => {
      const { http, backend } = setUp();
      const reply = firstValueFrom(http.get('api://a'));
      backend.expectOne(`${SERVER}/a`).error(new ProgressEvent('error'));
      const failure = (await failureOf(reply)) as HttpErrorReply;
      expect(failure).toBeInstanceOf(HttpErrorReply);
      expect(failure.status).toBe(0);
      expect(failure.body).toBeNull();
    });
  });

  describe('server messages', () => {
    // The header splits at its first blank only, so "Service maintenance tonight" stays whole
    // after "Warning". "Attention" has no blank, so all of it becomes the text and the level falls
    // back to Info.
    it.each([
      ['Warning Service maintenance tonight', 'Warning', 'Service maintenance tonight'],
      ['Attention', 'Info', 'Attention'],
      ['Error Checks are slow', 'Error', 'Checks are slow'],
    ])('shows "%s" once as a lasting toast', (header, level, text) => {
      const { http, backend, notifier } = setUp();
      for (let attempt = 0; attempt < 2; attempt++) {
        void firstValueFrom(http.get('api://mobile/settings'));
        backend.expectOne(`${SERVER}/mobile/settings`).flush({}, { headers: { 'X-Message': header } });
      }
      expect(notifier.notify).toHaveBeenCalledTimes(1);
      expect(notifier.notify).toHaveBeenCalledWith({ level, text, duration: null });
    });

    it('keeps only the latest message on screen: a new one replaces the one before, a repeated one changes nothing', () => {
      const { http, backend, notifier } = setUp();
      // "Warning First" comes back after "Warning Second" to show that earlier messages are
      // remembered, not just the last. The repeat returns before touching the current toast, so
      // Second stays up until Third deletes it.
      for (const header of ['Warning First', 'Warning Second', 'Warning First', 'Info Third']) {
        void firstValueFrom(http.get('api://mobile/settings'));
        backend.expectOne(`${SERVER}/mobile/settings`).flush({}, { headers: { 'X-Message': header } });
      }
      const toasts = notifier.notify.mock.results.map((result) => result.value as Toast);
      expect(notifier.notify.mock.calls.map(([request]) => (request as { text: string }).text)).toEqual(['First', 'Second', 'Third']);
      expect(toasts.map((toast) => toast.isDeleted)).toEqual([true, true, false]);
    });

    // Works only while the message step sits inside the timeout step: it looks for an
    // HttpErrorResponse, which the timeout step turns into an HttpErrorReply that has no headers.
    it('reads the header of an error reply too', async () => {
      const { http, backend, notifier } = setUp();
      const reply = firstValueFrom(http.get('api://a'));
      backend.expectOne(`${SERVER}/a`).flush(null, { status: 503, statusText: 'Unavailable', headers: { 'X-Message': 'Warning Down' } });
      await failureOf(reply);
      expect(notifier.notify).toHaveBeenCalledWith({ level: 'Warning', text: 'Down', duration: null });
    });
  });
});
