/*
 * Runs AuthController with the real AuthRepository and AuthClient over a testing HTTP backend,
 * from recognizing an enrollment link to activating a registered profile. What faces the user or
 * the device is stubbed in setUp, so outcomes are read from toasts, alerts, navigation and the
 * repository. A flow that sends something is started without await, its request is answered, and
 * only then is the flow awaited; awaiting it first would hang. Enrollment failures are expected in
 * an error toast, while registration failures are expected at the ErrorHandler.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { AlertButton, AlertService } from '@core/alert-service';
import { NotConnectedError, NotValidError } from '@core/errors';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { Translator } from '@core/translator';
import { AuthController, ENROLL_ENTRY_POINT, ENROLL_LINK_PREFIX } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { AuthScreens } from './auth-screens';
import { InvalidTokenError, SYSTEM_CLAIM, URI_CLAIM } from './enrollment-token';
import { Profile } from './profile';
import { ProfileType } from './profile-type';

/**
 * Differs from the server in GOOD_CLAIMS, so a test can tell which of the two addresses was used.
 */
const BUILT_IN = 'https://built-in.example.com';

/**
 * Builds a token of three dot-separated parts whose last part is just the word "signature", so
 * these tests pass without a valid signature. Claims have to stay within Latin-1, because btoa
 * throws on characters beyond it.
 */
function token(claims: object): string {
  // Converts Base64 to its URL form by dropping the padding and swapping the two characters that
  // are special in addresses. An empty object, for example, goes from {} to e30= and ends as e30.
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.signature`;
}

/**
 * A complete set of claims that enrolls successfully. Failing cases spread it and change one
 * claim, so the refusal can only come from that claim. After enrollment AccountGuid is expected as
 * the profile id and unique_name as its e-mail.
 */
const GOOD_CLAIMS = {
  iss: 'QUILLVANE',
  unique_name: 'inspector@example.com',
  AccountGuid: '6f1c2a9e-3b7d-4e0a-9c55-0d8b7e2f1a34',
  [URI_CLAIM]: 'https://tt.example.com/api',
  [SYSTEM_CLAIM]: 'Track and Trace',
};

/**
 * The cast widens the type so that a test can pass null for a build without a server. Null is kept
 * as given, since the default replaces only undefined.
 */
function setUp({ online = true, endpoint = BUILT_IN as string | null } = {}) {
  const platform = new FakeDevicePlatform(online);
  const notifier = { success: vi.fn(), error: vi.fn(), info: vi.fn() };
  const screens = { closeTop: vi.fn(async () => undefined), openActivation: vi.fn(async () => undefined) };
  const errorHandler = { handleError: vi.fn(async () => undefined) };
  const router = { navigateByUrl: vi.fn(async () => true) };
  const logger = { error: vi.fn(async () => undefined), warn: vi.fn(async () => undefined), debug: vi.fn() };
  // Answers every alert with the button named in `press`.
  const alerts = {
    press: 'shared.buttons.cancel',
    showAlert: vi.fn(async (_header?: string, _subHeader?: string, _message?: string, buttons: readonly AlertButton[] = []) => {
      // Looks the button up by its text when the alert is shown, so a test may still change press
      // after setUp. With no matching button nothing is pressed and the alert simply resolves.
      buttons.find((button) => button.text === alerts.press)?.handler?.();
    }),
  };
  // The stubs have to be registered before the first inject, because TestBed refuses further
  // configuration once it has created a service. A new memory store for each call keeps profiles
  // from leaking between tests.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ instance: { ...PRODUCTION_BUILD_CONFIG.instance, endpoint } }) },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Notifier, useValue: notifier },
      { provide: AuthScreens, useValue: screens },
      { provide: ErrorHandler, useValue: errorHandler },
      { provide: Router, useValue: router },
      { provide: Logger, useValue: logger },
      { provide: AlertService, useValue: alerts },
      { provide: Translator, useValue: new FixedTranslator(ALERT_TEXTS) },
      { provide: LoadingService, useValue: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) } },
    ],
  });
  return {
    controller: TestBed.inject(AuthController),
    repository: TestBed.inject(AuthRepository),
    backend: TestBed.inject(HttpTestingController),
    platform,
    notifier,
    screens,
    errorHandler,
    router,
    logger,
    alerts,
  };
}

/**
 * Read only when setUp runs inside a test, by which time this constant is initialized even though
 * it stands below setUp. Only texts whose wording is asserted need an entry; button texts are
 * matched by their keys.
 */
const ALERT_TEXTS = {
  'dataSafety.messages.unknownServer': 'This enrolls the device with {{host}}.',
  'dataSafety.messages.notEncrypted': 'Not encrypted.',
};

/**
 * Uses the e-mail as the id too, so passing another e-mail gives a profile that differs in both.
 */
function profileAt(apiUrl: string, email = 'earlier@example.com'): Profile {
  return new Profile({ id: email, email, system: 'TT', type: ProfileType.Enrollment, apiUrl, accessToken: 'a', refreshToken: 'r' });
}

describe('AuthController flows', () => {
  // Catches requests a test did not expect, which is how the refusal tests prove that nothing was
  // sent. It relies on the test having called setUp, where the testing backend is provided.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('isEnrollmentToken', () => {
    // A valid token is not enough: the exact prefix must stand in front of it. An empty
    // unique_name counts as a missing one.
    it.each([
      ['a good link', ENROLL_LINK_PREFIX + token(GOOD_CLAIMS), true],
      ['another issuer', ENROLL_LINK_PREFIX + token({ ...GOOD_CLAIMS, iss: 'OTHER' }), false],
      ['no unique_name', ENROLL_LINK_PREFIX + token({ ...GOOD_CLAIMS, unique_name: '' }), false],
      ['no prefix', token(GOOD_CLAIMS), false],
      ['another scheme', 'https://example.com/enroll/' + token(GOOD_CLAIMS), false],
    ])('%s', (_, text, expected) => {
      expect(setUp().controller.isEnrollmentToken(text)).toBe(expected);
    });

    // Text that has the prefix but cannot be decoded throws instead of giving false, so a caller
    // has to be ready for both.
    it('raises InvalidTokenError for the prefix with an undecodable token', () => {
      expect(() => setUp().controller.isEnrollmentToken(`${ENROLL_LINK_PREFIX}not-a-token`)).toThrow(InvalidTokenError);
    });
  });

  describe('enroll', () => {
    // The build has a server too, so this also shows that the address in the token wins over the
    // built-in one.
    it('enrolls at the token server, makes the profile current, saves and opens the query screen', async () => {
      const { controller, repository, backend, notifier, router } = setUp();
      const link = ENROLL_LINK_PREFIX + token(GOOD_CLAIMS);
      const done = controller.enroll(link);
      const request = await vi.waitFor(() => backend.expectOne('https://tt.example.com/api/Devices'));
      // The whole link is sent, prefix included, and not just the token cut out of it.
      expect(request.request.body.enrollmentToken).toBe(link);
      request.flush({ accessToken: 'access', refreshToken: 'refresh' });
      await done;
      expect(repository.profile).toMatchObject({
        id: GOOD_CLAIMS.AccountGuid,
        email: 'inspector@example.com',
        apiUrl: 'https://tt.example.com/api',
        system: 'Track and Trace',
        type: ProfileType.Enrollment,
        accessToken: 'access',
      });
      expect(notifier.success).toHaveBeenCalledWith('auth.messages.enrollmentSuccess');
      expect(router.navigateByUrl).toHaveBeenCalledWith('/query');
    });

    // The first two tokens decode properly and are refused for what they claim. The last fails
    // earlier: abc has no dot, so there is no second part to decode.
    it.each([
      ['a forged issuer', ENROLL_LINK_PREFIX + token({ ...GOOD_CLAIMS, iss: 'EVIL' }), 'This not a valid enrollment token'],
      [
        'a server that is no web address',
        ENROLL_LINK_PREFIX + token({ ...GOOD_CLAIMS, [URI_CLAIM]: 'javascript:alert(1)' }),
        'This not a valid enrollment token',
      ],
      ['an undecodable token', `${ENROLL_LINK_PREFIX}abc`, 'Invalid token specified: missing part #2'],
    ])('refuses %s with one error toast and sends nothing', async (_, link, details) => {
      const { controller, notifier, logger } = setUp();
      // No reply is flushed, so this await can finish only if the flow stops before sending.
      await controller.enroll(link);
      // Counting the calls guards against the same failure being reported twice on its way out.
      expect(notifier.error).toHaveBeenCalledExactlyOnceWith({
        text: 'auth.messages.enrollmentError',
        details: expect.stringContaining(details),
      });
      expect(logger.error).toHaveBeenCalledWith('Enrollment failed', expect.any(String));
    });

    it('shows the server message of a refused enrollment as the details', async () => {
      const { controller, backend, notifier } = setUp();
      const done = controller.enroll(ENROLL_LINK_PREFIX + token(GOOD_CLAIMS));
      // The error status makes HttpClient reject with this body attached, and the message inside
      // the body is what the user should see rather than the general HTTP failure text.
      (await vi.waitFor(() => backend.expectOne('https://tt.example.com/api/Devices'))).flush(
        { message: 'Invalid enrollment token' },
        { status: 400, statusText: 'Bad Request' },
      );
      await done;
      expect(notifier.error).toHaveBeenCalledWith({ text: 'auth.messages.enrollmentError', details: 'Invalid enrollment token' });
    });

    it('fails inside the toast when neither the token nor the build names a server', async () => {
      const { controller, notifier } = setUp({ endpoint: null });
      // JSON.stringify drops a property that is undefined, so this token has no server claim at
      // all. With a null endpoint as well, AuthClient.enroll throws before sending, and its
      // message must end up in the toast.
      await controller.enroll(ENROLL_LINK_PREFIX + token({ ...GOOD_CLAIMS, [URI_CLAIM]: undefined }));
      expect(notifier.error).toHaveBeenCalledWith({
        text: 'auth.messages.enrollmentError',
        details: 'This website is not compatible with this mobile app. Please update website.',
      });
    });

    // The question depends on the profiles already in the list. It is asked when there are some
    // and none has the token's server; with an empty list, or a profile at that server, enrollment
    // goes straight ahead.
    describe('with a server no profile knows', () => {
      // Changes only the server claim, so the address alone decides whether the user is asked.
      const link = (server: string) => ENROLL_LINK_PREFIX + token({ ...GOOD_CLAIMS, [URI_CLAIM]: server });

      it.each([
        ['an encrypted server', 'https://forged.example.net/api', 'This enrolls the device with forged.example.net.'],
        [
          'a server without encryption',
          'http://forged.example.net:8080',
          'This enrolls the device with forged.example.net:8080. Not encrypted.',
        ],
      ])('asks first, naming %s, and Cancel sends nothing and changes nothing', async (_, server, message) => {
        const { controller, repository, backend, alerts, notifier, router } = setUp();
        // Adding a profile to the list and making it current are separate steps, and the
        // assertions below check both.
        const earlier = repository.updateOrCreateProfile(profileAt('https://tt.example.com/api'));
        repository.profile = earlier;
        await controller.enroll(link(server));
        expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith('dataSafety.titles.unknownServer', undefined, message, expect.any(Array));
        // The predicate accepts every request, so one to any address would fail the test.
        backend.expectNone(() => true);
        expect(repository.profile).toBe(earlier);
        expect(repository.profiles).toEqual([earlier]);
        expect(notifier.success).not.toHaveBeenCalled();
        // Cancelling is a choice and not a failure, so it must not raise an error toast either.
        expect(notifier.error).not.toHaveBeenCalled();
        expect(router.navigateByUrl).not.toHaveBeenCalled();
      });

      it('enrolls there once the user agrees', async () => {
        const { controller, repository, backend, alerts } = setUp();
        // A known profile at another server is needed here, since with an empty list the question
        // would not be asked at all.
        repository.profile = repository.updateOrCreateProfile(profileAt('https://tt.example.com/api'));
        // Set after setUp but before the flow starts, so the stub presses the agreeing button
        // instead of Cancel.
        alerts.press = 'dataSafety.buttons.enroll';
        const done = controller.enroll(link('https://other.example.net'));
        (await vi.waitFor(() => backend.expectOne('https://other.example.net/Devices'))).flush({ accessToken: 'x', refreshToken: 'y' });
        await done;
        expect(repository.profile?.apiUrl).toBe('https://other.example.net');
      });

      // In the second case the matching server comes last in the list, so looking at the first
      // profile alone would not be enough.
      it.each<[string, readonly string[]]>([
        ['the first enrollment of the device', []],
        ['a server a profile has already', ['https://elsewhere.example.org', 'https://tt.example.com/api']],
      ])('asks nothing for %s', async (_, servers) => {
        const { controller, repository, backend, alerts } = setUp();
        // The index keeps the e-mails apart, so each server gets a profile of its own. None is
        // assigned as the current profile, which shows that the list is what counts.
        servers.forEach((server, index) => repository.updateOrCreateProfile(profileAt(server, `p${index}@example.com`)));
        const done = controller.enroll(ENROLL_LINK_PREFIX + token(GOOD_CLAIMS));
        (await vi.waitFor(() => backend.expectOne('https://tt.example.com/api/Devices'))).flush({ accessToken: 'x', refreshToken: 'y' });
        await done;
        expect(alerts.showAlert).not.toHaveBeenCalled();
        expect(repository.profile?.email).toBe('inspector@example.com');
      });
    });

    it('is reachable from outside through the published entry point', () => {
      // No controller method is called: creating the controller in setUp must already have
      // registered the entry point with the platform.
      const { platform } = setUp();
      expect(platform.entryPoints.has(ENROLL_ENTRY_POINT)).toBe(true);
    });
  });

  describe('register and activate', () => {
    // The e-mail is acceptable, so the missing connection is the only reason left to refuse.
    it('refuses offline before sending anything', async () => {
      const { controller, errorHandler } = setUp({ online: false });
      await controller.register({ email: 'a@example.com' });
      expect(errorHandler.handleError).toHaveBeenCalledWith(expect.any(NotConnectedError));
    });

    it('refuses an empty e-mail', async () => {
      const { controller, errorHandler } = setUp();
      await controller.register({ email: '' });
      expect(errorHandler.handleError).toHaveBeenCalledWith(expect.any(NotValidError));
    });

    // In these rows the activation screen opens exactly where the reply carries a
    // RegistrationToken. Status picks the wording: 6 leads to the request to contact the
    // administrator, yet its token still opens the screen.
    it.each([
      [{ Status: 1, RegistrationToken: 'reg' }, 'txtRegisteredOn txtEnterActCodeReceived', true],
      [{ Status: 0, RegistrationToken: 'reg' }, 'txtPendingOn txtOnceAccountActivated', true],
      [{ Status: 2 }, 'txtActivatedOn txtEnterActCodeReceived', false],
      [{ Status: 6, RegistrationToken: 'reg' }, 'txtPleaseContactAdmin', true],
    ])('registers (%o), tells "%s" and opens the activation screen: %s', async (reply, message, opensActivation) => {
      const { controller, repository, backend, notifier, screens } = setUp();
      const done = controller.register({ email: 'a@example.com' });
      (await vi.waitFor(() => backend.expectOne('api://mobile/register'))).flush(reply);
      await done;
      // None of these values comes from the reply: the e-mail is the one entered and the address
      // is the build's own server.
      expect(repository.profile).toMatchObject({
        email: 'a@example.com',
        apiUrl: BUILT_IN,
        type: ProfileType.Session,
        system: 'Quillvane',
      });
      // The reply has no id, so one must be made on the device; 36 is the length of a UUID written
      // with hyphens.
      expect(repository.profile?.id).toHaveLength(36);
      expect(notifier.success).toHaveBeenCalledWith(message);
      // The current screen closes in every row, whether or not the activation screen follows.
      expect(screens.closeTop).toHaveBeenCalledOnce();
      expect(screens.openActivation).toHaveBeenCalledTimes(opensActivation ? 1 : 0);
    });

    it('activates the registered profile in place with the session token', async () => {
      const { controller, repository, backend, screens } = setUp();
      // The returned object is kept because the test later checks identity against it, not just
      // equal contents.
      const registering = repository.updateOrCreateProfile({
        email: 'a@example.com',
        id: 'p',
        system: 'Q',
        type: ProfileType.Session,
        apiUrl: BUILT_IN,
        registrationToken: 'reg',
      });
      repository.profile = registering;
      const done = controller.activate('123456');
      (await vi.waitFor(() => backend.expectOne('api://mobile/createSession'))).flush({ ActivationMessage: 0, SessionToken: 'session' });
      await done;
      expect(repository.profile).toBe(registering);
      // The registration token is cleared in the same step that stores the session token, so the
      // profile does not keep both.
      expect(registering).toMatchObject({ registrationToken: null, sessionToken: 'session' });
      expect(repository.isAuthenticated).toBe(true);
      expect(screens.closeTop).toHaveBeenCalledOnce();
    });

    it('activates the profile that asked, leaving current a profile chosen while the reply was on its way', async () => {
      const { controller, repository, backend } = setUp();
      const registering = repository.updateOrCreateProfile({
        email: 'a@example.com',
        id: 'p',
        system: 'Q',
        type: ProfileType.Session,
        apiUrl: BUILT_IN,
        registrationToken: 'reg',
      });
      const other = repository.updateOrCreateProfile(profileAt('https://other.example.net'));
      repository.profile = registering;
      const done = controller.activate('123456');
      // Waiting for the request makes sure the flow has already picked its profile before the
      // current one is switched below.
      const request = await vi.waitFor(() => backend.expectOne('api://mobile/createSession'));
      // The switch falls between request and reply. Code that looked up the current profile again
      // after the reply would put the session token into the wrong one.
      repository.profile = other;
      request.flush({ ActivationMessage: 0, SessionToken: 'session' });
      await done;
      expect(repository.profile).toBe(other);
      // The session token is still undefined and not null, so the other profile was not touched at
      // all.
      expect(other).toMatchObject({ sessionToken: undefined, accessToken: 'a' });
      expect(registering).toMatchObject({ registrationToken: null, sessionToken: 'session' });
    });
  });
});
