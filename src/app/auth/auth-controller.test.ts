/*
 * Checks token refresh, profile deletion during a refresh, and logout in AuthController, using the
 * real AuthRepository over an in-memory store. The central rule is that renewed tokens belong to
 * the profile whose tokens were sent, even if another becomes current before the reply. Tests
 * provoke this by changing the repository between capturing a request and flushing it. Saving may
 * finish after the flow itself, so stored tokens are polled for.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Notifier } from '@core/notifier';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { AuthController } from './auth-controller';
import { AuthRepository } from './auth-repository';
import { Profile } from './profile';
import { ProfileType } from './profile-type';

/**
 * Makes the given profile current without adding it to the repository's list. Tests that look at
 * the list or at stored profiles pass null and add theirs through updateOrCreateProfile.
 */
function setUp(profile: Profile | null) {
  const notifier = { error: vi.fn(), info: vi.fn() };
  const store = new MemoryKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Notifier, useValue: notifier },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  const repository = TestBed.inject(AuthRepository);
  repository.profile = profile;
  return { controller: TestBed.inject(AuthController), repository, notifier, store, backend: TestBed.inject(HttpTestingController) };
}

/**
 * A function rather than a constant, because a refresh changes the profile in place and a shared
 * object would carry new tokens into the next test.
 */
const enrolled = () =>
  new Profile({ id: 'p1', email: 'a@example.com', system: 'TT', type: ProfileType.Enrollment, accessToken: 'a1', refreshToken: 'r1' });
const session = (sessionToken: string | null) =>
  new Profile({ id: 'p2', email: 'b@example.com', system: 'TT', type: ProfileType.Session, sessionToken });

describe('AuthController', () => {
  // An activated session counts as signed in but has no refresh token, so it cannot be refreshed.
  it.each<[string, Profile | null, boolean]>([
    ['an enrolled profile', enrolled(), true],
    ['an activated session profile', session('s1'), false],
    ['no profile', null, false],
  ])('can refresh with %s', (_, profile, expected) => {
    expect(setUp(profile).controller.canRefresh()).toBe(expected);
  });

  it('shows "Can\'t refresh" and sends nothing when there is nothing to refresh', async () => {
    const { controller, notifier, backend } = setUp(session('s1'));
    await controller.refresh();
    expect(notifier.error).toHaveBeenCalledWith("Can't refresh");
    // This suite has no afterEach check, so the test has to verify for itself that no request went
    // out.
    backend.verify();
  });

  it('stores the renewed tokens in the profile whose tokens were sent', async () => {
    const { controller, repository, backend, store } = setUp(null);
    // The right side runs first: the profile enters the list, and the object returned from there
    // becomes current.
    repository.profile = repository.updateOrCreateProfile(enrolled());
    const done = controller.refresh();
    // Expected without waiting, so refresh has to post before its first pause; an asynchronous
    // step placed ahead of the post would break this line.
    backend.expectOne('api://Authentication/Refresh').flush({ accessToken: 'a2', refreshToken: 'r2' });
    await done;
    expect(repository.profile).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    // The write to the store may land after the flow has resolved, hence the polling.
    await vi.waitFor(async () => expect(await store.get('auth.profiles')).toEqual([expect.objectContaining({ accessToken: 'a2' })]));
  });

  describe('when another profile is chosen before the reply arrives', () => {
    // Its tokens b1 and q1 differ from a1 and r1, so a mix-up between the two profiles would show.
    const other = () =>
      new Profile({ id: 'p3', email: 'c@example.com', system: 'TT', type: ProfileType.Enrollment, accessToken: 'b1', refreshToken: 'q1' });

    it('renews the profile that asked and leaves the chosen one as it was', async () => {
      const { controller, repository, backend, store } = setUp(null);
      const asking = repository.updateOrCreateProfile(enrolled());
      const chosen = repository.updateOrCreateProfile(other());
      repository.profile = asking;
      const done = controller.refresh();
      const request = backend.expectOne('api://Authentication/Refresh');
      // From here on the current profile is no longer the one whose tokens are in the request.
      repository.profile = chosen;
      request.flush({ accessToken: 'a2', refreshToken: 'r2' });
      await done;
      expect(repository.profile).toBe(chosen);
      expect(chosen).toMatchObject({ accessToken: 'b1', refreshToken: 'q1' });
      expect(asking).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
      // Both profiles must be stored with their own tokens; their order in the list does not
      // matter.
      await vi.waitFor(async () =>
        expect(await store.get('auth.profiles')).toEqual(
          expect.arrayContaining([
            expect.objectContaining({ id: 'p1', accessToken: 'a2', refreshToken: 'r2' }),
            expect.objectContaining({ id: 'p3', accessToken: 'b1', refreshToken: 'q1' }),
          ]),
        ),
      );
    });

    it('gives the tokens to no one when the profile that asked was deleted meanwhile', async () => {
      const { controller, repository, backend } = setUp(null);
      const asking = repository.updateOrCreateProfile(enrolled());
      const chosen = repository.updateOrCreateProfile(other());
      repository.profile = asking;
      const done = controller.refresh();
      const request = backend.expectOne('api://Authentication/Refresh');
      repository.profile = chosen;
      // The asking profile is gone before its reply arrives. The late tokens must neither bring it
      // back into the list nor go to the profile that is now current.
      controller.deleteProfile(asking);
      request.flush({ accessToken: 'a2', refreshToken: 'r2' });
      await done;
      expect(repository.profiles).toEqual([chosen]);
      expect(chosen).toMatchObject({ accessToken: 'b1', refreshToken: 'q1' });
    });
  });

  // A plain string body has no message field, so the text of the HTTP failure is shown instead,
  // and that contains the status 502.
  it.each([
    ['the server message', { message: 'Refresh token expired' }, 'Refresh token expired'],
    ['the failure itself without one', 'Bad gateway', expect.stringContaining('502 Bad Gateway')],
  ])('never fails: it shows %s', async (_, body, shown) => {
    const { controller, repository, notifier, backend } = setUp(enrolled());
    const done = controller.refresh();
    backend.expectOne('api://Authentication/Refresh').flush(body, { status: 502, statusText: 'Bad Gateway' });
    // A failed refresh resolves like a successful one, so callers learn of it only through the
    // toast and the unchanged tokens.
    await expect(done).resolves.toBeUndefined();
    expect(notifier.error).toHaveBeenCalledWith(shown);
    expect(repository.profile?.accessToken).toBe('a1');
  });

  it('logs out keeping the profile in the list, telling the user only when a session ended', async () => {
    const { controller, repository, notifier, store } = setUp(null);
    // This profile has no tokens, yet the first logout informs the user: having a current profile
    // is what counts.
    const profile = repository.updateOrCreateProfile({ email: 'a@example.com', id: 'p1', system: 'TT', type: ProfileType.Enrollment });
    repository.profile = profile;
    await controller.logout();
    expect(repository.profile).toBeNull();
    expect(repository.profiles).toEqual([profile]);
    // Only the stored choice of profile is cleared, so the profile itself can be picked again
    // later.
    expect(await store.get('auth.profileId')).toBeNull();
    expect(notifier.info).toHaveBeenCalledExactlyOnceWith('txtDeviceHasBeenUnregistered');

    // Nobody is current any more, so the second logout stays silent and the count remains at one.
    await controller.logout();
    expect(notifier.info).toHaveBeenCalledTimes(1);
  });
});
