/*
 * Runs AuthenticationGate against stubbed settings, authentication state, screens and notifier,
 * one table row per combination of flags. setUp turns a row into stub values and registers them
 * before it injects the gate. The test body then checks the returned answer together with the side
 * effect, so a row fails when the gate answers correctly but opens the wrong screen or stays
 * silent.
 */
import { TestBed } from '@angular/core/testing';
import { Notifier } from '@core/notifier';
import { SettingsService } from '@settings/settings-service';
import { AuthRepository } from './auth-repository';
import { AuthScreens } from './auth-screens';
import { AuthenticationGate } from './authentication-gate';

/**
 * The flags required, registration and enrollment feed the SettingsService stub; authenticated and
 * registering feed the AuthRepository stub. A row that leaves registering out gets false.
 */
interface Case {
  required: boolean;
  authenticated: boolean;
  registering?: boolean;
  registration: boolean;
  enrollment: boolean;
}

function setUp(state: Case) {
  const screens = { openRegistration: vi.fn(async () => undefined), openActivation: vi.fn(async () => undefined) };
  const notifier = { waitingForAuthentication: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SettingsService,
        useValue: {
          isAuthenticationRequired: state.required,
          isRegistrationEnabled: state.registration,
          isDeviceEnrollmentEnabled: state.enrollment,
        },
      },
      { provide: AuthRepository, useValue: { isAuthenticated: state.authenticated, isRegistering: !!state.registering } },
      { provide: AuthScreens, useValue: screens },
      { provide: Notifier, useValue: notifier },
    ],
  });
  // The gate injects its dependencies when it is created, so the providers have to be configured
  // before this call.
  return { gate: TestBed.inject(AuthenticationGate), screens, notifier };
}

describe('AuthenticationGate', () => {
  // In the row 'registration and enrollment' the enrollment flag defeats the condition for opening
  // a screen, so the gate falls through to the notifier and returns false.
  it.each<[string, Case, boolean, 'none' | 'registration' | 'activation' | 'toast']>([
    ['not required, no profile', { required: false, authenticated: false, registration: true, enrollment: true }, true, 'none'],
    ['authenticated', { required: true, authenticated: true, registration: true, enrollment: false }, true, 'none'],
    ['registration only', { required: true, authenticated: false, registration: true, enrollment: false }, false, 'registration'],
    [
      'registration only, while registering',
      { required: true, authenticated: false, registering: true, registration: true, enrollment: false },
      false,
      'activation',
    ],
    ['registration and enrollment', { required: true, authenticated: false, registration: true, enrollment: true }, false, 'toast'],
    ['enrollment only', { required: true, authenticated: false, registration: false, enrollment: true }, false, 'toast'],
  ])('%s', async (_, state, expected, reaction) => {
    const { gate, screens, notifier } = setUp(state);
    expect(await gate.ensureAuthenticated()).toBe(expected);
    // The three counts belong together: the named reaction must happen once and the other two not
    // at all. setUp makes new mocks for each row, so no calls carry over.
    expect(screens.openRegistration).toHaveBeenCalledTimes(reaction === 'registration' ? 1 : 0);
    expect(screens.openActivation).toHaveBeenCalledTimes(reaction === 'activation' ? 1 : 0);
    expect(notifier.waitingForAuthentication).toHaveBeenCalledTimes(reaction === 'toast' ? 1 : 0);
  });
});
