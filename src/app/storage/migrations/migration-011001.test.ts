/*
 * Checks how Migration011001 treats a store whose namespaces belong to the current profile,
 * another profile and an id that no profile has. The orphan's entries must end up under the
 * current profile, and a value they replace must be kept under that profile's `backups/`. `under`
 * picks one namespace and `renamed` moves it to another id, so the expected content is worked out
 * from the fixture. Other cases check when nothing may move and that an error is only logged.
 */
import { TestBed } from '@angular/core/testing';
import { StoreContent, contentOf, freshStores, setUpMigrationBed } from '@testing/migration-stores';
import store from './fixtures/orphaned-namespace.json';
import { Migration011001 } from './migration-011001';

const CURRENT = 'c5e8a1f3-9b24-4d07-a6e1-3f7b9d2c8e50';
const OTHER = '4a9f2d6e-1c83-4b57-8e0a-6d2f5b9c3a71';
const ORPHAN = 'e1b6d4a8-2f73-4c95-9a08-5c3e7b1d6f24';
/**
 * Typed as `StoreContent` because keys built at run time cannot index the type inferred from the
 * JSON.
 */
const fixture: StoreContent = store;

function under(content: StoreContent, id: string): StoreContent {
  return Object.fromEntries(Object.entries(content).filter(([key]) => key.startsWith(`${id}/`)));
}

/**
 * Cuts `from.length` characters off every key without comparing them, so `content` may hold only
 * keys that start with `from`, as the result of `under` does.
 */
function renamed(content: StoreContent, from: string, to: string): StoreContent {
  return Object.fromEntries(Object.entries(content).map(([key, value]) => [to + key.slice(from.length), value]));
}

describe('Migration011001', () => {
  afterEach(() => vi.restoreAllMocks());

  it("moves a namespace without a profile under the current profile, and leaves other profiles' alone", async () => {
    const { app } = await freshStores(fixture);
    setUpMigrationBed({ app });

    await TestBed.inject(Migration011001).run();

    const after = await contentOf(app);
    expect(under(after, ORPHAN)).toEqual({});
    expect(under(after, OTHER)).toEqual(under(fixture, OTHER));
    const current = under(after, CURRENT);
    // Backup keys end in digits that are not known beforehand, so they are set aside here and
    // checked in the next test.
    const backups = Object.keys(current).filter((key) => key.startsWith(`${CURRENT}/backups/`));
    const moved = Object.fromEntries(Object.entries(current).filter(([key]) => !backups.includes(key)));
    // The orphan's entries are spread last: where both namespaces have a key, such as `history`,
    // the orphan's value must win.
    expect(moved).toEqual({ ...under(fixture, CURRENT), ...renamed(under(fixture, ORPHAN), `${ORPHAN}/`, `${CURRENT}/`) });
    expect(after['auth.profiles']).toEqual(fixture['auth.profiles']);
    expect(after['auth.profileId']).toBe(CURRENT);
  });

  it('keeps a copy of each value of the current profile that a moved one replaces', async () => {
    const { app } = await freshStores(fixture);
    setUpMigrationBed({ app });

    await TestBed.inject(Migration011001).run();

    const backups = Object.entries(await contentOf(app)).filter(([key]) => key.startsWith(`${CURRENT}/backups/`));
    expect(backups).toEqual([
      [expect.stringMatching(new RegExp(`^${CURRENT}/backups/history/\\d+$`)), fixture[`${CURRENT}/history`]],
      [expect.stringMatching(new RegExp(`^${CURRENT}/backups/settings/\\d+$`)), fixture[`${CURRENT}/settings`]],
    ]);
  });

  it.each<[string, StoreContent]>([
    ['no profile is current', Object.fromEntries(Object.entries(fixture).filter(([key]) => key !== 'auth.profileId'))],
    ['the namespace is that of the current profile, though it is not listed', { ...fixture, 'auth.profileId': ORPHAN }],
  ])('leaves everything as it is when %s', async (_, content) => {
    const { app } = await freshStores(content);
    setUpMigrationBed({ app });

    await TestBed.inject(Migration011001).run();

    expect(await contentOf(app)).toEqual(content);
  });

  it('moves every namespace with a history when no profile is listed', async () => {
    const { 'auth.profiles': _, ...content } = fixture;
    const { app } = await freshStores(content);
    setUpMigrationBed({ app });

    await TestBed.inject(Migration011001).run();

    // `auth.profileId` has no slash and stays whole; any other first part than `CURRENT` would be
    // a namespace left behind.
    const namespaces = new Set(Object.keys(await contentOf(app)).map((key) => key.split('/')[0]));
    expect([...namespaces].sort()).toEqual(['auth.profileId', CURRENT]);
  });

  it('logs a failure and ends as done', async () => {
    const { app } = await freshStores(fixture);
    const { console } = setUpMigrationBed({
      app,
      opener: async () => {
        const failing = await freshStores(fixture);
        // Removal alone is made to fail, so the orphan's entries must still be there at the end.
        vi.spyOn(failing.app, 'remove').mockRejectedValue(new Error('disk full'));
        return failing.app;
      },
    });

    await expect(TestBed.inject(Migration011001).run()).resolves.toBeUndefined();

    expect(console.error).toHaveBeenCalledWith('[Migration011001] Error', new Error('disk full'));
    expect(under(await contentOf(app), ORPHAN)).not.toEqual({});
  });
});
