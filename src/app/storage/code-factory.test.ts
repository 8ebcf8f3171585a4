/*
 * Drives CodeFactory through the full life of a code: created, written as a record, read back,
 * answered, moved to a new id, reset and deleted. Each case calls `setUp` for a new factory, a
 * store whose contents can be inspected, a logger mock and the profile's key prefix, then compares
 * store keys, log calls and registry entries. Setting `result` or `location` on a code starts a
 * save that nobody can await, so those cases call `settle` before looking at the store. Factory
 * methods take keys relative to the namespace, while direct reads and writes of the store need the
 * prefix in front.
 */
import { TestBed } from '@angular/core/testing';
import { AuthenticationValidity } from '@codes/authentication-validity';
import { CodeSource } from '@codes/check-values';
import { Code } from '@codes/code';
import { CodeOwner } from '@codes/code-collaborators';
import { CodeStatus } from '@codes/code-status';
import { checkResult } from '@testing/item-data-fixtures';
import { PROFILE_A, codeRecord, errorMessages, setUpStorageBed, uuid } from '@testing/stored-data';
import { CodeFactory } from './code-factory';
import { CodeRecord } from './stored-records';
import { PositionSource } from './position-source';

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a merely random string in UUID form can fail.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from zero, so 2 is March and this equals 2024-03-05T10:00:00.007Z. The 7
 * milliseconds show up a conversion that rounds to whole seconds.
 */
const NOW = Date.UTC(2024, 2, 5, 10, 0, 0, 7);
/**
 * Differs from the id a code is created with, so an answer carrying it forces the code to be
 * renamed.
 */
const REQUEST_ID = uuid(77);

/**
 * A zero timeout runs only after the pending promise callbacks have drained, which lets a save
 * started by a property setter finish, including its retry and log calls. It needs the real
 * `setTimeout`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `isHistory` decides the key: true stores under `history/`, false under `collections/` followed
 * by this owner's uuid.
 */
function owner(isHistory = true): CodeOwner {
  return { isHistory, uuid: uuid(100), name: isHistory ? 'History' : 'Warehouse 3', onChecked: vi.fn(), onQueued: vi.fn() };
}

/**
 * A default applies only to undefined, so passing null really means no profile. The factory is
 * injected after the bed is set up, because its fields resolve their dependencies on construction.
 */
function setUp(profileId: string | null = PROFILE_A) {
  const bed = setUpStorageBed({ profileId });
  return { ...bed, factory: TestBed.inject(CodeFactory) };
}

describe('CodeFactory', () => {
  // Resetting the module drops the root-provided factory and with it the registry, so codes
  // registered by one case cannot be found by the next.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  it('creates a queued, unsaved code at the last known position and registers it', () => {
    const { factory, store } = setUp();
    // `create` asks for the position at the moment it is called, so the stub has to be in place
    // first.
    vi.spyOn(TestBed.inject(PositionSource), 'lastPosition').mockReturnValue({ latitude: 46.2, longitude: 6.15 });
    // Only `Date` is replaced; timers and promises keep running normally.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });

    const code = factory.create('ABC', CodeSource.QR, owner());

    expect(code.id).toMatch(UUID_V4);
    expect(code).toMatchObject({ requestedCode: 'ABC', source: 'QR', status: CodeStatus.Queued, validity: null, isLocated: false });
    expect(code.position).toEqual({ latitude: 46.2, longitude: 6.15 });
    expect(code.timestamp.getTime()).toBe(NOW);
    expect(factory.getCode(code.id)).toBe(code);
    // Creating a code registers it in memory only; the store stays empty until a save.
    expect(store.data.size).toBe(0);
  });

  it('generates distinct version-4 UUIDs', () => {
    const { factory } = setUp();
    const ids = [factory.generateId(), factory.generateId()];
    expect(ids[0]).toMatch(UUID_V4);
    expect(ids[1]).not.toBe(ids[0]);
  });

  describe('records', () => {
    // Carries each optional field except `summary`, so cases can change one field and expect the
    // rest back untouched.
    const full: CodeRecord = {
      requestedCode: 'ABCDEFGHIJ12',
      position: { latitude: 46.2, longitude: 6.15 },
      timestamp: '2024-03-05T10:00:00.007Z',
      id: uuid(1),
      source: 'DataMatrix',
      status: 'Valid',
      validity: 'Valid',
      location: { StreetAddress: 'Rue du Rhône 1', City: 'Genève', CountryCode: 'ch' },
    };

    // The ISO text is parsed to a number and formatted again by `toISOString`, so equality with
    // the original record proves that neither the zone nor the milliseconds are lost.
    it('reads and writes a full record unchanged, with an ISO timestamp in UTC with milliseconds', () => {
      const { factory } = setUp();

      const code = factory.deserialize(full, owner());

      expect(code.timestamp.getTime()).toBe(NOW);
      expect(code.status).toBe(CodeStatus.Valid);
      expect(code.validity).toBe(AuthenticationValidity.Valid);
      expect(factory.serialize(code)).toEqual(full);
      expect(factory.getCode(uuid(1))).toBe(code);
    });

    // A location has three stored states that must survive a round trip: no key means not yet
    // located, null means locating failed, and an object is the address. An empty source is
    // dropped rather than written as an empty text.
    it.each<[string, Partial<CodeRecord>, (record: CodeRecord) => void]>([
      ['no source', { source: undefined }, (record) => expect(record).not.toHaveProperty('source')],
      ['an empty source', { source: '' }, (record) => expect(record).not.toHaveProperty('source')],
      ['not yet located', { location: undefined }, (record) => expect(record).not.toHaveProperty('location')],
      ['locating failed', { location: null }, (record) => expect(record.location).toBeNull()],
      ['no position', { position: null }, (record) => expect(record.position).toBeNull()],
    ])('%s', (_, change, check) => {
      const { factory } = setUp();
      const record: Partial<CodeRecord> = { ...full, ...change };
      // Spreading `{ location: undefined }` leaves the key present, and the factory tests with
      // `'location' in record`: a present but undefined location reads as null, meaning locating
      // failed. Deleting the key gives the record the form of one never located.
      for (const field of Object.keys(change) as (keyof CodeRecord)[]) if (change[field] === undefined) delete record[field];

      check(factory.serialize(factory.deserialize(record, owner())));
    });

    // The named address fields must be texts, null or absent. CountryCode 756 is a number, so the
    // whole location is given up instead of just that field; the code then counts as not located
    // and can be located again.
    it.each<[string, unknown]>([
      ['a numeric country code', { City: 'Genève', CountryCode: 756 }],
      ['an object for a city', { City: { name: 'Genève' } }],
      ['a list of streets', { StreetAddress: ['Rue du Rhône 1'] }],
      ['a text instead of an address', 'Genève'],
      ['a list instead of an address', [{ City: 'Genève' }]],
      ['a number instead of an address', 7],
    ])('takes a stored location with %s as not yet located, and keeps the rest of the code', (_, location) => {
      const { factory } = setUp();

      const code = factory.deserialize({ ...full, location }, owner());

      expect(code.isLocated).toBe(false);
      expect(code.location).toBeUndefined();
      expect(code).toMatchObject({ id: uuid(1), requestedCode: 'ABCDEFGHIJ12', status: CodeStatus.Valid });
      // An unreadable location must not come back as null, which would mark the code as one whose
      // locating failed.
      expect(factory.serialize(code)).not.toHaveProperty('location');
    });

    // Only five named fields are checked, and CountryCode may be null. Latitude and Source are not
    // among them, so they pass through whatever their type.
    it('keeps the other fields of a stored address as the backend sent them', () => {
      const { factory } = setUp();
      const location = { City: 'Genève', CountryCode: null, Latitude: 46.2, Source: { provider: 'demo' } };

      expect(factory.deserialize({ ...full, location }, owner()).location).toEqual(location);
    });

    // A missing status falls back to Queued without a lookup, while unknown text goes through
    // `fromId` and becomes Unknown. Validity follows the same split: absent gives null, an
    // unrecognised 'Shiny' gives None.
    it.each<[string, Partial<CodeRecord>, CodeStatus, AuthenticationValidity | null]>([
      ['no status', { status: undefined }, CodeStatus.Queued, null],
      ['a null status', { status: null }, CodeStatus.Queued, null],
      ['an unknown status', { status: 'Misprinted' }, CodeStatus.Unknown, null],
      ['an unknown validity', { status: 'Valid', validity: 'Shiny' }, CodeStatus.Valid, AuthenticationValidity.None],
      ['a known pair', { status: 'Counterfeit', validity: 'Counterfeit' }, CodeStatus.Counterfeit, AuthenticationValidity.Counterfeit],
    ])('%s', (_, fields, status, validity) => {
      const { factory } = setUp();

      const code = factory.deserialize(codeRecord(fields), owner());

      expect(code.status).toBe(status);
      expect(code.validity).toBe(validity);
    });

    describe('summary of the answer', () => {
      const summary = {
        code: 'ABC-DEF',
        brandOwner: 'Brand Co',
        productCode: 'P-100',
        productDescription: 'Blue 20s',
        productPictureUri: null,
        hasSystemFailure: false,
        freshness: { Key: 'Freshness', Value: '7 days', AdditionalDisplayParameters: null },
      };

      // `result` stays null because the answer lives under its own key. The summary alone is
      // enough to make the code displayable, so a list need not load each answer.
      it('reads and writes it unchanged; a code read back shows it without its answer', () => {
        const { factory } = setUp();

        const code = factory.deserialize({ ...full, summary }, owner());

        expect(code.result).toBeNull();
        expect(code).toMatchObject({ productCode: 'P-100', productDescription: 'Blue 20s', brandOwner: 'Brand Co', isDisplayable: true });
        expect(factory.serialize(code)).toEqual({ ...full, summary });
      });

      // A malformed summary costs only the summary: it becomes null, the code is still accepted,
      // and the next record written leaves the field out.
      it.each<[string, unknown]>([
        ['a text', 'Blue 20s'],
        ['no failure flag', { ...summary, hasSystemFailure: undefined }],
        ['a number for a product code', { ...summary, productCode: 100 }],
        ['a text for the freshness entry', { ...summary, freshness: '7 days' }],
      ])('takes %s as no summary, so that the answer is read instead', (_, stored) => {
        const { factory } = setUp();

        const code = factory.deserialize({ ...full, summary: stored }, owner());

        expect(code.summary).toBeNull();
        expect(factory.serialize(code)).toEqual(full);
      });
    });

    // Requested code, timestamp and id are the fields a code cannot do without. NOW is a valid
    // time but is refused as a number, since the type is checked before parsing. A null record is
    // treated as an empty one and so fails with the same message instead of a TypeError.
    it.each<[string, unknown]>([
      ['no requested code', { ...codeRecord(), requestedCode: undefined }],
      ['an empty requested code', codeRecord({ requestedCode: '' })],
      ['no timestamp', { ...codeRecord(), timestamp: undefined }],
      ['an empty timestamp', codeRecord({ timestamp: '' })],
      ['a timestamp that is no date', codeRecord({ timestamp: 'yesterday' })],
      ['a number for a timestamp', { ...codeRecord(), timestamp: NOW }],
      ['no id', { ...codeRecord(), id: undefined }],
      ['an empty id', codeRecord({ id: '' })],
      ['no record at all', null],
    ])('refuses %s with "Invalid code data"', (_, record) => {
      const { factory } = setUp();

      expect(() => factory.deserialize(record, owner())).toThrow('Invalid code data');
      // The check throws before the code is registered, so a refused record leaves no entry
      // behind.
      expect(factory.getCode(uuid(1))).toBeUndefined();
    });
  });

  describe('loadCode', () => {
    it('gives nothing for an empty key and the code for a stored one', async () => {
      const { factory, store, namespace } = setUp();
      // Written straight to the store, so the key needs the namespace; `loadCode` below gets the
      // same key without it.
      await store.set(`${namespace}history/${uuid(1)}`, codeRecord());

      expect(await factory.loadCode(`history/${uuid(2)}`, owner())).toBeUndefined();
      expect((await factory.loadCode(`history/${uuid(1)}`, owner()))?.id).toBe(uuid(1));
    });

    // Unlike an unreadable answer, an unreadable record is rethrown after the backup, so the
    // caller learns that the code could not be loaded.
    it('backs up an unreadable record, logs both lines and fails with the same failure', async () => {
      const { factory, store, logger, namespace } = setUp();
      // The backup key ends in the current time, so the clock has to stand still for the key to be
      // predictable.
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      const key = `history/${uuid(1)}`;
      const broken = { ...codeRecord(), id: undefined };
      await store.set(namespace + key, broken);

      await expect(factory.loadCode(key, owner())).rejects.toThrow('Invalid code data');

      const backup = `backups/${key}/${NOW}`;
      expect(store.read(namespace + backup)).toEqual(broken);
      // The first line is sent before the copy is attempted, so the failure is reported even if
      // the copy fails. The second names the backup and carries the broken value itself.
      expect(logger.error.mock.calls).toEqual([
        [`Failed to deserialize code "${key}": Invalid code data`],
        [`Failed to deserialize code "${key}": Invalid code data (backup at "${backup}")`, broken],
      ]);
    });
  });

  describe('loadResult', () => {
    it('gives the stored answer, and nothing for a code without one', async () => {
      const { factory, store, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      // An empty key returns before the form is checked, so it counts as no answer and not as a
      // broken one.
      expect(await factory.loadResult(code)).toBeUndefined();

      const stored = checkResult({ RequestId: code.id, BrandOwner: 'Brand Co' });
      await store.set(`${namespace}results/${code.id}`, stored);
      expect(await factory.loadResult(code)).toEqual(stored);
    });

    // Each value parses but fails `isCheckResult`. The failure is swallowed after the backup,
    // because an answer can be requested again while a code's record cannot.
    it.each<[string, unknown]>([
      ['a text in its place', 'garbage'],
      ['a list in its place', [checkResult({ RequestId: 'r' })]],
      ['no status', { Data: {}, Systems: [] }],
      ['a status that is a text', { Status: 'OK', Data: {}, Systems: [] }],
      ['item data that is a text', { Status: 0, Data: 'Valid', Systems: [] }],
      ['no item data at all', { Status: 0, Systems: [] }],
      ['systems that are not a list', { Status: 0, Data: {}, Systems: 'EU' }],
    ])('backs up a stored answer with %s and gives nothing, so that it is asked for again', async (_, broken) => {
      const { factory, store, logger, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
      const key = `results/${code.id}`;
      await store.set(namespace + key, broken);

      await expect(factory.loadResult(code)).resolves.toBeUndefined();

      const backup = `backups/${key}/${NOW}`;
      expect(store.read(namespace + backup)).toEqual(broken);
      expect(logger.error.mock.calls).toEqual([
        [`Failed to deserialize result "${key}": Invalid result data`],
        [`Failed to deserialize result "${key}": Invalid result data (backup at "${backup}")`, broken],
      ]);
    });

    it('gives nothing for an answer the store cannot read back, saying so in the log', async () => {
      const { factory, store, logger, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      // Puts cut-off JSON directly into the underlying map, bypassing `set`, so that the later
      // read itself fails.
      store.data.set(`${namespace}results/${code.id}`, '{"Status":0,"Data":');

      await expect(factory.loadResult(code)).resolves.toBeUndefined();

      // The read threw before yielding a value, so there is nothing to copy and the backup stops
      // after its first line. Only the start of the message is matched, because the rest comes
      // from whatever the read threw.
      expect(errorMessages(logger)).toEqual([expect.stringMatching(new RegExp(`^Failed to deserialize result "results/${code.id}": `))]);
    });
  });

  describe('saveCode', () => {
    // Keys are read with their full prefix here, since the prefix is what differs: profile and
    // history, history alone without a profile, or profile, collection and owner uuid.
    it.each([
      ['with a current profile', PROFILE_A, true, `${PROFILE_A}/history/`],
      ['with no profile, at the top level', null, true, 'history/'],
      ['in a user collection', PROFILE_A, false, `${PROFILE_A}/collections/${uuid(100)}/`],
    ])('stores the record %s', async (_, profileId, isHistory, prefix) => {
      const { factory, store } = setUp(profileId);
      const code = factory.create('ABC', CodeSource.Text, owner(isHistory));

      await factory.saveCode(code);

      expect(store.read(prefix + code.id)).toEqual(factory.serialize(code));
    });

    // The answer's RequestId equals the code's id, so no rename takes place and both entries share
    // that id.
    it('stores the answer under "results/" beside the record, which keeps what a list shows of it', async () => {
      const { factory, store, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      code.result = checkResult({
        RequestId: code.id,
        BrandOwner: 'Brand Co',
        Authentication: { Validity: 'Valid' },
        Product: { Code: 'P-100', Description: 'Blue 20s' },
      });
      await settle();

      expect(store.read(`${namespace}history/${code.id}`)).toMatchObject({
        status: 'Valid',
        validity: 'Valid',
        summary: { brandOwner: 'Brand Co', productCode: 'P-100', productDescription: 'Blue 20s' },
      });
      expect(store.read(`${namespace}results/${code.id}`)).toEqual(code.result);
      expect(await factory.loadResult(code)).toEqual(code.result);
    });

    it('stores the record after one failed write without a word', async () => {
      const { factory, store, logger, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      // One failure uses up the first of two attempts; the second succeeds, and nothing is
      // reported before the second has failed.
      store.failingSets = 1;

      await factory.saveCode(code);

      expect(store.read(`${namespace}history/${code.id}`)).toEqual(factory.serialize(code));
      expect(logger.error).not.toHaveBeenCalled();
    });

    it.each([
      ['the remote log works', false],
      ['the remote log itself fails', true],
    ])('after two failed writes logs the failure and the record, and never fails, when %s', async (_, logFails) => {
      const { factory, store, logger } = setUp();
      // A rejected log call is caught inside the factory, so the second line is still attempted
      // and `saveCode` still resolves.
      if (logFails) logger.error.mockRejectedValue(new Error('offline'));
      const code = factory.create('ABC', CodeSource.Text, owner());
      store.failingSets = 2;

      await expect(factory.saveCode(code)).resolves.toBeUndefined();

      const key = `history/${code.id}`;
      expect(store.data.size).toBe(0);
      // Two lines only, because this code has no answer; an answer that could not be written would
      // add a third.
      expect(logger.error.mock.calls).toEqual([
        [`[CodeFactory] Failed to save code "${key}": disk full`],
        [`[CodeFactory] Code "${key}" data`, factory.serialize(code)],
      ]);
    });

    // The removal of the old record travels in the same batch as the new one. When both attempts
    // fail, the removal does not happen either, and the queued record survives under its old key.
    it('after two failed writes of an answered code keeps its old record and logs the record and the answer', async () => {
      const { factory, store, logger, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      await factory.saveCode(code);
      const queued = store.read(`${namespace}history/${code.id}`);
      // Failures are limited to writes that touch an answer, and the batch fails as a whole,
      // taking the record with it.
      store.failsFor = (key) => key.includes('results/');
      store.failingSets = 2;

      code.result = checkResult({ RequestId: REQUEST_ID });
      await settle();

      // The code takes its new id before the write, so the log names the new key although the
      // store still holds only the old one.
      const key = `history/${REQUEST_ID}`;
      expect(store.keysUnder(namespace)).toEqual([`history/${(queued as CodeRecord).id}`]);
      expect(store.read(`${namespace}history/${(queued as CodeRecord).id}`)).toEqual(queued);
      expect(logger.error.mock.calls).toEqual([
        [`[CodeFactory] Failed to save code "${key}": disk full`],
        [`[CodeFactory] Code "${key}" data`, factory.serialize(code)],
        [`[CodeFactory] Result "results/${REQUEST_ID}" data`, code.result],
      ]);
    });

    it('stores an answered code, its answer and the removal of its old record in one write', async () => {
      const { factory, store, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      await factory.saveCode(code);
      const oldId = code.id;
      // Spying starts after the first save, so only the write caused by the answer is counted.
      const batches = vi.spyOn(store, 'writeBatch');
      const sets = vi.spyOn(store, 'set');
      const removals = vi.spyOn(store, 'remove');

      code.result = checkResult({ RequestId: REQUEST_ID });
      await settle();

      // The removal list names the old record alone. Splitting this into separate calls could
      // leave the code stored twice or not at all if one of them failed.
      expect(batches).toHaveBeenCalledExactlyOnceWith(
        new Map<string, unknown>([
          [`${namespace}history/${REQUEST_ID}`, factory.serialize(code)],
          [`${namespace}results/${REQUEST_ID}`, code.result],
        ]),
        [`${namespace}history/${oldId}`],
      );
      expect(sets).not.toHaveBeenCalled();
      expect(removals).not.toHaveBeenCalled();
    });

    // The registry has to move with the id: the new id finds the same object, and the old one
    // finds nothing.
    it('moves a code to the RequestId of its answer: record and answer under the new id only', async () => {
      const { factory, store, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      const oldId = code.id;
      await factory.saveCode(code);

      code.result = checkResult({ RequestId: REQUEST_ID, BrandOwner: 'Brand Co', Authentication: { Validity: 'Valid' } });
      await settle();

      expect(code.id).toBe(REQUEST_ID);
      expect(store.keysUnder(namespace)).toEqual([`history/${REQUEST_ID}`, `results/${REQUEST_ID}`]);
      expect(store.read(`${namespace}history/${REQUEST_ID}`)).toMatchObject({ id: REQUEST_ID, status: 'Valid' });
      expect(factory.getCode(REQUEST_ID)).toBe(code);
      expect(factory.getCode(oldId)).toBeUndefined();
    });

    // The factory remembers, per code, which answer object it stored and under which key, but only
    // once the write succeeds. With 0 failures the next save writes one key; with 2 nothing was
    // remembered, so it writes the record and the answer.
    it.each([
      ['after the answer was stored', 0, false],
      ['after both writes of the answer failed', 2, true],
    ])('a later save of the record %s writes the answer again: %s', async (_, failedWrites, writesAnswer) => {
      const { factory, store, namespace } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      store.failsFor = (key) => key.includes('results/');
      store.failingSets = failedWrites;
      code.result = checkResult({ RequestId: code.id });
      await settle();
      const batches = vi.spyOn(store, 'writeBatch');

      // Null records that locating failed. It changes only the record, which makes it a suitable
      // trigger for a later save.
      code.location = null;
      await settle();

      const written = [`${namespace}history/${code.id}`, ...(writesAnswer ? [`${namespace}results/${code.id}`] : [])];
      // Comparing the key lists of all calls checks both that there was exactly one batch and that
      // the record comes before the answer.
      expect(batches.mock.calls.map(([sets]) => [...sets.keys()])).toEqual([written]);
      expect(store.read(`${namespace}results/${code.id}`)).toEqual(code.result);
      expect(store.read(`${namespace}history/${code.id}`)).toMatchObject({ location: null });
    });

    // What is stored is remembered per Code object, so the entry made for `stored` does not count
    // for the second object read from the same record. `loadResult` makes the entry for that one.
    it('leaves an answer read from the store where it is when the code is saved again', async () => {
      const { factory, store, namespace } = setUp();
      const stored = factory.create('ABC', CodeSource.Text, owner());
      stored.result = checkResult({ RequestId: stored.id });
      await settle();
      const code = factory.deserialize(store.read(`${namespace}history/${stored.id}`), owner());
      // The very object returned by `loadResult` must be assigned: the factory compares answers by
      // identity, so an equal copy would be written again.
      code.result = (await factory.loadResult(code)) ?? null;
      const batches = vi.spyOn(store, 'writeBatch');

      code.location = null;
      await settle();

      expect(batches.mock.calls.map(([sets]) => [...sets.keys()])).toEqual([[`${namespace}history/${code.id}`]]);
    });

    // Deleting marks the code, and `saveCode` returns on that mark before it considers a rename.
    // The late answer therefore neither writes anything nor registers the new id.
    it('does not store again a code deleted while its check was in flight', async () => {
      const { factory, store } = setUp();
      const code = factory.create('ABC', CodeSource.Text, owner());
      await factory.saveCode(code);
      await factory.deleteCode(code);

      code.result = checkResult({ RequestId: REQUEST_ID });
      await settle();

      expect(store.data.size).toBe(0);
      expect(factory.getCode(REQUEST_ID)).toBeUndefined();
    });
  });

  // A reset renames the code to a generated id. The write removes the old record but does not name
  // the old answer's key, so that entry remains.
  it('resets a checked code under a fresh id, leaving its old answer in the store', async () => {
    const { factory, store, namespace } = setUp();
    const code = factory.create('ABC', CodeSource.Text, owner());
    code.result = checkResult({ RequestId: code.id }, -4);
    await settle();
    const oldId = code.id;

    await code.reset();

    expect(code.id).toMatch(UUID_V4);
    expect(code.id).not.toBe(oldId);
    expect(code.status).toBe(CodeStatus.Queued);
    expect(store.keysUnder(namespace)).toEqual([`history/${code.id}`, `results/${oldId}`].sort());
    expect(factory.getCode(code.id)).toBe(code);
    expect(factory.getCode(oldId)).toBeUndefined();
  });

  it('deletes the record, the answer and the registry entry', async () => {
    const { factory, store } = setUp();
    const code = factory.create('ABC', CodeSource.Text, owner());
    code.result = checkResult({ RequestId: code.id });
    await settle();
    // Record and answer are two separate entries; confirming both exist first makes the empty
    // store below meaningful.
    expect(store.data.size).toBe(2);

    await factory.deleteCode(code);

    expect(store.data.size).toBe(0);
    expect(factory.getCode(code.id)).toBeUndefined();
  });
});
