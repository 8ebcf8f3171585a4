/*
 * Checks the in-place clean-up of a backend answer and its conversion into a check result. The
 * first group calls normalizeItemData alone on small answers. The second runs toCheckResult, which
 * does that step, picks the status and hands on to normalizeResult, and the last group calls
 * normalizeResult by itself. Since these functions change the objects they are given, many tests
 * keep a reference to an input, run the call and read the same object back.
 */
import { checkResult, extension, section, system } from '@testing/item-data-fixtures';
import { CheckResultStatus } from './check-result';
import { EventLocation, ItemData, TrackingEvent } from './item-data';
import { normalizeItemData, normalizeResult, toCheckResult } from './result-normalization';

describe('normalizeItemData', () => {
  describe('not-available texts', () => {
    // The match is on the whole text after lower-casing, with no trimming: "N/a" becomes null,
    // while "N/A " with its trailing blank and "na" stay as they are.
    it.each([
      ['n/a', null],
      ['N/A', null],
      ['N/a', null],
      ['N/A ', 'N/A '],
      [' n/a', ' n/a'],
      ['na', 'na'],
    ])('turns %j into %j at every depth', (text, expected) => {
      // The text sits in a top-level field, in a nested object, in an object deep within lists and
      // directly as a list element, so both the object and the array branch of the recursion are
      // used. The list element is set to null in place, which is why Disclaimers keeps its length
      // of two.
      const data: ItemData = {
        BrandOwner: text,
        Product: { Description: text, Sections: [section('Product', extension('Grade', { Value: text }))] },
        Disclaimers: [text, 'kept'],
      };

      normalizeItemData(data);

      expect(data.BrandOwner).toBe(expected);
      expect(data.Product?.Description).toBe(expected);
      expect(data.Product?.Sections?.[0].AdditionalInfo?.[0].Value).toBe(expected);
      expect(data.Disclaimers).toEqual([expected, 'kept']);
    });
  });

  describe('lists', () => {
    it('adds the empty top-level lists and no blocks that were absent', () => {
      expect(normalizeItemData({ Code: 'C' })).toEqual({ Code: 'C', Disclaimers: [], Events: [], Parents: [], Sections: [], Systems: [] });
    });

    it('adds the empty section lists of the blocks and events that are present', () => {
      // Sections is null in Batch and in the event and missing in the other blocks. Both count as
      // no list, because the default is set unless Array.isArray holds.
      const data: ItemData = {
        Authentication: { Validity: 'Valid' },
        Batch: { Code: 'B', Sections: null },
        Product: {},
        Manufacturing: { ProductionLine: 'L1' },
        Events: [{ EventType: 'Shipment', Sections: null }],
      };

      normalizeItemData(data);

      expect(data.Authentication?.Sections).toEqual([]);
      expect(data.Batch?.Sections).toEqual([]);
      expect(data.Product?.Sections).toEqual([]);
      expect(data.Manufacturing?.Sections).toEqual([]);
      expect(data.Events?.[0].Sections).toEqual([]);
    });

    it('keeps lists that are present', () => {
      const sections = [section('Item')];
      const systems = [system('Tracking', 'OK')];
      const data: ItemData = { Sections: sections, Systems: systems };

      normalizeItemData(data);

      // toBe asks for the very same array, so a defaulting step that copied a present list would
      // fail here even with equal content.
      expect(data.Sections).toBe(sections);
      expect(data.Systems).toBe(systems);
    });

    it('marks the category of every event location', () => {
      const data: ItemData = { Events: [{ PhysicalLocations: [{ Code: 'p' }], FinancialLocations: [{ Code: 'f' }] }] };

      normalizeItemData(data);

      expect(data.Events?.[0].PhysicalLocations?.[0].Category).toBe('Physical');
      expect(data.Events?.[0].FinancialLocations?.[0].Category).toBe('Financial');
    });
  });

  describe('the manufacturing event', () => {
    // Builds a new object on each call, so the expected values below come from an untouched
    // factory and not from the one that normalization has worked on.
    const factory = (): EventLocation => ({
      Code: 'F1',
      Name: 'Plant',
      City: 'Neuchâtel',
      CountryCode: 'CH',
      Coordinates: { Latitude: 47, Longitude: 7 },
    });

    it('is put at the front when a factory is known and no production event exists', () => {
      const eventSection = section('Event', extension('Shift'));
      const data: ItemData = {
        Manufacturing: {
          Factory: factory(),
          ProductionDateTime: '2024-03-05T10:00:00Z',
          Sections: [section('Manufacturing'), eventSection],
        },
        Events: [{ EventType: 'Shipment' }],
      };

      normalizeItemData(data);

      expect(data.Events).toHaveLength(2);
      // The factory has no Type or Category of its own; both come with the new event. Category has
      // to be set there, as the pass that marks the locations of the existing events has already
      // run.
      expect(data.Events?.[0]).toEqual({
        EventType: 'Manufacturing',
        EventDateTime: '2024-03-05T10:00:00Z',
        DocumentReferences: [],
        PhysicalLocations: [{ ...factory(), Category: 'Physical', Type: 'Source' }],
        FinancialLocations: [],
        Sections: [eventSection],
      });
      // The equality above would also accept a copy. The event shares the section object with the
      // manufacturing block, so a later change through one is seen through the other.
      expect(data.Events?.[0].Sections?.[0]).toBe(eventSection);
      expect(data.Events?.[1].EventType).toBe('Shipment');
    });

    it('copies the factory rather than changing it', () => {
      // The factory starts with the role Destination to show that the Source role, written after
      // the spread, wins in the copy while the original keeps its own.
      const data: ItemData = { Manufacturing: { Factory: { ...factory(), Type: 'Destination' } } };

      normalizeItemData(data);

      expect(data.Events?.[0].PhysicalLocations?.[0]).not.toBe(data.Manufacturing?.Factory);
      expect(data.Events?.[0].PhysicalLocations?.[0].Type).toBe('Source');
      expect(data.Manufacturing?.Factory).toEqual({ ...factory(), Type: 'Destination' });
    });

    it('has no sections when the manufacturing block has no event section', () => {
      const data: ItemData = { Manufacturing: { Factory: factory(), Sections: [section('Manufacturing')] } };

      normalizeItemData(data);

      expect(data.Events?.[0].Sections).toEqual([]);
    });

    it.each([['Commissioning'], ['Manufacturing'], ['Seedling'], ['Harvesting']])('is not added when a %s event exists', (type) => {
      const data: ItemData = { Manufacturing: { Factory: factory() }, Events: [{ EventType: 'Shipment' }, { EventType: type }] };

      normalizeItemData(data);

      expect(data.Events?.map((event) => event.EventType)).toEqual(['Shipment', type]);
    });

    // A production date without a factory is not enough. In the last case the text has already
    // become null when the factory is looked at, because the n/a replacement runs before the other
    // steps.
    it.each<[string, ItemData]>([
      ['no manufacturing block', { Events: [{ EventType: 'Shipment' }] }],
      ['no factory', { Manufacturing: { ProductionDateTime: '2024-03-05' }, Events: [{ EventType: 'Shipment' }] }],
      ['a null factory', { Manufacturing: { Factory: null }, Events: [{ EventType: 'Shipment' }] }],
      ['a factory that is not available', { Manufacturing: { Factory: 'n/a' as never }, Events: [{ EventType: 'Shipment' }] }],
    ])('is not added with %s', (_, data) => {
      normalizeItemData(data);

      expect(data.Events?.map((event) => event.EventType)).toEqual(['Shipment']);
    });
  });

  describe('the intended market', () => {
    const hidden = { IsVisible: false, IsDisplayedInResultsScreen: false, UserInterfaceControl: 'Text' };

    it('shows the first one among the product sections as a label and leaves the later ones', () => {
      // The search flattens the product sections in order: Brand is passed over, the first
      // IntendedMarket of the second section is taken and the search ends there. The extension in
      // the top-level Sections is outside the search, although it has the same key.
      const data: ItemData = {
        Sections: [section('Item', extension('IntendedMarket', hidden))],
        Product: {
          Sections: [
            section('Product', extension('Brand')),
            section('Markets', extension('IntendedMarket', hidden), extension('IntendedMarket', hidden)),
          ],
        },
      };

      normalizeItemData(data);

      const [first, second] = data.Product?.Sections?.[1].AdditionalInfo ?? [];
      expect(first).toMatchObject({
        Key: 'Intended Market',
        IsVisible: true,
        IsDisplayedInResultsScreen: true,
        UserInterfaceControl: 'Label',
      });
      expect(second).toMatchObject({ Key: 'IntendedMarket', ...hidden });
      expect(data.Sections?.[0].AdditionalInfo?.[0]).toMatchObject({ Key: 'IntendedMarket', ...hidden });
    });

    it('passes over an extension already keyed with a blank', () => {
      // This step compares with the unspaced key only, so the spaced extension is not taken for
      // the first match and the one after it gets the label. normalizeResult, by contrast, accepts
      // both spellings.
      const data: ItemData = {
        Product: { Sections: [section('Product', extension('Intended Market', hidden), extension('IntendedMarket', hidden))] },
      };

      normalizeItemData(data);

      const [spaced, joined] = data.Product?.Sections?.[0].AdditionalInfo ?? [];
      expect(spaced).toMatchObject({ Key: 'Intended Market', ...hidden });
      expect(joined).toMatchObject({
        Key: 'Intended Market',
        IsVisible: true,
        IsDisplayedInResultsScreen: true,
        UserInterfaceControl: 'Label',
      });
    });
  });
});

describe('toCheckResult', () => {
  // Failure needs at least one system and a failing status from each. The empty list needs its own
  // check, since every() is true for no elements. Empty counts as an answer, so Empty plus Error
  // gives OK, whereas Error plus Timeout gives Failure.
  it.each([
    ['no systems', [], CheckResultStatus.OK],
    ['every system failing', [system('Authentication', 'Error'), system('Tracking', 'Timeout')], CheckResultStatus.Failure],
    ['a single timeout', [system('Tracking', 'Timeout')], CheckResultStatus.Failure],
    ['one timeout among answering systems', [system('Authentication', 'OK'), system('Tracking', 'Timeout')], CheckResultStatus.OK],
    [
      'a system that found nothing beside a failing one',
      [system('Authentication', 'Empty'), system('Tracking', 'Error')],
      CheckResultStatus.OK,
    ],
  ])('with %s has the right status', (_, systems, status) => {
    const data: ItemData = { Systems: systems };

    const result = toCheckResult(data);

    expect(result.Status).toBe(status);
    expect(result.Data).toBe(data);
    expect(result.Systems).toBe(data.Systems);
  });

  it('gives an answer without systems list an empty one, and OK', () => {
    const result = toCheckResult({ Code: 'C' });

    expect(result.Status).toBe(CheckResultStatus.OK);
    expect(result.Systems).toEqual([]);
    expect(result.Systems).toBe(result.Data?.Systems);
  });

  it.each([
    ['no answer', undefined],
    ['a null answer', null],
    ['a text as answer', 'Service unavailable' as never],
  ])('turns %s into a failure without data', (_, data: ItemData | null | undefined) => {
    expect(toCheckResult(data)).toEqual({ Data: null, Status: CheckResultStatus.Failure, Systems: [] });
  });

  // The casts let through shapes that the declared types rule out. Null entries stay in their
  // lists and are stepped over; a null system has no failing status, so it does not lead to
  // Failure. A text or an object in place of a list is replaced by an empty list. In the last case
  // the factory adds a second event in front of the shipment.
  it.each<[string, ItemData]>([
    [
      'null blocks and lists',
      { Product: null, Manufacturing: null, Authentication: null, Batch: null, Events: null, Systems: null, Sections: null },
    ],
    [
      'null entries in lists',
      {
        Events: [null as never],
        Systems: [null as never],
        Product: { Sections: [null as never, { Name: 'Product', AdditionalInfo: [null as never] }] },
      },
    ],
    ['lists that are no lists', { Events: 'none' as never, Systems: {} as never, Product: { Sections: 'none' as never } }],
    [
      'events with null location lists beside a factory',
      { Events: [{ EventType: 'Shipment', PhysicalLocations: null }], Manufacturing: { Factory: { Code: 'F' } } },
    ],
  ])('takes an answer with %s without failing', (_, data) => {
    const result = toCheckResult(data);

    expect(Array.isArray(result.Data?.Events)).toBe(true);
    expect(Array.isArray(result.Systems)).toBe(true);
    expect(() => normalizeResult(result)).not.toThrow();
  });

  it('together with normalizeResult shows every intended market as the destination market label', () => {
    const market = () => extension('IntendedMarket', { IsVisible: false, IsDisplayedInResultsScreen: false, UserInterfaceControl: 'Text' });
    // The first market goes through two renamings: normalizeItemData makes it "Intended Market"
    // while the other two keep "IntendedMarket", and normalizeResult then accepts both spellings
    // and gives all three the same key.
    const result = toCheckResult({ Product: { Sections: [section('Product', market(), market()), section('Root', market())] } });

    normalizeResult(result);

    const extensions = result.Data?.Product?.Sections?.flatMap((s) => s.AdditionalInfo ?? []);
    // Without this count, the loop below would pass without running if the extensions were
    // missing, because it falls back to an empty list.
    expect(extensions).toHaveLength(3);
    for (const market of extensions ?? []) {
      expect(market).toMatchObject({
        Key: 'txtDestinationMarket',
        IsVisible: true,
        IsDisplayedInResultsScreen: true,
        UserInterfaceControl: 'Label',
      });
    }
  });
  it('gives an answer normalized whole, which a code record then takes as it is', () => {
    const event = (): TrackingEvent => ({
      EventType: 'Shipping',
      PhysicalLocations: [{ Type: 'Destination' }, { Type: 'Source' }],
      FinancialLocations: [{ Type: 'Destination' }, {}],
    });
    const data = (): ItemData => ({ Events: [event()], Product: { Sections: [section('Product', extension('Intended Market'))] } });
    const expected = toCheckResult(data());
    // The record of normalized answers goes by object identity, so the clone is not in it and the
    // steps really run again. The equal outcome shows that they change nothing in data already
    // sorted and relabelled.
    const again = structuredClone(expected);
    normalizeResult(again);

    expect(again).toEqual(expected);
    expect(expected.Data?.Events?.[0].PhysicalLocations?.map((location) => location?.Type)).toEqual(['Source', 'Destination']);
    expect(expected.Data?.Product?.Sections?.[0].AdditionalInfo?.[0].Key).toBe('txtDestinationMarket');

    // Gone over once: a second pass over the same answer changes nothing, not even what was changed since.
    expected.Data?.Events?.[0].PhysicalLocations?.reverse();
    normalizeResult(expected);
    expect(expected.Data?.Events?.[0].PhysicalLocations?.map((location) => location?.Type)).toEqual(['Destination', 'Source']);
  });
});

describe('normalizeResult', () => {
  const codesOf = (locations: EventLocation[] | null | undefined) => locations?.map((location) => location.Code);

  it('sorts locations by role, descending, with unroled ones first and ties in answer order', () => {
    // Descending text order puts Source before Robbery before Destination. A missing and a null
    // Type both count as no role, and the stable sort keeps none1 before none2 and s1 before s2.
    // The builder gives two separate lists, as each is sorted in place.
    const locations = (): EventLocation[] => [
      { Code: 'd1', Type: 'Destination' },
      { Code: 's1', Type: 'Source' },
      { Code: 'none1' },
      { Code: 'r1', Type: 'Robbery' },
      { Code: 'd2', Type: 'Destination' },
      { Code: 'none2', Type: null },
      { Code: 's2', Type: 'Source' },
    ];
    const event: TrackingEvent = { PhysicalLocations: locations(), FinancialLocations: locations() };

    normalizeResult(checkResult({ Events: [event] }));

    const expected = ['none1', 'none2', 's1', 's2', 'r1', 'd1', 'd2'];
    expect(codesOf(event.PhysicalLocations)).toEqual(expected);
    expect(codesOf(event.FinancialLocations)).toEqual(expected);
  });

  it('marks the category of every location', () => {
    const event: TrackingEvent = {
      PhysicalLocations: [{ Type: 'Source' }, { Type: 'Destination' }],
      FinancialLocations: [{ Type: 'Source' }],
    };

    normalizeResult(checkResult({ Events: [event] }));

    expect(event.PhysicalLocations?.map((location) => location.Category)).toEqual(['Physical', 'Physical']);
    expect(event.FinancialLocations?.map((location) => location.Category)).toEqual(['Financial']);
  });

  it('gives events without location lists empty ones', () => {
    // One list is null and the other missing. Both must be arrays before the sort, which is called
    // on them directly.
    const event: TrackingEvent = { EventType: 'Shipment', PhysicalLocations: null };

    normalizeResult(checkResult({ Events: [event] }));

    expect(event.PhysicalLocations).toEqual([]);
    expect(event.FinancialLocations).toEqual([]);
  });

  it.each([['IntendedMarket'], ['Intended Market']])('shows the product extension %j as the destination market label', (key) => {
    const market = extension(key, { IsVisible: false, IsDisplayedInResultsScreen: false });
    const other = extension('Brand', { IsVisible: false });

    normalizeResult(checkResult({ Product: { Sections: [section('Product', other, market)] } }));

    expect(market).toMatchObject({
      Key: 'txtDestinationMarket',
      IsVisible: true,
      IsDisplayedInResultsScreen: true,
      UserInterfaceControl: 'Label',
    });
    expect(other).toMatchObject({ Key: 'Brand', IsVisible: false });
  });

  it('leaves a result without data as it is', () => {
    const result = checkResult(null, CheckResultStatus.Failure);

    // The same object comes back, because the call returns its argument as soon as it finds no
    // data to go over.
    expect(normalizeResult(result)).toBe(result);
    expect(result).toEqual({ Data: null, Status: CheckResultStatus.Failure, Systems: [] });
  });
});
