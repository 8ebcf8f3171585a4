/*
 * Exercises ProfileStorage against an in-memory store, with profile changes made through the real
 * AuthRepository. Entries are seeded under full keys such as "P/settings", then read and written
 * by their short names while the current profile changes. The expectations look both at what the
 * storage returns and at the raw keys left in the store, so a value that lands in the wrong
 * namespace shows up. Pinned views are checked against a switch made after they were taken.
 */
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { ProfileStorage } from './profile-storage';

function profile(id: string): Profile {
  return new Profile({ id, email: `${id}@example.com`, system: 'test', type: ProfileType.Enrollment });
}

/**
 * The store's map holds JSON text, so seeds are stringified just as a stored value would be.
 */
function setUp(entries: Readonly<Record<string, unknown>>) {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(entries)) store.data.set(key, JSON.stringify(value));
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return { storage: TestBed.inject(ProfileStorage), auth: TestBed.inject(AuthRepository), store };
}

describe('ProfileStorage', () => {
  // P and Q share the short key with different values, so a read through the wrong prefix cannot
  // pass.
  const STORE = { 'P/settings': 'p', 'Q/settings': 'q', 'auth.profiles': [] };

  it.each<[string, string | null, string[]]>([
    ['inside the current profile, without its prefix', 'P', ['settings']],
    ['of the whole store when no profile is current', null, ['P/settings', 'Q/settings', 'auth.profiles']],
  ])('lists the keys %s', async (_, current, expected) => {
    const { storage, auth } = setUp(STORE);
    auth.profile = current ? profile(current) : null;
    expect(await storage.keys()).toEqual(expected);
  });

  it('reads and writes through the namespace that is current at each call', async () => {
    const { storage, auth, store } = setUp(STORE);
    expect(storage).toMatchObject({ namespace: '', hasProfile: false });
    // The bare key "settings" is looked up here; only the prefixed ones exist, hence undefined and
    // not "p" or "q".
    expect(await storage.get('settings')).toBeUndefined();

    auth.profile = profile('P');
    expect(storage).toMatchObject({ namespace: 'P/', hasProfile: true });
    expect(await storage.get('settings')).toBe('p');
    await storage.set('lastBackup', '2024-03-05T10:00:00.000Z');
    await storage.remove('settings');

    auth.profile = profile('Q');
    expect(await storage.get('settings')).toBe('q');
    expect([...store.data.keys()].sort()).toEqual(['P/lastBackup', 'Q/settings', 'auth.profiles']);
  });

  it('keeps the namespace it was given for a view taken earlier, whichever profile is current later', async () => {
    const { storage, auth, store } = setUp(STORE);
    auth.profile = profile('P');
    const inP = storage.pinned();

    auth.profile = profile('Q');
    // Q is current by now, yet the write has to land at "P/lastBackup".
    await inP.set('lastBackup', 'late');

    expect([inP.namespace, await inP.get('settings'), await inP.keys()]).toEqual(['P/', 'p', ['settings', 'lastBackup']]);
    expect(store.data.has('Q/lastBackup')).toBe(false);
  });

  it('reads the entries under a prefix in one pass, keyed without the namespace', async () => {
    const { storage, auth, store } = setUp({ 'P/history/1': 1, 'P/history/2': 2, 'P/settings': 's', 'Q/history/3': 3 });
    auth.profile = profile('P');
    const get = vi.spyOn(store, 'get');

    const entries = await storage.entries('history/');
    expect([...entries]).toEqual([
      ['history/1', 1],
      ['history/2', 2],
    ]);
    // One get per record would also return the right entries, so only the spy can tell that the
    // read was a single pass.
    expect(get).not.toHaveBeenCalled();
  });
});
