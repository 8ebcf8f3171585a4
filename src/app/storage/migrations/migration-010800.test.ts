/*
 * Runs Migration010800 on prepared stores and compares their contents afterwards. `app` is the
 * store that is migrated, `legacy` one it may copy from. The profile's id is random, so
 * `namespaceOf` reads it from the store and cuts it off the keys, which lets the expectations name
 * them plainly. The cases cover the copying, the step from account to profile and the move into
 * the namespace, and the last two a failing write and a store that does not open.
 */
import { TestBed } from '@angular/core/testing';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { StoreContent, contentOf, freshStores, setUpMigrationBed } from '@testing/migration-stores';
import enrolledStore from './fixtures/before-1.8.0-enrolled.json';
import registeredStore from './fixtures/before-1.8.0-registered.json';
import { Migration010800 } from './migration-010800';
import { openIonicStore } from './store-opener';

const ISO_TIME = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
/**
 * A version 4 UUID in lower case, as `crypto.randomUUID` makes it: the third group starts with 4,
 * the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The profile's id and, without it, what its namespace holds. */
function namespaceOf(content: StoreContent): { id: string; keys: StoreContent } {
  // A missing id becomes the text `undefined`, which no key is expected to start with, so `keys`
  // comes out empty.
  const id = String(content['auth.profileId']);
  const keys = Object.entries(content).filter(([key]) => key.startsWith(`${id}/`));
  // For an id of 36 characters this cuts 37, the slash included, which leaves `history` of the
  // history's key.
  return { id, keys: Object.fromEntries(keys.map(([key, value]) => [key.slice(id.length + 1), value])) };
}

describe('Migration010800', () => {
  afterEach(() => vi.restoreAllMocks());

  it('brings an enrolled store over from the legacy IndexedDB into the profile the account becomes', async () => {
    const { app, legacy } = await freshStores({}, enrolledStore);
    const { debugLines, console } = setUpMigrationBed({ app, opener: openIonicStore });

    await TestBed.inject(Migration010800).run();

    const after = await contentOf(app);
    const { id, keys } = namespaceOf(after);
    expect(id).toMatch(UUID);
    expect(after['auth.profiles']).toEqual([
      {
        accessToken: enrolledStore.accountStatus.accessToken,
        apiUrl: null,
        created: expect.stringMatching(ISO_TIME),
        email: 'm.keller@example.com',
        id,
        refreshToken: enrolledStore.accountStatus.refreshToken,
        system: 'Quillvane',
        type: 'enrollment',
        updated: expect.stringMatching(ISO_TIME),
      },
    ]);
    // The version and the account are gone from the result, and `userSettings` is stored under
    // `settings`; the rest keeps its key behind the namespace.
    const { version: _version, accountStatus: _account, userSettings, ...profileData } = enrolledStore;
    expect(keys).toEqual({ ...profileData, settings: userSettings });
    // Compares the full key list, so an entry left under its old key without the namespace would
    // fail here.
    expect(Object.keys(after).sort()).toEqual(
      ['auth.profileId', 'auth.profiles', ...Object.keys(keys).map((key) => `${id}/${key}`)].sort(),
    );
    expect(await contentOf(legacy)).toEqual(enrolledStore);
    // The new store starts empty, so every legacy entry counts as copied, including the version
    // and the account that later steps remove.
    expect(debugLines()).toEqual([
      '[Migration010800] Transfer from IndexedDB',
      `[Migration010800] Transfered ${Object.keys(enrolledStore).length} entries`,
      '[Migration010800] Migrate authentication from enrollment',
      '[Migration010800] Migrate storage',
    ]);
    expect(console.warn).toHaveBeenCalledWith('[Migration010800] Failed to create Web SQL storage');
  });

  it("gives the profile the build's server address where the build has one", async () => {
    const { app } = await freshStores(enrolledStore);
    const endpoint = 'https://checks.example.com/api';
    setUpMigrationBed({ app, config: { instance: { ...PRODUCTION_BUILD_CONFIG.instance, endpoint } } });

    await TestBed.inject(Migration010800).run();

    expect(await app.get('auth.profiles')).toEqual([expect.objectContaining({ apiUrl: endpoint, type: 'enrollment' })]);
  });

  it('makes a registered account a session profile with its tokens, in the same store on a device', async () => {
    const { app } = await freshStores(registeredStore);
    const { debugLines } = setUpMigrationBed({ app });

    await TestBed.inject(Migration010800).run();

    const after = await contentOf(app);
    const { id, keys } = namespaceOf(after);
    const [profile] = after['auth.profiles'] as Record<string, unknown>[];
    // `toEqual` passes over properties that are undefined, so this does not tell whether a
    // `registrationToken` is present without a value.
    expect(profile).toEqual({
      accessToken: '',
      apiUrl: null,
      created: expect.stringMatching(ISO_TIME),
      email: 'j.nowak@example.com',
      id,
      refreshToken: '',
      system: 'Quillvane',
      type: 'session',
      updated: profile!['created'],
      sessionToken: registeredStore.accountStatus.sessionToken,
    });
    expect(Object.keys(keys).sort()).toEqual(['history', 'history/9d3a5f28-7c16-4e49-b0a4-8e2f1c6d5b97', 'settings']);
    expect(debugLines()).toContain('[Migration010800] Migrate authentication from session');
    expect(debugLines()).toContain('[Migration010800] Transfered 0 entries');
  });

  it('copies from a legacy store only where the new store holds nothing or an empty value', async () => {
    const kept = { requestedCode: 'NEW', id: 'kept' };
    // `history/x` has a value and is kept; the empty text and the null count as empty and are
    // replaced, and `history/y` is absent, so three of the four legacy entries are copied.
    const { app, legacy } = await freshStores(
      { 'history/x': kept, lastBackup: '', 'auth.profileId': null },
      {
        'history/x': { requestedCode: 'OLD' },
        lastBackup: '2021-01-01T00:00:00.000Z',
        'auth.profileId': 'p',
        'history/y': { requestedCode: 'Y' },
      },
    );
    const { debugLines } = setUpMigrationBed({ app });
    const legacyBefore = await contentOf(legacy);

    await TestBed.inject(Migration010800).run();

    // Neither store has an `accountStatus`, so no profile is made and the data keeps its keys,
    // although `auth.profileId` is set.
    expect(await contentOf(app)).toEqual({
      'history/x': kept,
      lastBackup: '2021-01-01T00:00:00.000Z',
      'auth.profileId': 'p',
      'history/y': { requestedCode: 'Y' },
    });
    expect(await contentOf(legacy)).toEqual(legacyBefore);
    expect(debugLines()).toContain('[Migration010800] Transfered 3 entries');
  });

  it('keeps profiles the store already lists behind the migrated one', async () => {
    const listed = { id: 'c5e8a1f3-9b24-4d07-a6e1-3f7b9d2c8e50', type: 'enrollment', email: 'a@example.com', system: 'Quillvane' };
    const { app } = await freshStores({ ...enrolledStore, 'auth.profiles': [listed] });
    setUpMigrationBed({ app });

    await TestBed.inject(Migration010800).run();

    const profiles = (await app.get<Record<string, unknown>[]>('auth.profiles'))!;
    expect(profiles.map((profile) => profile['email'])).toEqual(['m.keller@example.com', 'a@example.com']);
    expect(await app.get('auth.profileId')).toBe(profiles[0]!['id']);
  });

  // Any non-empty access token makes an enrollment profile. `emailClaimOf` gives an empty text
  // both for a token it cannot read and for one without the claim, so the history still moves.
  it.each<[string, unknown, string]>([
    ['an access token that is no token', { accessToken: 'opaque', refreshToken: 'r' }, ''],
    ['an access token without the claim', { accessToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2ln' }, ''],
  ])('carries the account over with %s, without an e-mail', async (_, accountStatus, email) => {
    const { app } = await freshStores({ accountStatus, history: enrolledStore.history });
    setUpMigrationBed({ app });

    await TestBed.inject(Migration010800).run();

    const { keys } = namespaceOf(await contentOf(app));
    expect(await app.get('auth.profiles')).toEqual([expect.objectContaining({ email, type: 'enrollment' })]);
    expect(keys).toEqual({ history: enrolledStore.history });
  });

  // A refresh token alone is no account: `profileOf` needs an access token or an e-mail. Without a
  // profile `migrateStorage` is skipped, so `accountStatus` and `userSettings` stay too, while the
  // version is removed in either case.
  it('leaves the data where it is when the account record names no account, and drops the version', async () => {
    const content = {
      version: '1.7.3',
      accountStatus: { refreshToken: 'r' },
      history: enrolledStore.history,
      userSettings: enrolledStore.userSettings,
    };
    const { app } = await freshStores(content);
    setUpMigrationBed({ app });

    await TestBed.inject(Migration010800).run();

    const { version: _version, ...rest } = content;
    expect(await contentOf(app)).toEqual(rest);
  });

  it('logs a failure and ends as done', async () => {
    const { app } = await freshStores(enrolledStore);
    const { console } = setUpMigrationBed({
      app,
      // Opens a real store and makes only its `set` fail, so reading still works and the error
      // comes from the first write.
      opener: async (location) => {
        const store = await openIonicStore({ ...location, drivers: ['asyncStorage'] });
        if (store) vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
        return store;
      },
    });

    await expect(TestBed.inject(Migration010800).run()).resolves.toBeUndefined();

    expect(console.error).toHaveBeenCalledWith('[Migration010800] Error', new Error('disk full'));
    // The profile list is written before the account is removed, so the failed write leaves the
    // account in place.
    expect(await app.get('accountStatus')).toEqual(enrolledStore.accountStatus);
  });

  it('does nothing without a store of its own', async () => {
    const { app } = await freshStores(enrolledStore);
    const { console } = setUpMigrationBed({ app, opener: async () => undefined });

    await TestBed.inject(Migration010800).run();

    // Without a store `GuardedMigration` returns before `migrate`, so no legacy store is opened
    // either.
    expect(console.warn).toHaveBeenCalledWith('[Migration010800] Failed to create SQLite storage');
    expect(await contentOf(app)).toEqual(enrolledStore);
  });
});
