/*
 * Drives GdprController with a real AuthRepository over an in-memory store and with stubs for the
 * notice fetch, the modal controller and the logger. A test assigns repository.profile, the
 * controller reacts to the authentication report, opens the notice and then waits on the stubbed
 * onDidDismiss until the test calls dismiss. Since init returns nothing to await, expected
 * openings are polled with vi.waitFor, and expected silence is checked after settle.
 */
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logger';
import { ModalController } from '@ionic/angular';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import type { ModalOptions } from '@ionic/core';
import { AuthRepository } from './auth-repository';
import { GdprController } from './gdpr-controller';
import { GDPR_NOTICE_ACCEPTED, GdprNotice } from './gdpr-notice';
import { GdprNoticePage } from './gdpr-notice-page';
import { GdprService } from './gdpr-service';
import { Profile } from './profile';
import { ProfileType } from './profile-type';

const notice: GdprNotice = { id: 'n-1', isEnabled: true, recordDate: null, translations: [] };

/**
 * Stands for an authenticated profile; different ids make successive assignments different
 * profiles.
 */
const enrolled = (id: string) =>
  new Profile({ id, email: `${id}@example.com`, system: 'TT', type: ProfileType.Enrollment, accessToken: 'a', refreshToken: 'r' });
/**
 * Has a registration token but no access or refresh token, so it must not trigger a check.
 */
const registering = () =>
  new Profile({ id: 'r1', email: 'r@example.com', system: 'TT', type: ProfileType.Session, registrationToken: 't' });

/** Lets a check that has nothing more to wait for run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(profile: Profile | null, latest: () => Promise<GdprNotice | null> = async () => notice) {
  const gdpr = { latest: vi.fn(latest) };
  const present = vi.fn(async () => undefined);
  /** Closes the notice on screen, as accepting it does. */
  let dismiss = () => {};
  const modals = {
    create: vi.fn(async (_options: ModalOptions) => ({
      present,
      // The promise stays open until the test resolves it, which keeps the controller busy for as
      // long as the notice counts as shown. The resolver is stored only when the controller calls
      // onDidDismiss.
      onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
    })),
  };
  const logger = { error: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: GdprService, useValue: gdpr },
      { provide: ModalController, useValue: modals },
      { provide: Logger, useValue: logger },
    ],
  });
  const repository = TestBed.inject(AuthRepository);
  // The profile is set before init, so the controller meets it as the present state and not as a
  // later change.
  repository.profile = profile;
  // dismiss is wrapped so that the variable is read at the time of the call. Passing it directly
  // would hand out the initial function that does nothing.
  return { controller: TestBed.inject(GdprController), repository, gdpr, modals, present, logger, dismiss: () => dismiss() };
}

describe('GdprController', () => {
  it('opens the pending notice at once for an authenticated profile, as an overlay only accepting closes', async () => {
    const { controller, gdpr, modals, present } = setUp(enrolled('p1'));
    controller.init();
    // A second init must not subscribe again; a second subscription would report the same profile
    // twice and lead to another fetch.
    controller.init();

    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(gdpr.latest).toHaveBeenCalledTimes(1);
    const options = modals.create.mock.calls[0][0];
    expect(options).toMatchObject({ component: GdprNoticePage, componentProps: { notice }, backdropDismiss: false });

    const canDismiss = options.canDismiss as (data?: unknown, role?: string) => Promise<boolean>;
    expect(typeof canDismiss).toBe('function');
    // The decision rests on the role alone, and a dismiss call without a role is refused too.
    for (const role of [undefined, 'backdrop', 'gesture', 'cancel']) await expect(canDismiss(undefined, role)).resolves.toBe(false);
    await expect(canDismiss(undefined, GDPR_NOTICE_ACCEPTED)).resolves.toBe(true);
  });

  it('checks again each time an authenticated profile becomes current, and never for others', async () => {
    const { controller, repository, gdpr, present, dismiss } = setUp(null);
    controller.init();
    repository.profile = registering();
    // Nothing is expected to happen, so there is no call to poll for; one timer turn lets the
    // pending promises finish first.
    await settle();
    expect(gdpr.latest).not.toHaveBeenCalled();

    repository.profile = enrolled('p1');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    // Closing lets the first check end, but its busy flag clears in a later microtask. The report
    // for p2 may therefore still find the controller busy and be remembered; either way it leads
    // to exactly one more fetch.
    dismiss();
    repository.profile = null;
    repository.profile = enrolled('p2');
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(gdpr.latest).toHaveBeenCalledTimes(2);
  });

  it('never stacks a second notice over an open one: the profile that came meanwhile is checked once it closes', async () => {
    const { controller, repository, gdpr, present, dismiss } = setUp(enrolled('p1'));
    controller.init();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    // Both reports arrive while the first notice is open and set the same waiting flag. They merge
    // into one later check, which is why the total is two fetches and not three.
    repository.profile = enrolled('p2');
    repository.profile = enrolled('p3');
    await settle();
    expect(present).toHaveBeenCalledTimes(1);
    expect(gdpr.latest).toHaveBeenCalledTimes(1);

    dismiss();
    await vi.waitFor(() => expect(present).toHaveBeenCalledTimes(2));
    expect(gdpr.latest).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the server has no pending notice', async () => {
    // A null notice ends the check before the page is imported or a modal is created.
    const { controller, gdpr, modals } = setUp(enrolled('p1'), async () => null);
    controller.init();
    await settle();
    expect(gdpr.latest).toHaveBeenCalledTimes(1);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it('only logs a failed fetch; the user sees nothing', async () => {
    const failure = new Error('Service unavailable');
    // The rejection has to be caught inside the check, because the subscription does not await it
    // and it would otherwise go unhandled.
    const { controller, modals, logger } = setUp(enrolled('p1'), () => Promise.reject(failure));
    controller.init();
    await settle();
    expect(logger.error).toHaveBeenCalledExactlyOnceWith('Failed to get latest GDPR notice', failure);
    expect(modals.create).not.toHaveBeenCalled();
  });
});
