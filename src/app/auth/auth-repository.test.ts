/*
 * Checks how AuthRepository keeps its profile list and current profile in memory, publishes
 * changes, and moves both to and from a key-value store. Each test calls setup, which seeds an
 * in-memory store and injects a repository over it, then acts on the repository and looks at its
 * getters, at values recorded from its observables, or at the JSON text left in the store. Seeded
 * contents take effect only once initialize runs; tests that skip it start from an empty list.
 * Recording has to begin before the changes it should catch, and writes that nobody awaits need
 * settle before the store is inspected.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { Observable } from 'rxjs';
import { AuthRepository, PROFILES_KEY, PROFILE_ID_KEY } from './auth-repository';
import { Profile, ProfileData, StoredProfile } from './profile';
import { ProfileType } from './profile-type';

/**
 * Shared by the data builders, so by default two profiles differ for the repository only when
 * their e-mails do.
 */
const SERVER = 'https://api.example.com';

/**
 * Without changes the profile holds no token at all, so it counts neither as registering nor as
 * authenticated.
 */
function sessionData(changes: Partial<ProfileData> = {}): ProfileData {
  return { email: 'ann@example.com', id: 's1', system: 'Quillvane', apiUrl: SERVER, type: ProfileType.Session, ...changes };
}

/**
 * Keeps the e-mail and server of sessionData, so passing both to updateOrCreateProfile hits the
 * same list entry although the ids differ. Tests that need two entries override the e-mail.
 */
function enrollmentData(changes: Partial<ProfileData> = {}): ProfileData {
  return { ...sessionData({ id: 'e1', type: ProfileType.Enrollment, accessToken: 'access', refreshToken: 'refresh' }), ...changes };
}

/**
 * The stored shape carries its type and dates as text. It leaves out the tokens and the update
 * time, which lets the loading tests show what fills those gaps.
 */
function stored(changes: StoredProfile = {}): StoredProfile {
  return {
    email: 'ann@example.com',
    id: 's1',
    system: 'Quillvane',
    apiUrl: SERVER,
    type: 'session',
    created: '2024-01-01T00:00:00.000Z',
    ...changes,
  };
}

function setup(contents: Record<string, unknown> = {}) {
  const store = new MemoryKeyValueStore();
  // Values go in as JSON text directly through the data map, so seeding never passes through the
  // set method that later tests spy on.
  for (const [key, value] of Object.entries(contents)) store.data.set(key, JSON.stringify(value));
  // The provider must be registered before the inject call below, because TestBed refuses
  // configuration once it has created an instance. The repository then writes to the same store
  // object the test inspects.
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return { store, auth: TestBed.inject(AuthRepository) };
}

/** The values an observable has given so far. */
function record<T>(source: Observable<T>): T[] {
  // The subscription stays open, so this array keeps growing after it is returned. The sources
  // replay their present value on subscribing, which is why the first entry often predates the
  // test's own changes.
  const values: T[] = [];
  source.subscribe((value) => values.push(value));
  return values;
}

/** Lets the writes started without waiting end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A key that was never written makes JSON.parse throw on the text 'undefined', so a missing value
 * fails the test instead of passing for a stored null.
 */
const storedValue = (store: MemoryKeyValueStore, key: string): unknown => JSON.parse(store.data.get(key) ?? 'undefined');

describe('AuthRepository', () => {
  afterEach(() => {
    // Some tests freeze the clock or silence the console; left in place, either would carry over
    // into the tests that follow.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('authentication state', () => {
    // Each row gives a title, the expected isAuthenticated, the expected isRegistering and the
    // profile data. Empty token strings count as absent, so the last row is neither.
    it.each<[string, boolean, boolean, ProfileData | null]>([
      ['no current profile', false, false, null],
      ['an enrollment profile', true, false, enrollmentData()],
      ['a session profile waiting for activation', false, true, sessionData({ registrationToken: 'r' })],
      ['an activated session profile', true, false, sessionData({ registrationToken: null, sessionToken: 's' })],
      ['a session profile with empty tokens', false, false, sessionData({ registrationToken: '', sessionToken: '' })],
    ])('%s: authenticated %s, registering %s', (_, isAuthenticated, isRegistering, data) => {
      const { auth } = setup();
      // The null row passes straight through and leaves no profile current.
      auth.profile = data && new Profile(data);
      expect([auth.isAuthenticated, auth.isRegistering]).toEqual([isAuthenticated, isRegistering]);
    });
  });

  describe('notifications', () => {
    it('tells when a different profile becomes current, compared by identity', () => {
      const { auth } = setup();
      const first = new Profile(sessionData());
      const twin = new Profile(sessionData());
      const seen = record(auth.profile$);

      // The second assignment of the same object is dropped by distinctUntilChanged and the
      // in-place token change emits nothing. What remains is the initial null, first, twin and the
      // final null: four values.
      auth.profile = first;
      auth.profile = first;
      first.sessionToken = 'changed in place';
      auth.profile = twin;
      auth.profile = null;

      expect(seen).toHaveLength(4);
      [null, first, twin, null].forEach((expected, index) => expect(seen[index]).toBe(expected));
    });

    it('tells each change that makes an authenticated profile current, and the state after each change', () => {
      const { auth } = setup();
      const enrolled = new Profile(enrollmentData());
      const waiting = new Profile(sessionData({ registrationToken: 'r' }));
      const activated = new Profile(sessionData({ id: 's2', sessionToken: 's' }));
      const authenticated = record(auth.authenticatedProfile$);
      const states = record(auth.isAuthenticated$);

      auth.profile = waiting;
      auth.profile = enrolled;
      auth.profile = null;
      auth.profile = activated;

      // The initial null, the waiting profile and the later null are filtered out, leaving two of
      // the five values.
      expect(authenticated).toEqual([enrolled, activated]);
      expect(authenticated[0]).toBe(enrolled);
      // States are not deduplicated: the initial null and the waiting profile each give false, so
      // two equal values in a row are expected.
      expect(states).toEqual([false, false, true, false, true]);
    });

    it('gives a new watcher the present state at once', () => {
      const { auth } = setup();
      const current = auth.updateOrCreateProfile(enrollmentData());
      auth.updateOrCreateProfile(sessionData({ email: 'bob@example.com' }));
      auth.profile = current;

      // Exactly one list arrives on subscribing, the latest, not the two published earlier.
      expect(record(auth.profiles$)).toEqual([auth.profiles]);
      expect(record(auth.profile$)[0]).toBe(current);
      expect(record(auth.isAuthenticated$)).toEqual([true]);
      expect(record(auth.authenticatedProfile$)[0]).toBe(current);
    });

    it('gives a new watcher of authenticated profiles nothing while the current one is not authenticated', () => {
      const { auth } = setup();
      auth.profile = new Profile(sessionData({ registrationToken: 'r' }));
      // The filter also applies to the replayed value, so a late watcher waits until an
      // authenticated profile becomes current.
      expect(record(auth.authenticatedProfile$)).toEqual([]);
    });

    it('publishes the list after every change, as a new list', () => {
      const { auth } = setup();
      const lists = record(auth.profiles$);

      const ann = auth.updateOrCreateProfile(sessionData());
      const bob = auth.updateOrCreateProfile(sessionData({ email: 'bob@example.com', id: 's2' }));
      auth.updateOrCreateProfile(sessionData({ registrationToken: 'again' }));
      auth.deleteProfile(bob);

      // Ann's renewal sets a fresh update time and sorts her last, where she already stood. The
      // third and fourth lists therefore name the same people, yet both are published.
      expect(lists.map((list) => list.map((profile) => profile.email))).toEqual([
        [],
        ['ann@example.com'],
        ['bob@example.com', 'ann@example.com'],
        ['bob@example.com', 'ann@example.com'],
        ['ann@example.com'],
      ]);
      // A Set compares arrays by identity, so equal sizes prove that no published list was changed
      // and sent again.
      expect(new Set(lists).size).toBe(lists.length);
      expect(lists[4][0]).toBe(ann);
    });
  });

  describe('initialize', () => {
    it('loads the list and the current profile once, however often it is asked', async () => {
      const { store, auth } = setup({
        [PROFILES_KEY]: [stored(), stored({ id: 'e1', type: 'enrollment', email: 'bob@example.com' })],
        [PROFILE_ID_KEY]: 'e1',
      });
      const get = vi.spyOn(store, 'get');

      const loading = auth.initialize();
      // Identity holds because ready and initialize return the stored promise itself; declaring
      // either one async would wrap it in a new promise and break this.
      expect(auth.ready()).toBe(loading);
      expect(auth.initialize()).toBe(loading);
      await loading;

      // One load reads two keys, the list and the current id. A second load would raise the count
      // to four.
      expect(get).toHaveBeenCalledTimes(2);
      expect(auth.profiles.map((profile) => [profile.id, profile.type])).toEqual([
        ['s1', ProfileType.Session],
        ['e1', ProfileType.Enrollment],
      ]);
      // The current profile is the list entry itself, not a copy. deleteProfile depends on that,
      // since it recognises the current profile by identity.
      expect(auth.profile).toBe(auth.profiles[1]);
      expect(auth.profiles[0].created).toEqual(new Date('2024-01-01T00:00:00.000Z'));
    });

    it('rewrites both keys in their normal form after loading', async () => {
      const { store, auth } = setup({
        [PROFILES_KEY]: [stored({ created: '2024-01-01T01:00:00+01:00', sessionToken: 's' })],
        [PROFILE_ID_KEY]: 's1',
      });

      await auth.initialize();
      // The load starts its save without awaiting it, so initialize can resolve before the rewrite
      // has ended.
      await settle();

      // 01:00 at offset +01:00 becomes 00:00 UTC, the missing update time takes the creation time,
      // and missing access and refresh tokens become empty strings.
      expect(storedValue(store, PROFILES_KEY)).toEqual([
        {
          accessToken: '',
          apiUrl: SERVER,
          created: '2024-01-01T00:00:00.000Z',
          email: 'ann@example.com',
          id: 's1',
          refreshToken: '',
          system: 'Quillvane',
          type: 'session',
          updated: '2024-01-01T00:00:00.000Z',
          sessionToken: 's',
        },
      ]);
      expect(storedValue(store, PROFILE_ID_KEY)).toBe('s1');
    });

    it('makes no profile current when the stored id names none in the list, and stores null for it', async () => {
      const { store, auth } = setup({ [PROFILES_KEY]: [stored()], [PROFILE_ID_KEY]: 'gone' });

      await auth.initialize();
      await settle();

      expect(auth.profile).toBeNull();
      expect(auth.profiles).toHaveLength(1);
      // Compares the raw text, which shows that null was really written over 'gone' rather than
      // the key being removed.
      expect(store.data.get(PROFILE_ID_KEY)).toBe('null');
    });

    // In the rows with one good and one bad record, the good one is lost too: the conversion
    // throws before the new list is published, so loading is all or nothing.
    it.each<[string, unknown]>([
      ['a profile of an unknown type', [stored(), stored({ id: 'x', type: 'guest' })]],
      ['a profile with an unreadable date', [stored({ updated: 'last Tuesday' })]],
      ['a profile that is no record', [stored(), null]],
      ['a list that is no list', { s1: stored() }],
      ['a list that is text', 'profiles'],
    ])('keeps nothing and writes nothing when the store holds %s', async (_, profiles) => {
      const { store, auth } = setup({ [PROFILES_KEY]: profiles, [PROFILE_ID_KEY]: 's1' });
      // A copy is needed because the store changes its map in place; holding the map itself would
      // compare it with itself.
      const before = new Map(store.data);
      const set = vi.spyOn(store, 'set');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await expect(auth.initialize()).resolves.toBeUndefined();
      await settle();

      expect(auth.profiles).toEqual([]);
      expect(auth.profile).toBeNull();
      // The save comes after the parsing in the same try block, so a failed load skips it.
      // Otherwise the empty list would overwrite what the store still holds.
      expect(set).not.toHaveBeenCalled();
      expect(store.data).toEqual(before);
      expect(logged).toHaveBeenCalledWith('[Auth] Failed to load user', expect.any(Error));
    });

    it('keeps the list but no current profile, and writes nothing, when the current id cannot be read', async () => {
      const { store, auth } = setup({ [PROFILES_KEY]: [stored()], [PROFILE_ID_KEY]: 's1' });
      const unreadable = new Error('disk I/O error');
      // The original method is bound before the spy replaces it; calling store.get inside the mock
      // would call the mock again without end.
      const read = store.get.bind(store);
      vi.spyOn(store, 'get').mockImplementation((key) => (key === PROFILE_ID_KEY ? Promise.reject(unreadable) : read(key)));
      const set = vi.spyOn(store, 'set');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);

      await auth.initialize();
      await settle();

      // The list was published before the second read failed, so it survives while the current
      // profile stays null.
      expect(auth.profiles.map((profile) => profile.id)).toEqual(['s1']);
      expect(auth.profile).toBeNull();
      // A save at this point would store null over the id 's1', which may be readable next time.
      expect(set).not.toHaveBeenCalled();
      expect(logged).toHaveBeenCalledWith('[Auth] Failed to load user', unreadable);
    });
  });

  describe('save', () => {
    it('writes the list, and the current id only once the list is written', async () => {
      const { store, auth } = setup();
      auth.profile = auth.updateOrCreateProfile(enrollmentData());
      const writes: string[] = [];
      let finishListWrite = () => {};
      // The list write hangs until finishListWrite is called, while the id write resolves at once.
      // If save did not wait for the first, both keys would show up in writes straight away.
      vi.spyOn(store, 'set').mockImplementation((key) => {
        writes.push(key);
        return key === PROFILES_KEY ? new Promise<void>((resolve) => (finishListWrite = resolve)) : Promise.resolve();
      });

      const saving = auth.save();
      await settle();
      expect(writes).toEqual([PROFILES_KEY]);

      finishListWrite();
      await saving;
      expect(writes).toEqual([PROFILES_KEY, PROFILE_ID_KEY]);
    });

    it('stores the list in its order and the current id, or null without a current profile', async () => {
      const { store, auth } = setup();
      const ann = auth.updateOrCreateProfile(sessionData());
      auth.updateOrCreateProfile(enrollmentData({ email: 'bob@example.com' }));

      await auth.save();
      expect((storedValue(store, PROFILES_KEY) as StoredProfile[]).map((profile) => profile.email)).toEqual([
        'bob@example.com',
        'ann@example.com',
      ]);
      // Two profiles are listed but none was made current: adding to the list never selects a
      // profile.
      expect(storedValue(store, PROFILE_ID_KEY)).toBeNull();

      auth.profile = ann;
      await auth.save();
      expect(storedValue(store, PROFILE_ID_KEY)).toBe('s1');
    });

    it('hands a store failure to its caller', async () => {
      const { store, auth } = setup();
      vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
      // save does not catch, so callers that start it without waiting must attach their own
      // handler, as the load does.
      await expect(auth.save()).rejects.toThrow('disk full');
    });
  });

  describe('updateOrCreateProfile', () => {
    it('puts a profile for a new e-mail or server at the front of the list, without sorting', () => {
      const { auth } = setup();
      const old = auth.updateOrCreateProfile(sessionData({ updated: new Date('2020-01-01T00:00:00Z') }));
      const newer = auth.updateOrCreateProfile(
        sessionData({ id: 's2', apiUrl: 'https://other.example.com', updated: new Date('2030-01-01T00:00:00Z') }),
      );
      const oldest = auth.updateOrCreateProfile(
        sessionData({ id: 's3', email: 'ANN@example.com', updated: new Date('2010-01-01T00:00:00Z') }),
      );

      expect(oldest).toBeInstanceOf(Profile);
      // Sorting by update time would give 2010, 2020, 2030, that is oldest, old, newer. The
      // expected order is purely last added first. The capital letters in the third e-mail make it
      // a new entry, because matching is case-sensitive.
      expect(auth.profiles).toEqual([oldest, newer, old]);
      expect(auth.profiles[0]).toBe(oldest);
    });

    it('reuses the session profile when registering again, replacing the registration token and dropping the session token', () => {
      const { auth } = setup();
      const registered = auth.updateOrCreateProfile(sessionData({ sessionToken: 'old session' }));
      auth.profile = registered;
      expect(auth.isAuthenticated).toBe(true);

      const again = auth.updateOrCreateProfile(
        sessionData({ id: 'new uuid', system: 'Other', registrationToken: 'new registration', sessionToken: null }),
      );

      expect(again).toBe(registered);
      expect(auth.profiles).toHaveLength(1);
      // Only the tokens are taken from the new data; the id and system given at the first
      // registration stay, so a stored current id remains valid.
      expect([again.id, again.system, again.registrationToken, again.sessionToken]).toEqual(['s1', 'Quillvane', 'new registration', null]);
      // The current profile is changed in place, so registering again ends its authenticated state
      // without any assignment to auth.profile.
      expect(auth.isAuthenticated).toBe(false);
      expect(auth.isRegistering).toBe(true);
    });

    it('turns a session profile into an enrollment profile when the same account enrolls on the same server', () => {
      vi.useFakeTimers({ now: new Date('2024-06-01T00:00:00.000Z') });
      const { auth } = setup();
      const registered = auth.updateOrCreateProfile(sessionData({ registrationToken: 'r', sessionToken: 's' }));
      // Moving the frozen clock by one day separates the kept creation time from the new update
      // time.
      vi.setSystemTime(new Date('2024-06-02T00:00:00.000Z'));

      const enrolled = auth.updateOrCreateProfile(
        enrollmentData({ id: 'account guid', system: 'Tracking', accessToken: 'A', refreshToken: 'R' }),
      );

      expect(enrolled).toBe(registered);
      expect(enrolled.type).toBe(ProfileType.Enrollment);
      // The session tokens are cleared to null as the type changes, so nothing of the registration
      // outlives the enrollment.
      expect([enrolled.accessToken, enrolled.refreshToken, enrolled.registrationToken, enrolled.sessionToken]).toEqual([
        'A',
        'R',
        null,
        null,
      ]);
      expect([enrolled.id, enrolled.system, enrolled.created]).toEqual(['s1', 'Quillvane', new Date('2024-06-01T00:00:00.000Z')]);
      expect(enrolled.updated).toEqual(new Date('2024-06-02T00:00:00.000Z'));
    });

    it('never turns an enrollment profile back into a session profile', () => {
      vi.useFakeTimers({ now: new Date('2024-06-01T00:00:00.000Z') });
      const { auth } = setup();
      const enrolled = auth.updateOrCreateProfile(enrollmentData());
      vi.setSystemTime(new Date('2024-06-02T00:00:00.000Z'));

      const registered = auth.updateOrCreateProfile(sessionData({ registrationToken: 'r', sessionToken: 's' }));

      expect(registered).toBe(enrolled);
      expect(registered.type).toBe(ProfileType.Enrollment);
      // Neither merge branch applies to session data meeting an enrolled profile, so the offered
      // tokens are ignored. They read undefined rather than null because nothing ever assigned
      // them; only the update time moves.
      expect([registered.accessToken, registered.refreshToken, registered.registrationToken, registered.sessionToken]).toEqual([
        'access',
        'refresh',
        undefined,
        undefined,
      ]);
      expect(registered.updated).toEqual(new Date('2024-06-02T00:00:00.000Z'));
    });

    it('renews the tokens of an enrollment profile enrolled again', () => {
      const { auth } = setup();
      const enrolled = auth.updateOrCreateProfile(enrollmentData());
      const renewed = auth.updateOrCreateProfile(enrollmentData({ accessToken: 'A2', refreshToken: 'R2' }));
      expect(renewed).toBe(enrolled);
      expect([renewed.accessToken, renewed.refreshToken]).toEqual(['A2', 'R2']);
    });

    it('sorts the list by update time once a listed profile is renewed', () => {
      vi.useFakeTimers({ now: new Date('2024-06-01T00:00:00.000Z') });
      const { auth } = setup();
      const ann = auth.updateOrCreateProfile(sessionData({ updated: new Date('2024-01-01T00:00:00Z') }));
      const bob = auth.updateOrCreateProfile(sessionData({ email: 'bob@example.com', updated: new Date('2024-03-01T00:00:00Z') }));
      const eve = auth.updateOrCreateProfile(sessionData({ email: 'eve@example.com', updated: new Date('2024-02-01T00:00:00Z') }));
      // Each new profile goes to the front whatever its date, so this is reverse order of
      // creation.
      expect(auth.profiles).toEqual([eve, bob, ann]);

      auth.updateOrCreateProfile(sessionData({ email: 'eve@example.com', registrationToken: 'again' }));

      // Eve's update time jumps from February to the frozen 1 June, so the ascending sort yields
      // January, March, June and moves her from first to last.
      expect(auth.profiles.map((profile) => profile.email)).toEqual(['ann@example.com', 'bob@example.com', 'eve@example.com']);
    });

    it('activates the current profile in place without telling that another profile became current', () => {
      const { auth } = setup();
      auth.profile = auth.updateOrCreateProfile(sessionData({ registrationToken: 'r' }));
      const current = record(auth.profile$);
      const authenticated = record(auth.authenticatedProfile$);

      const activated = auth.updateOrCreateProfile(sessionData({ registrationToken: null, sessionToken: 's' }));

      expect(activated).toBe(auth.profile);
      expect(auth.isAuthenticated).toBe(true);
      // The single value is the replay from subscribing. The activation alters that same object,
      // so watchers of profile$ hear nothing, and authenticatedProfile$ stays silent even though
      // isAuthenticated has become true.
      expect(current).toEqual([activated]);
      expect(authenticated).toEqual([]);
    });
  });

  describe('deleteProfile', () => {
    it('refuses to delete the current profile', () => {
      const { auth } = setup();
      const current = auth.updateOrCreateProfile(sessionData());
      auth.profile = current;

      expect(() => auth.deleteProfile(current)).toThrow("You can't delete your current profile");
      // The check runs before the list is filtered, so a refused deletion leaves the list as it
      // was.
      expect(auth.profiles).toEqual([current]);
    });

    it('deletes another profile', () => {
      const { auth } = setup();
      const other = auth.updateOrCreateProfile(sessionData());
      // Another profile has to be current here, and the different e-mail keeps the enrollment from
      // merging into the entry about to be deleted.
      auth.profile = auth.updateOrCreateProfile(enrollmentData({ email: 'bob@example.com' }));

      auth.deleteProfile(other);

      expect(auth.profiles.map((profile) => profile.email)).toEqual(['bob@example.com']);
    });
  });
});
