/*
 * Checks the texts a code formatter gives for a code's name, dates, position and address. Each
 * case builds a real code with codeWith, takes a formatter from a fresh injector with setUp, and
 * compares the returned text. The UI language reaches the formatter only through the display
 * locale provided in setUp, while the German date texts are loaded once beforehand, because
 * formatting itself is synchronous and loads nothing. Where a text ends in a time zone offset, a
 * pattern is matched so that the tests pass in any zone.
 */
import { TestBed } from '@angular/core/testing';
import { CodeStatus } from '@codes/code-status';
import { Code, CodeInit } from '@codes/code';
import { CodeServices } from '@codes/code-collaborators';
import { ItemData } from '@codes/item-data';
import type { GeocodedAddress } from '@geo/position';
import { DisplayLocale } from '@core/display-locale';
import { checkResult } from '@testing/item-data-fixtures';
import { CodeFormatter } from './code-formatter';
import { loadDateLocale } from './date-locale';
import { quietOwner } from '@testing/stub-collection';

/**
 * One owner is shared by the codes of all tests; the tests read only the formatted texts, never
 * the owner.
 */
const owner = quietOwner();

/** A code past its check, so that setting its answer stores nothing. */
function codeWith(init: Partial<CodeInit> = {}, data?: ItemData): Code {
  // The fields of init are spread last, so a case can replace any default. The date is built from
  // local parts with months counted from 0, so 2 is March and the clock reads 14:07 in whatever
  // zone the tests run. The services are an empty object: a code path that called one would fail.
  const code = new Code(
    owner,
    { requestedCode: 'ABCDEFGHIJ12', id: 'id-1', timestamp: new Date(2024, 2, 5, 14, 7), status: CodeStatus.Valid, ...init },
    {} as CodeServices,
  );
  // Without data the result stays unset, which is how a case asks for a code that has no answer.
  if (data) code.result = checkResult(data);
  return code;
}

/**
 * Call it once per test: the test module cannot be configured again after something was injected
 * from it, and only the reset in afterEach makes room for another language.
 */
function setUp(locale: string | null = 'en'): CodeFormatter {
  TestBed.configureTestingModule({ providers: [{ provide: DisplayLocale, useValue: { locale } }] });
  return TestBed.inject(CodeFormatter);
}

describe('CodeFormatter', () => {
  // The returned promise makes the runner wait for the import. Without it the "de" row would find
  // no German texts registered and would read "Mar 05 2024".
  beforeAll(() => loadDateLocale('de'));
  afterEach(() => TestBed.resetTestingModule());

  // The third row needs the fallback to use || and not ??, since an empty string counts as no code
  // there.
  it.each([
    ['the code the backend knows', { Code: 'NORMALISED' }, 'NORMALISED'],
    ['the requested code without an answer', undefined, 'ABCDEFGHIJ12'],
    ['the requested code when the answer has no code', { Code: '' }, 'ABCDEFGHIJ12'],
  ])('formatCode gives %s', (_, data, expected) => {
    expect(setUp().formatCode(codeWith({}, data))).toBe(expected);
  });

  // All characters are replaced in a single pass, so the ampersands that the references bring in
  // are not escaped again: "<" becomes "&lt;" and not "&amp;lt;".
  it('writes the characters special in HTML as character references', () => {
    expect(setUp().encodeCode(`<b onclick="x('1')">A&B</b>`)).toBe('&lt;b onclick=&quot;x(&#39;1&#39;)&quot;&gt;A&amp;B&lt;/b&gt;');
  });

  // Neither "xx" nor null has date texts registered, so both rows end in the English fallback of
  // localDate.
  it.each([
    ['en', 'Mar 05 2024'],
    ['de', 'März 05 2024'],
    ['xx', 'Mar 05 2024'],
    [null, 'Mar 05 2024'],
  ])('formats the date in the UI language %s', (locale, expected) => {
    expect(setUp(locale).formatDate(codeWith())).toBe(expected);
  });

  it('formats time and date-time with the offset', () => {
    const formatter = setUp();
    expect(formatter.formatTime(codeWith())).toMatch(/^14:07 [+-]\d\d:\d\d$/);
    expect(formatter.formatDateTime(codeWith())).toMatch(/^Mar 05 2024 14:07 [+-]\d\d:\d\d$/);
  });

  // The ISO text is made from a local 08:30, so turning it back into local time gives 08:30 in
  // every zone; the pattern stops before the offset, which differs.
  it.each([
    ['no answer', undefined, ''],
    ['an answer without production date', { Manufacturing: { ProductionLine: 'L1' } }, ''],
    ['a production date', { Manufacturing: { ProductionDateTime: new Date(2023, 10, 2, 8, 30).toISOString() } }, /^Nov 02 2023 08:30 /],
  ])('formatProductionDateTime with %s', (_, data, expected) => {
    const text = setUp().formatProductionDateTime(codeWith({}, data));
    if (expected instanceof RegExp) expect(text).toMatch(expected);
    else expect(text).toBe(expected);
  });

  // Five decimals are always written: 46.2 is padded to 46.20000 and -33.8688197 is rounded to
  // -33.86882. With no position the joined text must be empty too, not a lone comma.
  it.each([
    ['a position', { latitude: 46.2, longitude: 6.15 }, ['46.20000', '6.15000', '46.20000, 6.15000']],
    [
      'a negative position rounded to 5 decimals',
      { latitude: -33.8688197, longitude: 151.2092955 },
      ['-33.86882', '151.20930', '-33.86882, 151.20930'],
    ],
    ['no position', null, ['', '', '']],
  ])('position texts with %s', (_, position, expected) => {
    const formatter = setUp();
    const code = codeWith({ position });
    expect([formatter.formatLatitude(code), formatter.formatLongitude(code), formatter.formatPosition(code)]).toEqual(expected);
  });

  // Null and the empty text mean different things: null when there is no address object at all, ''
  // when there is one with nothing to show. In the full address, postal code and city are joined
  // by a blank first, then that piece is joined to the others by commas.
  it.each<[string, GeocodedAddress | null | undefined, string | null]>([
    [
      'a full address',
      { StreetAddress: 'Rue du Rhône 1', PostalCode: '1204', City: 'Genève', StateOrRegion: 'GE', CountryCode: 'ch' },
      'Rue du Rhône 1, 1204 Genève, GE, CH',
    ],
    ['a city alone', { City: 'Genève' }, 'Genève'],
    ['a postal code without city, and a country', { PostalCode: '1204', CountryCode: 'ch', StreetAddress: '' }, '1204, CH'],
    ['a street and a region', { StreetAddress: 'Main Street 1', StateOrRegion: 'Texas', City: null }, 'Main Street 1, Texas'],
    ['an address with nothing in it', {}, ''],
    ['locating failed', null, null],
    ['not yet located', undefined, null],
  ])('formatLocation of %s', (_, location, expected) => {
    expect(setUp().formatLocation(codeWith({ location }))).toBe(expected);
  });

  // The number 756 would throw on toUpperCase if the type were not checked first. A bare text is
  // not an object, so it counts as no address and gives null.
  it.each<[string, unknown, string | null]>([
    ['a numeric country code and an object for a city', { City: { name: 'Genève' }, CountryCode: 756, StreetAddress: 'Quai 1' }, 'Quai 1'],
    ['a list of streets, a true region and a numeric postal code', { StreetAddress: ['a'], StateOrRegion: true, PostalCode: 1204 }, ''],
    ['a text instead of an address', 'Genève', null],
  ])('formatLocation never throws, and leaves out fields that are not texts: %s', (_, location, expected) => {
    expect(setUp().formatLocation(codeWith({ location: location as GeocodedAddress }))).toBe(expected);
  });

  // The text '46.2' looks like a number but has no toFixed, so the check goes by type and does not
  // convert.
  it('position texts stay empty for coordinates that are not numbers', () => {
    const formatter = setUp();
    const code = codeWith({ position: { latitude: '46.2', longitude: null } as unknown as { latitude: number; longitude: number } });
    expect([formatter.formatLatitude(code), formatter.formatLongitude(code)]).toEqual(['', '']);
  });
});
