/*
 * Checks when LocationService opens its chooser, by counting calls to a fake modal controller. The
 * injected AuthRepository is not replaced: assigning its profile is what drives the stream the
 * service subscribes to. A chooser stays open until the test calls its entry in the dismissals
 * array, in order of creation.
 */
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { BUILD_CONFIG } from '@core/config-service';
import { Logger } from '@core/logger';
import { ModalController } from '@ionic/angular';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { buildConfigWith } from '@testing/build-config';
import { LocationService } from './location-service';

const enrolled = (id: string) => new Profile({ id, email: `${id}@example.com`, system: 'test', type: ProfileType.Enrollment });

function setUp(locationsEnabled = true) {
  const dismissals: (() => void)[] = [];
  const modals = {
    create: vi.fn(async () => {
      // The promise executor runs synchronously, so the resolver is assigned before the next
      // statement stores it; the compiler cannot see that, hence the definite assignment mark.
      let dismiss!: () => void;
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      dismissals.push(dismiss);
      return { present: vi.fn(async () => undefined), onWillDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ locationsEnabled }) },
      { provide: ModalController, useValue: modals },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Logger, useValue: { error: vi.fn(async () => undefined) } },
    ],
  });
  return { service: TestBed.inject(LocationService), auth: TestBed.inject(AuthRepository), modals, dismissals };
}

/** Lets the chooser's lazily loaded screen arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('LocationService', () => {
  it('opens the chooser at once for a profile that is authenticated already, and for each newly authenticated one', async () => {
    const { service, auth, modals, dismissals } = setUp();
    auth.profile = enrolled('a');
    service.initialize();
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(1));
    // The service refuses a second chooser while the first is open, so this one must be closed and
    // its callback run before the next profile arrives.
    dismissals[0]!();
    await settle();

    auth.profile = null;
    auth.profile = enrolled('b');
    await vi.waitFor(() => expect(modals.create).toHaveBeenCalledTimes(2));
  });

  it('keeps one chooser open however often it is asked for, and opens it again once closed', async () => {
    const { service, modals, dismissals } = setUp();
    // The second call starts while the first is still loading the screen. It returns at once
    // because the service marks the dialog as open before its first await; marking it after
    // creation would let both calls create a chooser.
    await Promise.all([service.selectLocation(), service.selectLocation()]);
    await service.selectLocation();
    expect(modals.create).toHaveBeenCalledTimes(1);

    dismissals[0]!();
    // Resolving the dismissal only queues the callback that clears the open mark; waiting for a
    // timer lets it run first.
    await settle();
    await service.selectLocation();
    expect(modals.create).toHaveBeenCalledTimes(2);
  });

  it('opens nothing when the build has no assigned locations', async () => {
    const { service, auth, modals } = setUp(false);
    auth.profile = enrolled('a');
    service.initialize();
    await service.selectLocation();
    // An absent call cannot be waited for, so a wrongly started opening gets time to show itself
    // before the check.
    await settle();
    expect(modals.create).not.toHaveBeenCalled();
  });
});
