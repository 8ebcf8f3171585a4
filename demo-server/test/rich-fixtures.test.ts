/*
 * Checks that two fixture items served by the demo server contain the cases a result screen has to
 * cope with. Both answers are fetched once before the tests and then only read. The first item is
 * examined for variety and for references that resolve, to sections, rows, cells, linked codes and
 * pictures. The second is examined for markup and script text that must reach the client
 * unchanged.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Extension, ItemData, Section } from '../src/item-data.js';
import { checkCode, startServer } from './helpers.js';

/**
 * Splits a comma-separated list of keys, with or without spaces: 'RowA, RowB' gives RowA and RowB.
 * A null or empty value gives one empty name, not an empty list, so a lookup of it fails visibly.
 */
const namesIn = (value: string | null) => (value ?? '').split(',').map((name) => name.trim());
const entriesOf = (sections: Section[] | undefined): Extension[] => (sections ?? []).flatMap((section) => section.AdditionalInfo);
/** The parsed display parameters, or null when they are not valid JSON. */
const parametersOf = (entry: Extension): Record<string, unknown> | null => {
  // Missing parameters and the JSON text null both become an empty object, which leaves a null
  // result to mean invalid JSON only.
  try {
    return JSON.parse(entry.AdditionalDisplayParameters ?? '{}') ?? {};
  } catch {
    return null;
  }
};
/**
 * An entry whose parameters do not parse counts as having none. A parameter that is present with a
 * null value still counts as present.
 */
const hasParameter = (entry: Extension, name: string) => name in (parametersOf(entry) ?? {});

describe('result-screen fixtures', () => {
  let app: FastifyInstance;
  let rich: ItemData;
  let hostile: ItemData;

  // Fails on any status but 200, with the start of the payload in the message, so callers can read
  // the item without checking the reply.
  const answer = async (key: string): Promise<ItemData> => {
    const reply = await checkCode(app, key);
    assert.equal(reply.statusCode, 200, `${key}: ${reply.payload.slice(0, 200)}`);
    return reply.json();
  };

  before(async () => {
    app = await startServer();
    [rich, hostile] = [await answer('RICH00000001'), await answer('HOSTILE00001')];
  });
  after(() => app.close());

  describe('RICH00000001', () => {
    const section = (name: string) => rich.Sections?.find((candidate) => candidate.Name === name);

    it('is Valid and draws every control and content type in its item sections', () => {
      assert.equal(rich.Authentication?.Validity, 'Valid');
      const entries = entriesOf(rich.Sections);
      const controls = new Set(entries.map((entry) => entry.UserInterfaceControl));
      for (const control of ['Button', 'Cell', 'Freshness', 'Icon', 'Image', 'Label', 'Link', 'Row', 'Table', 'Text']) {
        assert.ok(controls.has(control), control);
      }
      const contentTypes = new Set(entries.map((entry) => entry.ContentType));
      for (const type of ['Address', 'Date', 'Datetime', 'Email', 'Phone', 'URL']) assert.ok(contentTypes.has(type), type);

      assert.ok(entries.some((entry) => entry.ContentType === 'URL' && entry.Value && !entry.Value.startsWith('http')));
      assert.ok(entries.some((entry) => entry.ContentType === 'Address' && entry.Value?.includes('\n')));
      // Pairs each ProductType entry with its section name, because two sections carry that key
      // with different values and their order matters here.
      const productTypes = (rich.Sections ?? []).flatMap(({ Name, AdditionalInfo }) =>
        AdditionalInfo.filter((entry) => entry.Key === 'ProductType').map((entry) => `${Name}: ${entry.Value}`),
      );
      assert.deepEqual(productTypes, ['Labels: 1', 'Tax stamp: 10']);
      // Exactly one entry has display parameters that are not valid JSON, so a client's handling
      // of broken parameters is covered without spoiling the rest.
      assert.equal(entries.filter((entry) => parametersOf(entry) === null).length, 1);
    });

    it('resolves every Row and Table key within its own section', () => {
      for (const { Name, AdditionalInfo } of rich.Sections ?? []) {
        for (const entry of AdditionalInfo.filter((e) => e.UserInterfaceControl === 'Row' || e.UserInterfaceControl === 'Table')) {
          // References go down one level at a time: a Table lists keys of Rows, and a Row lists
          // keys of Cells.
          const wanted = entry.UserInterfaceControl === 'Table' ? 'Row' : 'Cell';
          for (const key of namesIn(entry.Value)) {
            // Searches only the entry's own section, so a key that exists just in another section
            // leaves found undefined and fails the comparison.
            const found = AdditionalInfo.find((candidate) => candidate.Key === key);
            assert.equal(found?.UserInterfaceControl, wanted, `${Name}: ${entry.Key} names ${key}`);
          }
        }
      }
      const table = entriesOf(rich.Sections).find((entry) => entry.UserInterfaceControl === 'Table');
      const rows = section('Duty details')?.AdditionalInfo ?? [];
      assert.equal(table?.Value, 'RowA, RowB');
      // The rows are uneven on purpose of the check: RowA has two cells and RowB one, so a table
      // drawn from them has a short row.
      assert.deepEqual(
        ['RowA', 'RowB'].map((key) => rows.find((entry) => entry.Key === key)?.Value),
        ['CellA,CellB', 'CellC'],
      );
      // A set drops repeats, so a Row listing the same key twice has a smaller set than list, for
      // example 1 against 2.
      assert.ok(
        entriesOf(rich.Sections).some(
          (entry) => entry.UserInterfaceControl === 'Row' && new Set(namesIn(entry.Value)).size < namesIn(entry.Value).length,
        ),
        'a Row that lists a key twice',
      );
    });

    it('names only existing sections in its Buttons, one with two names and no title, one with a title and an icon', () => {
      // Buttons may lead to sections of the product, manufacturing or batch as well as the item's
      // own, so names from all four places count as existing.
      const reachable = [rich.Sections, rich.Product?.Sections, rich.Manufacturing?.Sections, rich.Batch?.Sections].flatMap((s) =>
        (s ?? []).map((section) => section.Name),
      );
      const buttons = entriesOf(rich.Sections).filter((entry) => entry.UserInterfaceControl === 'Button');
      for (const button of buttons) for (const name of namesIn(button.Value)) assert.ok(reachable.includes(name), name);
      assert.ok(buttons.some((b) => b.Value?.includes(', ') && namesIn(b.Value).length === 2 && !hasParameter(b, 'title')));
      assert.ok(buttons.some((b) => hasParameter(b, 'title') && hasParameter(b, 'icon')));
    });

    it('lists each child key once and repeats a component key, and every linked code is answered', async () => {
      // Keeps repeats, which the comparisons with a set below depend on: equal sizes mean unique
      // keys, and a smaller set means a repeated one.
      const keys = (name: string) => (section(name)?.AdditionalInfo ?? []).map((entry) => entry.Key);
      assert.ok(keys('Children').length > 1);
      assert.equal(new Set(keys('Children')).size, keys('Children').length);
      assert.ok(new Set(keys('Components')).size < keys('Components').length);

      assert.equal(rich.Parents?.length, 2);
      const linked = [...(rich.Parents ?? []), ...entriesOf([section('Children'), section('Components')].filter((s) => !!s))];
      assert.ok(linked.some((entry) => entry.Value === 'VALID0000001'));
      // Each linked value is checked as a code of its own. The answer helper already requires
      // status 200, and the item must also carry a Validity.
      for (const { Value } of linked) assert.ok((await answer(Value ?? '')).Authentication?.Validity, Value ?? '');
    });

    it('names pictures this server serves', async () => {
      const entries = entriesOf(rich.Sections);
      const pictures = [
        rich.Product?.PictureUri,
        entries.find((entry) => entry.Key === 'CompanyLogo')?.Value,
        ...entries.filter((entry) => entry.UserInterfaceControl === 'Image' || entry.UserInterfaceControl === 'Icon').map((e) => e.Value),
      ];
      assert.match(rich.Product?.PictureUri ?? '', /^http:\/\/localhost:80\//);
      for (const picture of pictures) {
        // The base address lets relative paths parse as well as absolute ones. Only the path is
        // passed on, because inject calls the server without a network.
        const reply = await app.inject({ method: 'GET', url: new URL(picture ?? '', 'http://localhost').pathname });
        assert.equal(reply.statusCode, 200, picture ?? '');
        assert.equal(reply.headers['content-type'], 'image/svg+xml');
      }
    });

    it('traces the pack from the factory to a robbery where its last shipment ended', () => {
      const events = rich.Events ?? [];
      assert.deepEqual(
        events.map((event) => event.EventType),
        ['Commissioning', 'Shipment', 'Reception', 'Shipment', 'Robbery'],
      );
      // Picks an event by position and one of its locations by Type, such as Source or
      // Destination.
      const at = (index: number, type: string) => events[index]?.PhysicalLocations.find((location) => location.Type === type)?.Coordinates;
      // The first shipment leaves from where the pack was commissioned, and the robbery at index 4
      // happens at the destination of the shipment at index 3.
      assert.deepEqual(at(1, 'Source'), at(0, 'Source'));
      assert.deepEqual(at(4, 'Source'), at(3, 'Destination'));
      for (const { Coordinates } of events.flatMap((event) => event.PhysicalLocations)) {
        // Locations without coordinates are skipped. The bounds catch swapped or mistyped values:
        // a latitude of 10 or a longitude of 50 would fail.
        if (Coordinates) assert.ok(Coordinates.Latitude > 35 && Coordinates.Latitude < 71 && Math.abs(Coordinates.Longitude) < 40);
      }
      // Tells whether sections with the given name hold an entry whose Key is 'Name', used both
      // for events and for their locations.
      const named = (sections: Section[], name: string) => entriesOf(sections.filter((s) => s.Name === name)).some((e) => e.Key === 'Name');
      assert.ok(events.some((event) => named(event.Sections, 'Event')));
      assert.ok(events.some((event) => event.PhysicalLocations.some((location) => named(location.Sections, 'Location'))));
      // Commissioning is the one event type that may lack financial locations.
      assert.ok(events.every((event) => event.EventType === 'Commissioning' || event.FinancialLocations.length > 0));

      const users = (rich.ScanEvents ?? []).map((scan) => (scan as { user: Record<string, string | null> }).user);
      assert.equal(users.length, 3);
      // At least one scan has a user with a first name and an e-mail but no last name, so a client
      // must cope with a partial name.
      assert.ok(users.some((user) => user.firstName && !user.lastName && user.email));
    });
  });

  describe('HOSTILE00001', () => {
    // A function, because hostile is still unset while the describe body runs; it is filled in by
    // the before hook.
    const entries = () => entriesOf(hostile.Sections);
    const PAYLOADS = ['<script>', 'onerror=', 'javascript:', '<a href="javascript:', '<svg onload='];
    // Each place is read through a callback for the same reason: the tests are declared from this
    // list before the item has been fetched.
    const places: [string, () => unknown][] = [
      ['the brand owner', () => hostile.BrandOwner],
      ['the product description', () => hostile.Product?.Description],
      ['the first disclaimer (the one the alert shows)', () => (hostile.Disclaimers?.[0] as Extension).Value],
      ['item section names', () => hostile.Sections?.map((section) => section.Name)],
      ['keys', () => entries().map((entry) => entry.Key)],
      [
        'Label values',
        () =>
          entries()
            .filter((entry) => entry.UserInterfaceControl === 'Label')
            .map((entry) => entry.Value),
      ],
      ['location names', () => hostile.Events?.flatMap((event) => event.PhysicalLocations.map((location) => location.Name))],
      ['event names', () => entriesOf(hostile.Events?.flatMap((event) => event.Sections)).map((entry) => entry.Value)],
      ['parent values', () => hostile.Parents?.map((parent) => parent.Value)],
      ['child values', () => hostile.Sections?.find((section) => section.Name === 'Children')?.AdditionalInfo.map((entry) => entry.Value)],
    ];
    for (const [place, read] of places) {
      it(`carries markup or script in ${place}`, () => {
        // Serializing lets a single string and a list of values be searched alike, so one value
        // with a payload is enough for a place that yields several.
        const text = JSON.stringify(read());
        assert.ok(
          PAYLOADS.some((payload) => text.includes(payload) && text.includes('window.__pwned=1')),
          text,
        );
      });
    }

    it('is Valid and sends a javascript: address as URL value, Link, Image, Icon and picture, unchanged', () => {
      assert.equal(hostile.Authentication?.Validity, 'Valid');
      assert.equal(hostile.Product?.PictureUri, 'javascript:window.__pwned=1');
      // Every predicate needs its own matching entry with the exact address, so each way of
      // drawing a link or picture is covered separately.
      for (const holds of [
        (e: Extension) => e.ContentType === 'URL' && e.UserInterfaceControl === 'Label',
        (e: Extension) => e.UserInterfaceControl === 'Link',
        (e: Extension) => e.UserInterfaceControl === 'Image',
        (e: Extension) => e.UserInterfaceControl === 'Icon',
      ]) {
        assert.ok(entries().some((entry) => holds(entry) && entry.Value === 'javascript:window.__pwned=1'));
      }
      // The markup must follow a line break, which covers clients that turn the lines of an
      // address into HTML. Excluding '>' from the pattern keeps onerror inside the same img tag.
      assert.ok(entries().some((entry) => entry.ContentType === 'Address' && /\n<img [^>]*onerror=/.test(entry.Value ?? '')));
    });
  });
});
