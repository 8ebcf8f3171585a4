/*
 * Checks profile types, the defaults of a new profile, its ordering and its stored form. The
 * stored form is tested in both directions and through real JSON text, because that is where
 * dates, type instances and undefined values could be lost.
 */
import { Profile, ProfileData, StoredProfile } from './profile';
import { ProfileType } from './profile-type';

/**
 * Fills in the four required fields. The changes are spread last, so they win over these defaults,
 * even when a value is null.
 */
function profile(changes: Partial<ProfileData> = {}): Profile {
  return new Profile({ email: 'ann@example.com', id: 'p1', system: 'Quillvane', type: ProfileType.Session, ...changes });
}

describe('ProfileType.fromId', () => {
  it.each([
    ['enrollment', ProfileType.Enrollment],
    ['session', ProfileType.Session],
  ])('finds %s', (id, type) => expect(ProfileType.fromId(id)).toBe(type));

  // Ids are matched strictly: 'Session' fails on its capital letter and 1 on its type. The message
  // uses String(id), so undefined and null appear as words.
  it.each(['Session', 'guest', '', undefined, null, 1])('refuses %j', (id) => {
    expect(() => ProfileType.fromId(id)).toThrow(`Profile type "${String(id)}" not found`);
  });
});

describe('Profile', () => {
  // One case freezes the clock; without this reset the cases after it would run on fake time.
  afterEach(() => vi.useRealTimers());

  it('is made now with empty tokens and no server when those are not given', () => {
    vi.useFakeTimers({ now: new Date('2024-03-04T05:06:07.089Z') });
    const made = profile();

    // `created` is compared by its time, but `updated` has to be the very same Date object, as the
    // constructor reuses it.
    expect(made.created).toEqual(new Date('2024-03-04T05:06:07.089Z'));
    expect(made.updated).toBe(made.created);
    expect(made.accessToken).toBe('');
    expect(made.refreshToken).toBe('');
    expect(made.apiUrl).toBeNull();
  });

  it('takes `updated` from `created` when only that is given', () => {
    const created = new Date('2020-01-01T00:00:00.000Z');
    expect(profile({ created }).updated).toEqual(created);
  });

  it.each([
    ['enrollment', ProfileType.Enrollment, true, false],
    ['session', ProfileType.Session, false, true],
  ])('%s: isEnrollment %s, isSession %s', (_, type, isEnrollment, isSession) => {
    const made = profile({ type });
    expect([made.isEnrollment, made.isSession]).toEqual([isEnrollment, isSession]);
  });

  // The two entries of 1 January share a time, so 'a1' must stay ahead of 'a2'. The sort works in
  // place, which is why the first two elements of the list are that pair when they are compared
  // afterwards.
  it('orders by `updated`, earlier first, and keeps equal times in place', () => {
    const at = (iso: string, id: string) => profile({ id, updated: new Date(iso) });
    const list = [
      at('2024-01-03T00:00:00Z', 'c'),
      at('2024-01-01T00:00:00Z', 'a1'),
      at('2024-01-02T00:00:00Z', 'b'),
      at('2024-01-01T00:00:00Z', 'a2'),
    ];

    expect(list.sort(Profile.compare).map((p) => p.id)).toEqual(['a1', 'a2', 'b', 'c']);
    expect(Profile.compare(list[0], list[1])).toBe(0);
  });

  describe('stored form', () => {
    // Comparing entries instead of objects makes the key order count. Months in Date.UTC start at
    // 0, so 5 is June; the missing milliseconds are written as .000 and 12 as .012.
    it('writes every field in order, dates in UTC with milliseconds and the type by id', () => {
      const stored = profile({
        accessToken: 'access',
        apiUrl: 'https://api.example.com',
        created: new Date(Date.UTC(2024, 0, 2, 3, 4, 5)),
        refreshToken: 'refresh',
        type: ProfileType.Enrollment,
        updated: new Date(Date.UTC(2024, 5, 6, 7, 8, 9, 12)),
        sessionToken: 'session',
        registrationToken: 'registration',
      }).toStored();

      expect(Object.entries(stored)).toEqual([
        ['accessToken', 'access'],
        ['apiUrl', 'https://api.example.com'],
        ['created', '2024-01-02T03:04:05.000Z'],
        ['email', 'ann@example.com'],
        ['id', 'p1'],
        ['refreshToken', 'refresh'],
        ['system', 'Quillvane'],
        ['type', 'enrollment'],
        ['updated', '2024-06-06T07:08:09.012Z'],
        ['sessionToken', 'session'],
        ['registrationToken', 'registration'],
      ]);
    });

    it('leaves absent tokens out but keeps null ones', () => {
      const stored = profile({ registrationToken: null }).toStored();

      // Tested with `in` because toEqual treats a key holding undefined like a missing one and
      // would not notice the difference.
      expect('sessionToken' in stored).toBe(false);
      expect(stored.registrationToken).toBeNull();
      expect(stored.apiUrl).toBeNull();
      expect(JSON.parse(JSON.stringify(stored))).toEqual(stored);
    });

    // The type must come back as the shared instance, not a lookalike, since isEnrollment and
    // isSession compare by identity.
    it('reads back what it wrote', () => {
      const original = profile({
        accessToken: 'a',
        apiUrl: 'https://api.example.com',
        created: new Date('2024-01-02T03:04:05.006Z'),
        updated: new Date('2024-02-03T04:05:06.007Z'),
        type: ProfileType.Enrollment,
        sessionToken: null,
      });

      const read = Profile.fromStored(JSON.parse(JSON.stringify(original.toStored())) as StoredProfile);

      expect(read).toEqual(original);
      expect(read.type).toBe(ProfileType.Enrollment);
      expect(read.created).toBeInstanceOf(Date);
    });

    // 05:04:05 at offset +02:00 is 03:04:05 in UTC, the same instant as `created`.
    it('reads dates written without milliseconds or with an offset', () => {
      const read = Profile.fromStored({ id: 'p1', type: 'session', created: '2024-01-02T03:04:05Z', updated: '2024-01-02T05:04:05+02:00' });
      expect(read.created.getTime()).toBe(read.updated.getTime());
    });

    // The third column needs to be only a part of the error message, so the date rows give just
    // the offending text. Month 13 makes the last date unreadable.
    it.each<[string, StoredProfile, string]>([
      ['an unknown type', { id: 'p1', type: 'guest' }, 'Profile type "guest" not found'],
      ['no type', { id: 'p1' }, 'Profile type "undefined" not found'],
      ['an unreadable creation date', { id: 'p1', type: 'session', created: 'yesterday' }, 'yesterday'],
      ['an unreadable update date', { id: 'p1', type: 'session', updated: '2024-13-45T99:00:00Z' }, '2024-13-45T99:00:00Z'],
    ])('refuses %s', (_, stored, message) => {
      expect(() => Profile.fromStored(stored)).toThrow(message);
    });
  });
});
