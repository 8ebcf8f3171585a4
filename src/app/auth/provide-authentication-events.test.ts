/*
 * Checks the link from the profile repository to the notifier that provideAuthenticationEvents
 * sets up. Setting a profile on the repository should reach the notifier as an event and remove
 * its waiting warning from the toast store. The two cases differ in order: warning first and
 * profile later, or the profile already there.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Notifier } from '@core/notifier';
import { ToastStore } from '@core/toast-store';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { AuthRepository } from './auth-repository';
import { Profile } from './profile';
import { ProfileType } from './profile-type';
import { provideAuthenticationEvents } from './provide-authentication-events';

/**
 * The real notifier, toast store and repository work together here; only the platform and the
 * storage are replaced. The store is new on each call, so no profile carries over between cases.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideAuthenticationEvents(),
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
    ],
  });
  return { notifier: TestBed.inject(Notifier), toasts: TestBed.inject(ToastStore), auth: TestBed.inject(AuthRepository) };
}

/**
 * A session profile made without a session token stands for one still to be activated; an
 * enrollment profile counts as authenticated without it.
 */
function profile(type: ProfileType, sessionToken?: string): Profile {
  return new Profile({ email: 'ann@example.com', id: 'p1', system: 'Quillvane', type, sessionToken });
}

describe('the waiting-for-authentication warning over the profiles', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('takes the warning away when an authenticated profile becomes current, not for one still to be activated', () => {
    const { notifier, toasts, auth } = setup();
    const toast = notifier.waitingForAuthentication();

    auth.profile = profile(ProfileType.Session);
    // The first profile is current but has no session token, so the warning must stay. The second
    // has one and clears it.
    expect(toasts.toasts).toEqual([toast]);

    auth.profile = profile(ProfileType.Session, 'session token');
    expect(toasts.toasts).toEqual([]);
    // Asking again must give a fresh toast; handing back the removed one would leave the user
    // without a visible warning.
    expect(notifier.waitingForAuthentication()).not.toBe(toast);
  });

  it('takes the warning away at once when an authenticated profile is current already', () => {
    const { notifier, toasts, auth } = setup();
    auth.profile = profile(ProfileType.Enrollment);

    // The profile was set before anything waited, so the warning can only go if the current
    // profile is delivered on subscribing. The toast is therefore already deleted when it is
    // returned.
    const toast = notifier.waitingForAuthentication();

    expect(toast.isDeleted).toBe(true);
    expect(toasts.toasts).toEqual([]);
    expect(notifier.waitingForAuthentication()).not.toBe(toast);
  });
});
