/*
 * Pins down how HttpErrorHandler turns a failure into what the user sees, what is logged and where
 * the app goes. The handler is the real one and its collaborators are fakes, which setUp returns
 * so that a test can count calls or make one misbehave. The tables cover HTTP replies, time-outs,
 * ignored failures and app failures in turn, and later tests cover timing, unwrapping, broken
 * collaborators and late creation. Many rows also state what must not happen, since an additional
 * alert or navigation would be as wrong as an absent one.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { AuthScreens } from '@auth/auth-screens';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { AlertService } from '@core/alert-service';
import {
  AccountBlockedError,
  AccountNotFoundError,
  AccountPendingError,
  AccountRejectedError,
  AccountUnknownError,
  CanceledError,
  CodeCheckError,
  CodeTypeNotFoundError,
  NotAuthenticatedError,
  NotRegisteringError,
  NotValidError,
  RejectedError,
} from '@core/errors';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { SettingsService } from '@settings/settings-service';
import { FixedTranslator } from '@testing/fixed-translator';
import { HttpErrorHandler } from './http-error-handler';
import { HttpErrorReply } from './http-error-reply';
import { provideErrorPresenter } from './provide-error-handler';
import { TimeoutError } from './timeout-error';

/**
 * The state of the app when the failure arrives. A field left out takes the default given in
 * setUp; without a profile type there is no current profile.
 */
interface Situation {
  readonly profileType?: ProfileType;
  readonly isRegistering?: boolean;
  readonly isRegistrationEnabled?: boolean;
  readonly isDeviceEnrollmentEnabled?: boolean;
}

/**
 * Builds the handler with fakes in the state asked for. By default nobody is logged in,
 * registration is enabled and device enrollment is not, which is the combination where a lack of
 * authentication leads to the registration screen.
 */
function setUp({ profileType, isRegistering = false, isRegistrationEnabled = true, isDeviceEnrollmentEnabled = false }: Situation = {}) {
  // One mutable object, shared with the fake logout below, so that a logout changes what the
  // handler reads from the repository afterwards.
  const repository = {
    profile: profileType ? new Profile({ id: 'p1', email: 'a@example.com', system: 'TT', type: profileType }) : null,
    isRegistering,
  };
  const alerts = { showAlert: vi.fn((..._: unknown[]) => Promise.resolve()) };
  const notifier = { waitingForAuthentication: vi.fn() };
  // Like the real one: the profile is gone at once, the save takes its time.
  const controller = {
    logout: vi.fn(() => {
      // Clearing the profile synchronously catches a handler that asks for the session after
      // starting the logout: it would find no profile and show the waiting notice where
      // registration is expected.
      repository.profile = null;
      // This promise never settles, so a handler that awaited the logout would hang and the test
      // would time out.
      return new Promise<void>(() => undefined);
    }),
  };
  const screens = { openRegistration: vi.fn(() => Promise.resolve()), openActivation: vi.fn(() => Promise.resolve()) };
  const router = { navigateByUrl: vi.fn((_: string) => Promise.resolve(true)) };
  const logger = { error: vi.fn((..._: unknown[]) => Promise.resolve()), warn: vi.fn((..._: unknown[]) => Promise.resolve()) };
  // Plain values, not mocks: the handler only reads these two switches, so there are no calls to
  // count.
  const settings = { isRegistrationEnabled, isDeviceEnrollmentEnabled };
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertService, useValue: alerts },
      { provide: Notifier, useValue: notifier },
      { provide: AuthController, useValue: controller },
      { provide: AuthScreens, useValue: screens },
      { provide: AuthRepository, useValue: repository },
      { provide: Router, useValue: router },
      { provide: Logger, useValue: logger },
      { provide: SettingsService, useValue: settings },
      {
        provide: Translator,
        useValue: new FixedTranslator({ txtError: 'Error', txtPleaseContactAdmin: 'Please contact your administrator.' }),
      },
    ],
  });
  return { handler: TestBed.inject(HttpErrorHandler), alerts, notifier, controller, screens, router, logger };
}

/**
 * Builds a reply as the handler receives it from the request pipeline. The last argument is the
 * technical message, which is expected in the log but not in the alert.
 */
const reply = (status: number, body: unknown) =>
  new HttpErrorReply(status, body, 'https://tt.example.com/mobile/checkCode', `Http failure ${status}`);

/**
 * Longer than the 120 characters up to which a body counts as a plain message, so the handler has
 * to look for a heading. The h1 comes first to show that it is passed over in favour of the h2.
 */
const errorPage = [
  '<!DOCTYPE html>',
  '<html><head><title>Server Error</title><style>body { font-family: Verdana; }</style></head><body>',
  "<h1>Server Error in '/' Application.</h1>",
  '<h2>Object reference not set to an instance of an object.</h2>',
  '</body></html>',
].join('\r\n');

describe('HttpErrorHandler', () => {
  // The handler writes to the console when a collaborator fails; silencing both methods keeps such
  // expected output out of the test run.
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  describe('an HTTP error reply shows the best message it holds', () => {
    // The columns are the row's name, the status, the body, the text shown and whether a
    // formatting warning is logged. Only a non-empty "message" field avoids the warning. For
    // example, {"code":7} has no message field, but its text is 10 characters long, so it is shown
    // as it stands. When the opening and closing h2 tags are on different lines, no single line
    // holds both, and the generic text is shown.
    it.each<[string, number, unknown, string, boolean]>([
      ['a JSON message', 503, { message: 'Service down for maintenance' }, 'Service down for maintenance', false],
      ['a JSON message that arrived as text', 503, '{"message":"Service down"}', 'Service down', false],
      ['only a Message field', 500, { Message: 'An error has occurred.' }, 'An error has occurred.', true],
      ['an empty message before Message', 500, { message: '', Message: 'An error has occurred.' }, 'An error has occurred.', true],
      ['a nested error message', 400, { error: { message: 'Bad code' } }, 'Bad code', true],
      ['a nested error Message', 400, { error: { Message: 'Bad code' } }, 'Bad code', true],
      ['a short text body', 502, 'Bad Gateway', 'Bad Gateway', true],
      ['a short JSON object without a message, as its text', 400, { code: 7 }, '{"code":7}', true],
      ['the h2 heading of a long HTML page', 500, errorPage, 'Object reference not set to an instance of an object.', true],
      ['nothing for a long body whose heading spans lines', 500, errorPage.replace('<h2>', '<h2>\r\n'), 'txtUnknownError', true],
      ['nothing for an empty body', 404, '', 'txtUnknownError', true],
      ['nothing for a missing body', 404, null, 'txtUnknownError', true],
      ['"Request has been blocked" when no reply came', 0, null, 'Request has been blocked', true],
    ])('%s', async (_, status, body, shown, warns) => {
      const { handler, alerts, logger, router } = setUp();
      const failure = reply(status, body);
      await handler.handleError(failure);
      // The alert gets the text that was found, or a translation key when there was none.
      expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith('txtError', undefined, shown);
      expect(logger.error).toHaveBeenCalledExactlyOnceWith('Handle HTTP error', failure);
      expect(logger.warn).toHaveBeenCalledTimes(warns ? 1 : 0);
      // A failed request leaves the user on the current page; only app failures return to the
      // root.
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('sends the reply with its body as text when the formatting is unexpected', async () => {
      const { handler, logger } = setUp();
      await handler.handleError(reply(500, { Message: 'An error has occurred.' }));
      // The body arrives here as an object but is logged as JSON text, the same text the message
      // was searched in.
      expect(logger.warn).toHaveBeenCalledExactlyOnceWith('Unexpected error message formatting', {
        body: '{"Message":"An error has occurred."}',
        message: 'Http failure 500',
        status: 500,
        url: 'https://tt.example.com/mobile/checkCode',
      });
    });
  });

  it('shows its own message for a reply whose JSON does not parse, and only the log gets the text', async () => {
    const { handler, alerts, logger } = setUp();
    // Cut off after a colon, so it cannot be parsed as JSON.
    const text = '{"RequestId":"r-1","Authentication":';
    // How HttpClient reports a success reply that it could not parse.
    const failure = HttpErrorReply.from(
      new HttpErrorResponse({
        status: 200,
        error: { error: new SyntaxError('Unexpected end of JSON input'), text },
        url: 'https://tt.example.com/mobile/checkCode',
      }),
    );
    await handler.handleError(failure);
    expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith('txtError', undefined, 'Input.invalidReply');
    // The failure was rebuilt from Angular's own error, so only the fields that matter are
    // compared: the raw text must be the body that reaches the log.
    expect(logger.error).toHaveBeenCalledExactlyOnceWith('Handle HTTP error', expect.objectContaining({ status: 200, body: text }));
  });

  describe('a 401 reply logs out and asks for authentication', () => {
    // Registration opens only for a session profile while registration is enabled. The other rows
    // each miss one of these conditions and expect the waiting notice instead.
    it.each<[string, Situation, 'registration' | 'waiting']>([
      ['a session profile with registration enabled', { profileType: ProfileType.Session }, 'registration'],
      ['an enrolled profile', { profileType: ProfileType.Enrollment }, 'waiting'],
      ['a session profile with registration disabled', { profileType: ProfileType.Session, isRegistrationEnabled: false }, 'waiting'],
      ['no current profile', {}, 'waiting'],
    ])('%s', async (_, situation, expected) => {
      const { handler, controller, screens, notifier, alerts } = setUp(situation);
      // The logout never ends here: the reaction must not wait for it.
      await handler.handleError(reply(401, { message: 'Token expired' }));
      // The logout starts in all four rows, even in the one without a current profile.
      expect(controller.logout).toHaveBeenCalledOnce();
      expect(screens.openRegistration).toHaveBeenCalledTimes(expected === 'registration' ? 1 : 0);
      expect(notifier.waitingForAuthentication).toHaveBeenCalledTimes(expected === 'waiting' ? 1 : 0);
      // The reply carries a readable message, but a 401 is handled before the body is looked at,
      // so no alert may appear.
      expect(alerts.showAlert).not.toHaveBeenCalled();
    });
  });

  it('shows a time-out as a 408 with a plea to contact the administrator', async () => {
    const { handler, alerts, logger, router } = setUp();
    const failure = new TimeoutError();
    await handler.handleError(failure);
    // The message is put together from two translated texts with the fixed "(408 TIMEOUT)" between
    // them; the title is passed on as a key.
    expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith(
      'txtError',
      undefined,
      'Error (408 TIMEOUT) Please contact your administrator.',
    );
    expect(logger.error).toHaveBeenCalledExactlyOnceWith('Handle timeout error', failure);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // The anonymous subclass must be ignored too: cancellations are recognised with instanceof,
  // unlike the app failures further down, which are matched by exact type.
  it.each([
    ['a cancellation', new CanceledError()],
    ['a rejection', new RejectedError()],
    ['a kind of cancellation', new (class extends CanceledError {})()],
  ])('ignores %s entirely', async (_, failure) => {
    const fakes = setUp();
    await fakes.handler.handleError(failure);
    // These fakes consist of mock functions only, so looping over their values covers their
    // operations without naming them. Logging and navigation count as well: an ignored failure
    // leaves no trace.
    for (const fake of [fakes.alerts, fakes.notifier, fakes.controller, fakes.screens, fakes.router, fakes.logger]) {
      for (const operation of Object.values(fake)) expect(operation).not.toHaveBeenCalled();
    }
  });

  describe('any other failure reacts by its exact type', () => {
    // What a row expects to happen. A field left out means the reaction must not occur, so an
    // empty alert also asserts that none was shown.
    interface Reaction {
      readonly alert?: readonly [string, string | undefined, string];
      readonly screen?: 'registration' | 'activation';
      readonly isWaiting?: boolean;
      readonly isLoggedOut?: boolean;
      readonly isLogged?: boolean;
    }
    // The common outcome of an app failure: an alert with the plain error title, no header and the
    // given message, together with a log entry.
    const error = (message: string): Reaction => ({ alert: ['txtError', undefined, message], isLogged: true });

    // The exact constructor selects the reaction. A subclass of NotAuthenticatedError therefore
    // falls through to the default and shows its own text instead of opening registration. Which
    // screen opens depends on the repository's registering state, not on which of the two
    // authentication errors was thrown. Failures without a text of their own, such as a thrown
    // record or undefined, end with the generic key.
    it.each<[string, unknown, Situation, Reaction]>([
      ['a blocked account', new AccountBlockedError('Blocked by your administrator'), {}, error('Blocked by your administrator')],
      ['a pending account', new AccountPendingError(), {}, error('Account pending')],
      ['a rejected account', new AccountRejectedError(), {}, error('Account rejected')],
      ['an account not found', new AccountNotFoundError(), {}, { isLoggedOut: true, isWaiting: true }],
      ['another account error', new AccountUnknownError('Odd account reply'), {}, error('Odd account reply')],
      ['not authenticated', new NotAuthenticatedError(), {}, { screen: 'registration' }],
      ['not registering while registering', new NotRegisteringError(), { isRegistering: true }, { screen: 'activation' }],
      ['not authenticated with enrollment enabled', new NotAuthenticatedError(), { isDeviceEnrollmentEnabled: true }, { isWaiting: true }],
      ['not authenticated with registration disabled', new NotAuthenticatedError(), { isRegistrationEnabled: false }, { isWaiting: true }],
      ['a kind of not authenticated', new (class extends NotAuthenticatedError {})('Session gone'), {}, error('Session gone')],
      [
        'an unknown code type',
        new CodeTypeNotFoundError(),
        {},
        { alert: ['txtWarning', 'errors.codeTypeNotFound.header', 'errors.codeTypeNotFound.message'] },
      ],
      ['a failed code check', new CodeCheckError(), {}, error('Code check failed')],
      ['an invalid activation code', new NotValidError('The activation code is wrong'), {}, error('The activation code is wrong')],
      ['an error without a message', new Error(), {}, error('txtUnknownError')],
      ['a thrown text', 'Scanner not available', {}, error('Scanner not available')],
      ['a thrown record', { code: 7 }, {}, error('txtUnknownError')],
      ['nothing at all', undefined, {}, error('txtUnknownError')],
    ])('%s', async (_, failure, situation, reaction) => {
      const { handler, alerts, screens, notifier, controller, logger, router } = setUp(situation);
      await handler.handleError(failure);
      // All rows return to the root page first, including those that show nothing but a notice.
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/');
      // Comparing the complete call list covers both cases: exactly this one alert, or an empty
      // list when the row expects none.
      expect(alerts.showAlert.mock.calls).toEqual(reaction.alert ? [reaction.alert] : []);
      expect(screens.openRegistration).toHaveBeenCalledTimes(reaction.screen === 'registration' ? 1 : 0);
      expect(screens.openActivation).toHaveBeenCalledTimes(reaction.screen === 'activation' ? 1 : 0);
      expect(notifier.waitingForAuthentication).toHaveBeenCalledTimes(reaction.isWaiting ? 1 : 0);
      expect(controller.logout).toHaveBeenCalledTimes(reaction.isLoggedOut ? 1 : 0);
      expect(logger.error).toHaveBeenCalledTimes(reaction.isLogged ? 1 : 0);
    });

    it('reacts only once the page under the failed flow has gone back to the root', async () => {
      const { handler, router, alerts } = setUp();
      // Holds the navigation open until the test releases it, which makes the order of the two
      // steps visible.
      let arrive!: (done: boolean) => void;
      router.navigateByUrl.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
      const done = handler.handleError(new NotValidError('The activation code is wrong'));
      // Gives the handler a turn to run on; an alert that did not wait for the navigation would
      // have been requested by now.
      await Promise.resolve();
      expect(alerts.showAlert).not.toHaveBeenCalled();
      arrive(true);
      await done;
      expect(alerts.showAlert).toHaveBeenCalledOnce();
    });
  });

  it('completes when the alert is dismissed', async () => {
    const { handler, alerts } = setUp();
    let dismiss!: () => void;
    // Replaces the default alert, which completes at once, with one that stays open until
    // dismissed.
    alerts.showAlert.mockReturnValue(new Promise<void>((resolve) => (dismiss = resolve)));
    let isDone = false;
    const done = handler.handleError(reply(500, 'Internal error')).then(() => (isDone = true));
    // The alert must be on screen before the next check, otherwise an unfinished handler would
    // prove nothing about waiting for the dismissal.
    await vi.waitFor(() => expect(alerts.showAlert).toHaveBeenCalled());
    expect(isDone).toBe(false);
    dismiss();
    await done;
    expect(isDone).toBe(true);
  });

  // Both wrappers must lead to the same alert as the failure inside them. Left wrapped, the
  // rejection record has no text of its own and would be shown as an unknown error.
  it.each<[string, unknown, readonly unknown[]]>([
    [
      'a promise rejection record',
      { rejection: new CodeTypeNotFoundError(), promise: Promise.resolve() },
      ['txtWarning', 'errors.codeTypeNotFound.header', 'errors.codeTypeNotFound.message'],
    ],
    [
      'an HTTP failure that skipped the request pipeline',
      new HttpErrorResponse({ status: 503, error: { message: 'Down' } }),
      ['txtError', undefined, 'Down'],
    ],
  ])('unwraps %s', async (_, failure, alert) => {
    const { handler, alerts } = setUp();
    await handler.handleError(failure);
    expect(alerts.showAlert.mock.calls).toEqual([alert]);
  });

  describe('never fails when a collaborator does', () => {
    type Fakes = ReturnType<typeof setUp>;
    // A function and not a ready promise, so the rejection only comes into being when the handler
    // makes the call and can deal with it.
    const broken = () => Promise.reject(new Error('broken'));

    // The columns are the row's name, how to break one collaborator, the failure to handle and
    // what must still have happened. The last column does nothing where the broken collaborator
    // was itself the final step; there it is enough that the handler completes.
    it.each<[string, (fakes: Fakes) => void, unknown, (fakes: Fakes) => void]>([
      ['the alert', (f) => f.alerts.showAlert.mockImplementation(broken), new NotValidError(), () => undefined],
      [
        'the remote log, synchronously',
        (f) =>
          f.logger.error.mockImplementation(() => {
            // Throws before any promise exists, so a catch attached to the returned promise would
            // not see it; the handler needs a try block around the call as well.
            throw new Error('broken');
          }),
        new NotValidError('Shown anyway'),
        (f) => expect(f.alerts.showAlert).toHaveBeenCalledWith('txtError', undefined, 'Shown anyway'),
      ],
      [
        'the logout',
        (f) => f.controller.logout.mockImplementation(broken),
        new AccountNotFoundError(),
        (f) => expect(f.notifier.waitingForAuthentication).toHaveBeenCalledOnce(),
      ],
      [
        'the navigation',
        (f) => f.router.navigateByUrl.mockImplementation(broken),
        new CodeTypeNotFoundError(),
        (f) => expect(f.alerts.showAlert).toHaveBeenCalledOnce(),
      ],
      [
        'the registration screen',
        (f) => f.screens.openRegistration.mockImplementation(broken),
        new NotAuthenticatedError(),
        () => undefined,
      ],
    ])('%s', async (_, breakIt, failure, stillDone) => {
      const fakes = setUp();
      breakIt(fakes);
      // The broken collaborator's error must not escape: the handler resolves whether the failing
      // step was awaited or only started.
      await expect(fakes.handler.handleError(failure)).resolves.toBeUndefined();
      stillDone(fakes);
      // A rejection left unhandled would surface here and fail the run.
      await new Promise((resolve) => setTimeout(resolve));
    });
  });

  // Angular creates its error handler early, so asking for it must not pull in services that may
  // themselves depend on it.
  it('creates none of its collaborators until a failure arrives', () => {
    const factories = [AlertService, Notifier, AuthController, AuthScreens, AuthRepository, Router, Logger, SettingsService].map(
      (token) => ({
        provide: token,
        useFactory: vi.fn(() => ({})),
      }),
    );
    // The factories return empty objects, which is enough because they are not supposed to run at
    // all.
    TestBed.configureTestingModule({ providers: [...factories, provideErrorPresenter()] });
    // The same instance serves flows and Angular alike.
    expect(TestBed.inject(ErrorHandler)).toBe(TestBed.inject(HttpErrorHandler));
    // Checked after both tokens have been resolved, so constructing the handler is proven to need
    // none of the listed services.
    for (const { useFactory } of factories) expect(useFactory).not.toHaveBeenCalled();
  });
});
