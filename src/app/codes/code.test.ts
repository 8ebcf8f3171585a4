/*
 * Pins the behaviour of a single code record: what an answer changes, what is saved, what the
 * owning collection is told, and what can be read from the answer. A real Code is built around a
 * fake store, image service and collection, so the calls it makes can be counted. A new code
 * starts queued and takes its verdict from the first answer; a code built with a later status
 * keeps that status, which lets the tests combine a status and an answer freely. The second half
 * reads the answer through the accessors, including answers full of nulls, and checks that the
 * answer itself is not altered.
 */
import { checkResult, extension, section, system } from '@testing/item-data-fixtures';
import { AuthenticationValidity } from './authentication-validity';
import { CheckResult, CheckResultStatus } from './check-result';
import { Code, CodeInit } from './code';
import { CodeFormatter, CodeOwner, CodeServices } from './code-collaborators';
import { CodeStatus } from './code-status';
import { ItemData } from './item-data';

/**
 * Builds a Code with its fakes and hands them back for inspection. Whatever `init` holds replaces
 * the defaults; without a status the code is queued.
 */
function setUp(init: Partial<CodeInit> = {}) {
  const seen: { status?: CodeStatus; validity?: AuthenticationValidity | null } = {};
  const store = {
    saveCode: vi.fn(async (code: Code) => {
      // The mock keeps a reference to the code, not a copy, so its state at the moment of saving
      // is noted here. Otherwise a save made too early would look right once the setter had
      // finished.
      seen.status = code.status;
      seen.validity = code.validity;
    }),
    deleteCode: vi.fn(async () => undefined),
    renameCode: vi.fn(async () => undefined),
  };
  const images = { getProductImageUrl: vi.fn(() => 'https://images.example.com/p.png') };
  // The formatter has no methods, so a test that reached one would fail with a TypeError.
  const services: CodeServices = { store, formatter: {} as CodeFormatter, images };
  // `satisfies` checks the shape against CodeOwner but keeps the mock types, so the calls can
  // still be asserted.
  const collection = { isHistory: true, uuid: 'history', name: 'History', onChecked: vi.fn(), onQueued: vi.fn() } satisfies CodeOwner;
  // The spread comes last so that the overrides win.
  const code = new Code(collection, { requestedCode: 'ABCDEFGHIJ12', id: 'id-1', timestamp: new Date(2024, 2, 5), ...init }, services);
  return { code, store, images, collection, seen };
}

/** A code that is past its check, holding the given answer. */
function checkedWith(data: ItemData | null, status = CodeStatus.Valid): Code {
  // The status is set before the answer and is not Queued, so the answer cannot change it. That
  // allows pairs such as Failed with no data at all.
  const { code } = setUp({ status });
  code.result = checkResult(data);
  return code;
}

/**
 * The brand owner is there because a Valid code without one is not displayable. `fields` replaces
 * whole blocks: passing Authentication drops the default verdict unless it is repeated.
 */
const valid = (fields: ItemData = {}): ItemData => ({ Authentication: { Validity: 'Valid' }, BrandOwner: 'Brand Co', ...fields });

describe('Code', () => {
  // Both rows name the same instant in UTC, so the expected text does not depend on the time zone
  // of the machine.
  it.each<[string, Date | number]>([
    ['a date', new Date(Date.UTC(2024, 2, 5, 10, 30))],
    ['its milliseconds', Date.UTC(2024, 2, 5, 10, 30)],
  ])('is taken at the same moment whether given %s', (_, timestamp) => {
    const { code } = setUp({ timestamp });

    expect(code.time).toBe(Date.UTC(2024, 2, 5, 10, 30));
    expect(code.timestamp.toISOString()).toBe('2024-03-05T10:30:00.000Z');
    // Compares identity: a getter that built a new Date on each read would fail here.
    expect(code.timestamp).toBe(code.timestamp);
  });

  // Takes the console.debug spy of the location test off again; being in the outer block, it also
  // runs after the nested tests.
  afterEach(() => vi.restoreAllMocks());

  describe('setting the result', () => {
    it('gives a queued code its verdict, saves it once and tells its collection once', () => {
      const { code, store, collection, seen } = setUp();
      // Puts the code in the state of a running check, so that the false expected below is a
      // change made by the setter.
      code.isChecking = true;
      const result = checkResult(valid());

      code.result = result;

      expect(code.result).toBe(result);
      expect(code.status).toBe(CodeStatus.Valid);
      expect(code.validity).toBe(AuthenticationValidity.Valid);
      expect(code.isChecking).toBe(false);
      expect(store.saveCode).toHaveBeenCalledTimes(1);
      expect(store.saveCode).toHaveBeenCalledWith(code);
      // Status and validity must both be set before the save; the other way round, the record
      // would be stored as still queued.
      expect(seen).toEqual({ status: CodeStatus.Valid, validity: AuthenticationValidity.Valid });
      // Once matters: a second report for the same code makes CodeCollection go through its whole
      // list again instead of moving one entry.
      expect(collection.onChecked).toHaveBeenCalledTimes(1);
      expect(collection.onChecked).toHaveBeenCalledWith(code);
    });

    // The first two rows fail as a whole, with or without system entries, and end as Failed. In
    // the third the request succeeded but authentication came back empty, which counts as Invalid.
    // The last has data but no verdict, so the status is Unknown and the validity None.
    it.each<[string, CheckResult, CodeStatus, AuthenticationValidity]>([
      [
        'every system timed out',
        checkResult({ Systems: [system('Authentication', 'Timeout'), system('Tracking', 'Timeout')] }, CheckResultStatus.Failure),
        CodeStatus.Failed,
        AuthenticationValidity.None,
      ],
      ['no answer came', checkResult(null, CheckResultStatus.Failure), CodeStatus.Failed, AuthenticationValidity.None],
      [
        'authentication found nothing',
        checkResult({ Systems: [system('Authentication', 'Empty')] }),
        CodeStatus.Invalid,
        AuthenticationValidity.Invalid,
      ],
      ['the answer has no verdict', checkResult({ BrandOwner: 'Brand Co' }), CodeStatus.Unknown, AuthenticationValidity.None],
    ])('moves a queued code on when %s', (_, result, status, validity) => {
      const { code } = setUp();

      code.result = result;

      expect(code.status).toBe(status);
      expect(code.validity).toBe(validity);
    });

    it('leaves status and validity of a checked code, does not save it and does not tell the collection', () => {
      // Stands for a stored answer being loaded into a code checked earlier. The answer
      // contradicts the record on purpose, with Counterfeit and a failure, so that any new
      // evaluation would show.
      const { code, store, collection } = setUp({ status: CodeStatus.Valid, validity: AuthenticationValidity.Valid });
      const stored = checkResult({ Authentication: { Validity: 'Counterfeit' } }, CheckResultStatus.Failure);

      code.result = stored;

      expect(code.result).toBe(stored);
      expect(code.isLoaded).toBe(true);
      expect(code.status).toBe(CodeStatus.Valid);
      expect(code.validity).toBe(AuthenticationValidity.Valid);
      expect(store.saveCode).not.toHaveBeenCalled();
      expect(collection.onChecked).not.toHaveBeenCalled();
    });

    it('tells listeners of every answer, already normalized', () => {
      const { code } = setUp();
      const emitted: (string | null | undefined)[] = [];
      // Reduces an answer to the key of its first product entry, which is enough to tell the raw
      // form from the normalized one.
      code.result$.subscribe((result) =>
        emitted.push(result === null ? null : result.Data?.Product?.Sections?.[0].AdditionalInfo?.[0].Key),
      );

      code.result = checkResult(valid({ Product: { Sections: [section('Product', extension('IntendedMarket'))] } }));
      code.result = null;

      // The first null is the value present on subscribing. The entry went in as IntendedMarket,
      // so a listener told before normalizing would have seen that key instead.
      expect(emitted).toEqual([null, 'txtDestinationMarket', null]);
    });
  });

  it('goes back to Queued on reset, dropping the answer, keeping the verdict and asking for a fresh id', async () => {
    const { code, store, collection } = setUp();
    // The code is really checked first, so that reset has an answer, a status and a validity to
    // act on.
    code.result = checkResult(valid());
    const emitted: (CheckResult | null)[] = [];
    code.result$.subscribe((result) => emitted.push(result));

    await code.reset();

    expect(code.result).toBeNull();
    expect(code.isLoaded).toBe(false);
    // Looks at the last value alone, leaving open how many are emitted on the way.
    expect(emitted.at(-1)).toBeNull();
    expect(code.status).toBe(CodeStatus.Queued);
    // The old verdict outlives the reset, so validity by itself does not tell that a code has been
    // checked; the status does.
    expect(code.validity).toBe(AuthenticationValidity.Valid);
    expect(store.renameCode).toHaveBeenCalledTimes(1);
    expect(store.renameCode).toHaveBeenCalledWith(code);
    // That one call came from the answer above; reset must not report the code as checked.
    expect(collection.onChecked).toHaveBeenCalledTimes(1);
  });

  describe('summary', () => {
    // The code is spelled with hyphens, unlike the requested ABCDEFGHIJ12, so a fallback to the
    // requested text would be noticed. The timeout beside a Valid verdict gives the row an error,
    // and the display order on the freshness entry is there to be left out of the summary.
    const answered = valid({
      Code: 'ABC-DEF-GHI-J12',
      Product: { Code: 'P-100', Description: 'Blue 20s', PictureUri: 'https://images.example.com/p-100' },
      Sections: [
        section('Item', extension('Freshness', { Value: '7 days', AdditionalDisplayParameters: '{"color":"#e8710a"}', DisplayOrder: 3 })),
      ],
      Systems: [system('Authentication', 'OK'), system('Tracking', 'Timeout')],
    });
    /** What a list row reads of a code. */
    const rowFields = (code: Code) => ({
      code: code.code,
      productCode: code.productCode,
      productDescription: code.productDescription,
      productPictureUri: code.productPictureUri,
      isDisplayable: code.isDisplayable,
      hasError: code.hasError,
      freshness: code.freshnessExtension?.Value,
    });
    // hasError is true although the status is Valid, because the Tracking system timed out.
    const shownOfAnswer = {
      code: 'ABC-DEF-GHI-J12',
      productCode: 'P-100',
      productDescription: 'Blue 20s',
      productPictureUri: 'https://images.example.com/p-100',
      isDisplayable: true,
      hasError: true,
      freshness: '7 days',
    };

    it('keeps what a list row shows of each answer, with only the value and colour of the freshness entry', () => {
      const code = checkedWith(answered);

      // toEqual fails on an extra property with a value, so a DisplayOrder of 3 carried over from
      // the entry would break this.
      expect(code.summary).toEqual({
        code: 'ABC-DEF-GHI-J12',
        brandOwner: 'Brand Co',
        productCode: 'P-100',
        productDescription: 'Blue 20s',
        productPictureUri: 'https://images.example.com/p-100',
        hasSystemFailure: true,
        freshness: { Key: 'Freshness', Value: '7 days', AdditionalDisplayParameters: '{"color":"#e8710a"}' },
      });
      // The second answer has no code, no freshness entry and no systems. The summary must be made
      // afresh from it, not merged with the first, or ABC-DEF-GHI-J12 would stay on the row.
      code.result = checkResult(valid({ Product: { Code: 'P-200' } }));
      expect(code.summary).toMatchObject({ code: null, productCode: 'P-200', hasSystemFailure: false, freshness: null });
    });

    it('shows a row the same from the answer, from the answer set aside, and from a record read back', () => {
      const code = checkedWith(answered);
      expect(rowFields(code)).toEqual(shownOfAnswer);

      // Setting null puts the answer aside without forgetting the summary, unlike reset, so the
      // row now has to draw on the summary.
      code.result = null;
      expect(rowFields(code)).toEqual(shownOfAnswer);

      // This code gets a status and a summary but no answer, as when a list is drawn from records
      // alone.
      const { code: stored } = setUp({ status: CodeStatus.Valid, summary: code.summary });
      expect(rowFields(stored)).toEqual(shownOfAnswer);
    });

    it('is forgotten on reset, so that a queued code shows nothing of its earlier answer', async () => {
      const code = checkedWith(answered);

      await code.reset();

      expect(code.summary).toBeNull();
      // toEqual treats undefined properties as absent, so the five text and freshness fields must
      // be undefined here; null would fail.
      expect(rowFields(code)).toEqual({ isDisplayable: false, hasError: false });
    });
  });

  describe('change streams', () => {
    it('give a late listener the present value, then each change; a repeated check state is not told again', () => {
      // Starting from null gives the location stream a definite first value to compare.
      const { code } = setUp({ location: null });
      const answer = checkResult(valid());
      code.result = answer;
      // Has to follow the answer, because setting a result ends the check and would turn the flag
      // off again.
      code.isChecking = true;
      // One list per stream, in the order result, checking, loading, location.
      const seen: unknown[][] = [[], [], [], []];
      code.result$.subscribe((value) => seen[0].push(value));
      code.isChecking$.subscribe((value) => seen[1].push(value));
      code.isLoading$.subscribe((value) => seen[2].push(value));
      code.location$.subscribe((value) => seen[3].push(value));

      code.result = null;
      code.isChecking = false;
      // Repeats the line above on purpose: the second list below must hold a single false.
      code.isChecking = false;
      code.isLoading = true;
      code.location = { City: 'Lyon' };

      expect(seen).toEqual([
        [answer, null],
        [true, false],
        [false, true],
        [null, { City: 'Lyon' }],
      ]);
    });
  });

  describe('status flags', () => {
    it('has an error when one system timed out beside answering ones', () => {
      const { code } = setUp();

      code.result = checkResult(valid({ Systems: [system('Authentication', 'OK'), system('Tracking', 'Timeout')] }));

      // The verdict and the error are independent. CodeCollection.retry picks codes by hasError,
      // so a Valid code with a timed-out system is sent back to the queue too.
      expect(code.status).toBe(CodeStatus.Valid);
      expect(code.hasError).toBe(true);
    });

    // Error counts as a system failure just as Timeout does, while OK and Empty count as answers.
    // A missing answer is no error in itself; in the first row it is the Failed status that makes
    // it one.
    it.each<[string, CodeStatus, ItemData | null, boolean]>([
      ['a failed code without answer', CodeStatus.Failed, null, true],
      ['a code whose system failed', CodeStatus.Valid, { Systems: [system('Tracking', 'Error')] }, true],
      [
        'a code whose systems answered',
        CodeStatus.Valid,
        { Systems: [system('Tracking', 'OK'), system('Authentication', 'Empty')] },
        false,
      ],
      ['a code without answer', CodeStatus.Valid, null, false],
    ])('hasError for %s', (_, status, data, expected) => {
      expect(checkedWith(data, status).hasError).toBe(expected);
    });

    // Checked means that the check is over; displayable also needs a brand owner.
    it('counts a Valid answer without brand owner as checked but not displayable', () => {
      const { code } = setUp();

      code.result = checkResult({ Authentication: { Validity: 'Valid' } });

      expect(code.isValid).toBe(true);
      expect(code.isChecked).toBe(true);
      expect(code.isDisplayable).toBe(false);
    });

    // An empty owner counts like null. Stolen and Unknown can be displayed once an owner is known,
    // while Invalid and Failed cannot even then.
    it.each<[CodeStatus, string | null | undefined, boolean, boolean]>([
      [CodeStatus.Valid, 'Brand Co', true, true],
      [CodeStatus.Valid, '', true, false],
      [CodeStatus.Valid, null, true, false],
      [CodeStatus.Stolen, 'Brand Co', true, true],
      [CodeStatus.Unknown, 'Brand Co', true, true],
      [CodeStatus.Invalid, 'Brand Co', true, false],
      [CodeStatus.Failed, 'Brand Co', true, false],
    ])('a %s code with brand owner %j: checked %s, displayable %s', (status, owner, checked, displayable) => {
      const code = checkedWith({ BrandOwner: owner }, status);

      expect(code.isChecked).toBe(checked);
      expect(code.isDisplayable).toBe(displayable);
    });

    it('counts a queued code as neither checked nor displayable', () => {
      const { code } = setUp();

      // CodeCollection reads isQueued and isChecked separately to fill its two lists, so a queued
      // code that also counted as checked would raise the progress too early.
      expect(code.isChecked).toBe(false);
      expect(code.isDisplayable).toBe(false);
    });
  });

  describe('location', () => {
    // Undefined and null differ here: undefined means that no location was set, null that locating
    // ended without an address. Testing for a truthy location would confuse the two.
    it.each<[string, Partial<CodeInit>, boolean]>([
      ['not set', {}, false],
      ['null, as after failed locating', { location: null }, true],
      ['an address', { location: { City: 'Zurich' } }, true],
    ])('is located when the location is %s', (_, init, located) => {
      expect(setUp(init).code.isLocated).toBe(located);
    });

    it('stores a new location, stops locating and saves', () => {
      const { code, store } = setUp();
      // Keeps debug messages out of the test output.
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // Turned on first so that the setter has something to turn off. The single save counted
      // below also shows that this flag does not save the code.
      code.isLocating = true;

      // Null is used rather than an address, as it is the value most easily mistaken for nothing
      // to store.
      code.location = null;

      expect(code.isLocated).toBe(true);
      expect(code.location).toBeNull();
      expect(code.isLocating).toBe(false);
      expect(store.saveCode).toHaveBeenCalledTimes(1);
    });
  });

  it('skips null entries of the children, components and events lists', () => {
    // The casts let nulls past the types, since the entries of a received answer are not checked
    // by the compiler.
    const data = {
      Sections: [
        section('Children', extension('A'), null as never, extension('A')),
        { Name: 'Components', AdditionalInfo: [null] } as never,
      ],
      Events: [null as never, { EventType: 'Shipment' }],
    } satisfies ItemData;
    const code = checkedWith(valid(data));
    // The null between the two A entries neither ends the group nor counts in it, so the size is
    // 2.
    expect(code.groupedChildren.map((group) => [group.Key, group.Extensions.length])).toEqual([['A', 2]]);
    expect(code.components).toEqual([]);
    expect(code.events.map((event) => event.EventType)).toEqual(['Shipment']);
  });

  describe('answer accessors', () => {
    // These accessors must give an empty list, not null, whatever is missing. `as const` keeps the
    // names as literal types, so a misspelt one does not compile.
    const lists = [
      'events',
      'sections',
      'systems',
      'parents',
      'disclaimers',
      'batchSections',
      'productSections',
      'manufacturingSections',
      'allSections',
      'children',
      'components',
      'groupedChildren',
      'groupedComponents',
      'manufacturingExtensions',
      'visibleItemExtensions',
      'visibleInResultPageItemLeftExtensions',
      'visibleBatchExtensions',
      'visibleInResultPageProductExtensions',
      'visibleManufacturingExtensions',
      'visibleItemSections',
      'visibleInResultPageBatchSections',
      'visibleProductSections',
      'visibleManufacturingSections',
    ] as const;
    // For these, either null or undefined is accepted when the answer lacks them.
    const fields = [
      'authentication',
      'brandOwner',
      'batch',
      'code',
      'product',
      'manufacturing',
      'factory',
      'factoryName',
      'productionDateTime',
      'productCode',
      'packagingLevel',
      'lizId',
      'itemSection',
      'freshnessExtension',
      'companyLogo',
      'manufacturingTitle',
    ] as const;

    // The rows take away ever less: the whole result, then its data, then the blocks and lists
    // inside the data.
    it.each<[string, CheckResult | null]>([
      ['no result', null],
      ['a result without data', checkResult(null, CheckResultStatus.Failure)],
      [
        'an answer with null blocks and lists',
        checkResult({
          Authentication: null,
          Product: null,
          Manufacturing: null,
          Batch: null,
          Sections: null,
          Events: null,
          Parents: null,
          Disclaimers: null,
        }),
      ],
    ])('give empty lists and nothing else for %s', (_, result) => {
      const code = checkedWith(null);
      code.result = result;

      // Both sides are turned into objects keyed by accessor, so a failure shows which one is
      // wrong.
      expect(Object.fromEntries(lists.map((name) => [name, code[name]]))).toEqual(Object.fromEntries(lists.map((name) => [name, []])));
      // `??` folds null into undefined, and the name is passed as the message that a failure
      // prints.
      for (const name of fields) expect(code[name] ?? undefined, name).toBeUndefined();
      // Kept apart from the loop because the request id has to be null exactly.
      expect(code.requestId).toBeNull();
    });

    it('skip null entries and null entry lists of sections', () => {
      const code = checkedWith({
        Sections: [null as never, { Name: 'Details', AdditionalInfo: null }],
        Product: {
          Sections: [null as never, { Name: 'Product', AdditionalInfo: null }, { Name: 'Details', AdditionalInfo: [null as never] }],
        },
        Manufacturing: { Sections: [{ Name: 'Manufacturing', AdditionalInfo: [null as never] }] },
      });

      // The missing entry list becomes an empty one and the section stays, whereas the product
      // section of the same name, once rid of its null, is dropped on the next line.
      expect(code.visibleItemSections).toEqual([{ Name: 'Details', AdditionalInfo: [] }]);
      expect(code.visibleProductSections).toEqual([]);
      expect(code.visibleProductExtensions).toEqual([]);
      expect(code.manufacturingExtensions).toEqual([]);
      expect(code.manufacturingTitle).toBeUndefined();
    });

    it('read the fields of the answer', () => {
      // Authentication repeats its Validity because the spread in `valid` replaces the block
      // instead of merging it.
      const code = checkedWith(
        valid({
          RequestId: 'req-7',
          Code: 'ABCD EFGH IJ12',
          Authentication: { Validity: 'Valid', LizId: 'liz-1' },
          Product: { Code: 'P1', Description: 'Filter', PackagingLevel: 2 },
          Manufacturing: { Factory: { Name: 'Plant', CountryCode: 'CH' }, ProductionDateTime: '2024-03-05', ProductionLine: 'L4' },
        }),
      );

      // The code comes back with the blanks of the answer, not as it was requested.
      expect([code.requestId, code.code, code.lizId, code.productCode, code.productDescription, code.packagingLevel]).toEqual([
        'req-7',
        'ABCD EFGH IJ12',
        'liz-1',
        'P1',
        'Filter',
        2,
      ]);
      expect([code.factoryName, code.factoryCountryCode, code.productionDateTime, code.productionLine]).toEqual([
        'Plant',
        'CH',
        '2024-03-05',
        'L4',
      ]);
    });

    it('list item, product, manufacturing and batch sections in that order', () => {
      const [item, product, manufacturing, batch] = ['Item', 'Product', 'Manufacturing', 'Batch'].map((name) => section(name));
      // The blocks are written in the reverse of the expected order, so the order must come from
      // the accessor and not from the answer's properties.
      const code = checkedWith({
        Batch: { Sections: [batch] },
        Manufacturing: { Sections: [manufacturing] },
        Product: { Sections: [product] },
        Sections: [item],
      });

      expect(code.allSections).toEqual([item, product, manufacturing, batch]);
    });

    it('find the named parts of the item section', () => {
      const freshness = extension('Freshness', { Value: 'Fresh' });
      // The first section holds a logo of its own as a decoy; a search through all the sections
      // would return wrong.png.
      const code = checkedWith({
        Sections: [
          section('Other', extension('CompanyLogo', { Value: 'wrong.png' })),
          section('Item', freshness, extension('CompanyLogo', { Value: 'logo.png' })),
        ],
      });

      expect(code.itemSection?.Name).toBe('Item');
      expect(code.freshnessExtension).toBe(freshness);
      expect(code.companyLogo).toBe('logo.png');
    });
  });

  it.each([
    ['Children', 'groupedChildren'],
    ['Components', 'groupedComponents'],
  ] as const)('groups the %s entries by key in order of first appearance', (name, property) => {
    // The keys come as A, B, A, so grouping only neighbouring entries would give three groups
    // instead of two.
    const [a1, b, a2] = [extension('A', { Value: '1' }), extension('B', { Value: '2' }), extension('A', { Value: '3' })];
    const code = checkedWith({ Sections: [section(name, a1, b, a2)] });

    expect(code[property]).toEqual([
      { Key: 'A', Extensions: [a1, a2] },
      { Key: 'B', Extensions: [b] },
    ]);
    // The groups hold the answer's own entries, not copies.
    expect(code[property][0].Extensions[1]).toBe(a2);
  });

  it('reads the manufacturing title and labels from the manufacturing extensions, visible or not', () => {
    // The Event section comes first and has a _Section entry too, so the title shows that this
    // section is passed over. The title's own entry is hidden and still found, and the location
    // label is taken from Root.
    const code = checkedWith({
      Manufacturing: {
        Sections: [
          section('Event', extension('_Section', { Value: 'From the event' })),
          section('Manufacturing', extension('_Section', { Value: 'Made by', IsVisible: false }), extension('_Date', { Value: 'Made on' })),
          section('Root', extension('_Location', { Value: 'Made in' })),
        ],
      },
    });

    expect([code.manufacturingTitle, code.manufacturingDateLabel, code.manufacturingLocationLabel]).toEqual([
      'Made by',
      'Made on',
      'Made in',
    ]);
  });

  describe('extension lists', () => {
    // The two flags work apart: a hidden entry appears in neither visible list, while one not
    // meant for the results screen is missing from the result-page list alone.
    const hidden = { IsVisible: false };
    const notInPage = { IsDisplayedInResultsScreen: false };

    it('keep item-level entries of their sections in answer order', () => {
      // The display orders run 3, 1, 2 in the answer and must stay so: item-level entries are not
      // sorted, unlike those of the blocks tested next.
      const item3 = extension('I3', { DisplayOrder: 3 });
      const item1 = extension('I1', { DisplayOrder: 1, ...notInPage });
      const root = extension('R', { DisplayOrder: 2 });
      const left = extension('L', notInPage);
      const right = extension('Ri');
      const code = checkedWith({
        Sections: [
          section('Item', item3, item1, extension('H', hidden)),
          section('Other', extension('O')),
          section('ItemLeft', left, extension('LH', { ...hidden })),
          section('Root', root),
          section('ItemRight', right),
        ],
      });

      // Item and Root are read as one list. H is hidden and O belongs to another section, which
      // leaves I3, I1 and R.
      expect(code.visibleItemExtensions).toEqual([item3, item1, root]);
      expect(code.visibleInResultPageItemExtensions).toEqual([item3, root]);
      expect(code.visibleItemLeftExtensions).toEqual([left]);
      expect(code.visibleInResultPageItemLeftExtensions).toEqual([]);
      expect(code.visibleItemRightExtensions).toEqual([right]);
      expect(code.visibleInResultPageItemRightExtensions).toEqual([right]);
    });

    it.each([
      ['Product', 'visibleProductExtensions', 'visibleInResultPageProductExtensions'],
      ['Batch', 'visibleBatchExtensions', 'visibleInResultPageBatchExtensions'],
      ['Manufacturing', 'visibleManufacturingExtensions', 'visibleInResultPageManufacturingExtensions'],
    ] as const)('keep %s entries sorted by display order', (block, visible, inResultPage) => {
      // In the answer the orders run 3, 1, 2 (hidden), 2, with the last one in Root, so a right
      // result needs both sections joined before sorting.
      const third = extension('Third', { DisplayOrder: 3 });
      const first = extension('First', { DisplayOrder: 1, ...notInPage });
      const hiddenSecond = extension('Hidden', { DisplayOrder: 2, ...hidden });
      const second = extension('Second', { DisplayOrder: 2 });
      const code = checkedWith({
        [block]: { Sections: [section(block, third, first, hiddenSecond), section('Other', extension('O')), section('Root', second)] },
      });

      expect(code[visible]).toEqual([first, second, third]);
      // First is shown outside the results screen only, which leaves orders 2 and 3.
      expect(code[inResultPage]).toEqual([second, third]);
      // Sorting must work on a copy: the section of the answer still lists its entries in the
      // order 3, 1, 2.
      expect(
        code[block === 'Product' ? 'productSections' : block === 'Batch' ? 'batchSections' : 'manufacturingSections'][0].AdditionalInfo,
      ).toEqual([third, first, hiddenSecond]);
    });

    it('keep every manufacturing entry in answer order', () => {
      // With orders 9 and 1, sorting would swap the first two. This list is neither sorted nor
      // filtered by visibility; just the Event section is left out.
      const [late, hiddenOne, root] = [
        extension('Late', { DisplayOrder: 9 }),
        extension('Hidden', { DisplayOrder: 1, ...hidden }),
        extension('Root'),
      ];
      const code = checkedWith({
        Manufacturing: { Sections: [section('Manufacturing', late, hiddenOne), section('Event', extension('E')), section('Root', root)] },
      });

      expect(code.manufacturingExtensions).toEqual([late, hiddenOne, root]);
    });
  });

  describe('section lists', () => {
    const notInPage = { IsDisplayedInResultsScreen: false };

    it('make new item-level sections of the other sections, keeping empty ones', () => {
      // The orders 5, 1, 3 should come out as 1, 3, 5, and as 1, 5 on the result page, where the
      // entry of order 3 is not shown.
      const [late, early, shownOnlyElsewhere] = [
        extension('Late', { DisplayOrder: 5 }),
        extension('Early', { DisplayOrder: 1 }),
        extension('Else', { DisplayOrder: 3, ...notInPage }),
      ];
      const details = section('Details', late, early, shownOnlyElsewhere);
      const code = checkedWith({
        Sections: [
          section('Item', extension('I')),
          section('Root', extension('R')),
          section('ItemLeft', extension('L')),
          section('ItemRight', extension('Ri')),
          section('Empty', extension('H', { IsVisible: false })),
          details,
        ],
      });

      // The four sections with item-level entries are absent because the extension lists cover
      // them. Empty stays although its one entry is hidden.
      expect(code.visibleItemSections).toEqual([section('Empty'), section('Details', early, shownOnlyElsewhere, late)]);
      expect(code.visibleInResultPageItemSections).toEqual([section('Empty'), section('Details', early, late)]);
      // The filtered section has to be a new object, since writing the sorted entries into the old
      // one would change the stored answer.
      expect(code.visibleItemSections[1]).not.toBe(details);
      expect(details.AdditionalInfo).toEqual([late, early, shownOnlyElsewhere]);
    });

    // Unlike at item level, a section left without visible entries disappears here.
    it.each([
      ['Product', 'visibleProductSections', 'visibleInResultPageProductSections'],
      ['Batch', 'visibleBatchSections', 'visibleInResultPageBatchSections'],
      ['Manufacturing', 'visibleManufacturingSections', 'visibleInResultPageManufacturingSections'],
    ] as const)('make new %s sections of the other sections, dropping empty ones', (block, visible, inResultPage) => {
      const [late, early] = [extension('Late', { DisplayOrder: 5 }), extension('Early', { DisplayOrder: 1, ...notInPage })];
      const details = section('Details', late, early);
      const code = checkedWith({
        [block]: {
          Sections: [
            section(block, extension('B')),
            section('Root', extension('R')),
            section('Empty', extension('H', { IsVisible: false })),
            details,
            section('Blank'),
          ],
        },
      });

      // Empty goes because its one entry is hidden, Blank because it had none, and the block's own
      // section and Root because their entries are listed elsewhere.
      expect(code[visible]).toEqual([section('Details', early, late)]);
      // Early is not shown on the results screen, so Details remains with Late alone.
      expect(code[inResultPage]).toEqual([section('Details', late)]);
      expect(code[visible][0]).not.toBe(details);
      expect(details.AdditionalInfo).toEqual([late, early]);
    });
  });

  describe('product images', () => {
    it('asks for a 152 × 152 thumbnail', () => {
      // The code is still queued and has no answer; the image service is asked all the same.
      const { code, images } = setUp();

      expect(code.productThumbnailUrl).toBe('https://images.example.com/p.png');
      expect(images.getProductImageUrl).toHaveBeenCalledWith(code, 152, 152);
    });

    it('asks for the image in its default size', () => {
      const { code, images } = setUp();

      // Reading the getter is what makes the call; `void` marks the value as unused.
      void code.productImageUrl;

      // The arguments must match exactly, so passing a width or height would fail: the default
      // size is left to the service.
      expect(images.getProductImageUrl).toHaveBeenCalledWith(code);
    });
  });
});
