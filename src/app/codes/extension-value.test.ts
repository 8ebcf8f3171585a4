/*
 * Checks how extension values are turned into display text by content type, and how display
 * parameters are read from either JSON text or an object. Date results depend on the time zone of
 * the machine running the tests, so a helper works out the expected parts with the built-in Date
 * instead of fixing them. The parameter tests cover the inputs that must end in an empty object,
 * and only text that fails to parse may also log a warning.
 */
import { displayParametersOf, formatExtensionValue } from './extension-value';
import { Extension } from './item-data';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (value: number) => String(value).padStart(2, '0');

/** The parts of an instant in the time zone the tests run in, computed without the formatter under test. */
function local(iso: string) {
  const date = new Date(iso);
  // getTimezoneOffset is positive west of UTC, the reverse of the printed sign, so it is negated:
  // a zone at UTC+1 reports -60 and becomes 60.
  const offsetMinutes = -date.getTimezoneOffset();
  // The sign is split off before dividing because floor rounds downwards: -330 minutes would give
  // -6 hours, while 330 gives 5 and 30 and so "-05:30".
  const offset = `${offsetMinutes < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(Math.abs(offsetMinutes) % 60)}`;
  return {
    date: `${MONTHS[date.getMonth()]} ${pad(date.getDate())} ${date.getFullYear()}`,
    time: `${pad(date.getHours())}:${pad(date.getMinutes())} ${offset}`,
    offset,
  };
}

describe('formatExtensionValue', () => {
  // The date-only row expects the same day in every zone. The built-in Date would read that text
  // as UTC midnight, which is still the day before in zones west of it.
  it.each<[string, Extension, string]>([
    [
      'an address, lines as HTML breaks',
      { ContentType: 'Address', Value: 'Main Street 1\n8000 Zurich\nCH' },
      'Main Street 1<br />8000 Zurich<br />CH',
    ],
    ['a URL without scheme', { ContentType: 'URL', Value: 'www.example.com/p' }, 'http://www.example.com/p'],
    ['a URL with scheme', { ContentType: 'URL', Value: 'http://www.example.com' }, 'http://www.example.com'],
    ['a URL with a secure scheme', { ContentType: 'URL', Value: 'https://www.example.com' }, 'https://www.example.com'],
    ['a text', { ContentType: 'String', Value: 'www.example.com\nsecond line' }, 'www.example.com\nsecond line'],
    ['an e-mail address', { ContentType: 'Email', Value: 'someone@example.com' }, 'someone@example.com'],
    ['a value without content type', { Value: 'www.example.com\nsecond line' }, 'www.example.com\nsecond line'],
    ['a value with a null content type', { ContentType: null, Value: '2024-03-05' }, '2024-03-05'],
    ['a missing value', { ContentType: 'String' }, ''],
    ['an empty URL, left empty', { ContentType: 'URL', Value: '' }, ''],
    ['a missing address', { ContentType: 'Address', Value: null }, ''],
    ['a missing date', { ContentType: 'Date' }, ''],
    ['a date-only value, read in local time', { ContentType: 'Date', Value: '2024-03-05' }, 'Mar 05 2024'],
    ['a date that does not parse', { ContentType: 'Date', Value: 'sometime in May' }, 'sometime in May'],
    ['a date-time that does not parse', { ContentType: 'Datetime', Value: '31/12/2024 10:00' }, '31/12/2024 10:00'],
    ['a time that does not parse', { ContentType: 'Time', Value: 'noon' }, 'noon'],
  ])('shows %s', (_, extension, expected) => {
    expect(formatExtensionValue(extension)).toBe(expected);
  });

  // The instants lie near midnight so that the local day often differs from the written one. The
  // last is 04:15 UTC on 1 January 2024, which changes the year as well.
  it.each([['2024-03-05T23:30:00Z'], ['2024-07-01T00:15:00+02:00'], ['2023-12-31T22:45:00-05:30']])('shows %s in local time', (value) => {
    const expected = local(value);

    expect(formatExtensionValue({ ContentType: 'Date', Value: value })).toBe(expected.date);
    expect(formatExtensionValue({ ContentType: 'Datetime', Value: value })).toBe(`${expected.date} ${expected.time}`);
    expect(formatExtensionValue({ ContentType: 'Time', Value: value })).toBe(expected.time);
  });

  it('shows a local date-time without offset with the local offset', () => {
    // Without an offset the text is already local, so 14:07 is expected unchanged and only the
    // printed offset varies with the zone.
    expect(formatExtensionValue({ ContentType: 'Datetime', Value: '2024-03-05T14:07:00' })).toBe(
      `Mar 05 2024 14:07 ${local('2024-03-05T14:07:00').offset}`,
    );
  });
});

describe('displayParametersOf', () => {
  afterEach(() => vi.restoreAllMocks());

  // The last three texts are valid JSON but not objects. Parsing succeeds, and the result must
  // still be replaced by an empty object.
  it.each<[string, Extension | null | undefined]>([
    ['no extension', undefined],
    ['a null extension', null],
    ['no parameters', { Key: 'K' }],
    ['null parameters', { AdditionalDisplayParameters: null }],
    ['an empty text', { AdditionalDisplayParameters: '' }],
    ['the JSON text null', { AdditionalDisplayParameters: 'null' }],
    ['a JSON list', { AdditionalDisplayParameters: '[1, 2]' }],
    ['a JSON number', { AdditionalDisplayParameters: '5' }],
  ])('gives an empty object for %s', (_, extension) => {
    expect(displayParametersOf(extension)).toEqual({});
  });

  it('reads parameters given as JSON text', () => {
    expect(displayParametersOf({ AdditionalDisplayParameters: '{"color":"danger","size":2}' })).toEqual({ color: 'danger', size: 2 });
  });

  it('passes parameters given as an object through', () => {
    const parameters = { color: 'success' };

    // toBe compares identity: an object is handed back itself, not a copy, so a caller that
    // changes the result changes the extension too.
    expect(displayParametersOf({ AdditionalDisplayParameters: parameters })).toBe(parameters);
  });

  it('gives an empty object and one warning for text that is no JSON', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(displayParametersOf({ AdditionalDisplayParameters: '{oops' })).toEqual({});
    expect(warn).toHaveBeenCalledTimes(1);
    // The raw text and the caught error are logged along with the message, so the faulty value can
    // be found from the console.
    expect(warn).toHaveBeenCalledWith("Failed to parse extension's additional display parameters", '{oops', expect.any(SyntaxError));
  });
});
