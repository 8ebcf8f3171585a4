/*
 * Feeds scan events of varying completeness to scanEntryOf and checks the entry it returns. The
 * first test covers a full location, the tables vary address, user and coordinates one at a time,
 * and the last passes no event at all. Several inputs have types the server is not supposed to
 * send, hence the loose typing and the casts.
 */
import { ScanEvent } from '@codes/item-data';
import { scanEntryOf } from './scan-entry';

describe('scanEntryOf', () => {
  it('reads the place, its three address lines, the date and the position', () => {
    const entry = scanEntryOf({
      location: {
        name: 'Customs Hamburg',
        street: 'Koreastraße',
        streetNumber: '4',
        postalCode: '20457',
        city: 'Hamburg',
        region: 'Hamburg',
        country: 'Germany',
        latitude: 53.5413,
        longitude: 9.996,
      },
      date: '2025-09-11T10:05:00+02:00',
    });
    // A partial match: the event has no user, and this test leaves that field unchecked.
    expect(entry).toMatchObject({
      heading: 'Customs Hamburg',
      addressLines: ['Koreastraße 4', '20457 Hamburg', 'Hamburg, Germany'],
      date: '2025-09-11T10:05:00+02:00',
      position: { lat: 53.5413, lng: 9.996 },
    });
  });

  // Each line is joined from its non-empty parts, so a city without postal code gives "Bern" with
  // no leading space, and a line with no parts disappears.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'leaves out missing parts and empty lines',
      { street: 'Main Street', city: 'Bern', country: 'Switzerland' },
      ['Main Street', 'Bern', 'Switzerland'],
    ],
    ['takes a house number sent as a number', { street: 'Main Street', streetNumber: 7 }, ['Main Street 7']],
    ['has no lines without an address', {}, []],
  ])('%s', (_, location, lines) => {
    expect(scanEntryOf({ location }).addressLines).toEqual(lines);
  });

  // A single name part is never shown alone: "Lena" without a last name gives way to the e-mail
  // address, or to an empty string when there is none.
  it.each<[string, unknown, string]>([
    ['the full name when both parts are known', { firstName: 'Jonas', lastName: 'Weber', email: 'j@example.org' }, 'Jonas Weber'],
    ['the e-mail address with only a first name', { firstName: 'Lena', lastName: null, email: 'lena@example.org' }, 'lena@example.org'],
    ['the e-mail address with only a last name', { lastName: 'Weber', email: 'weber@example.org' }, 'weber@example.org'],
    ['nothing without name or e-mail address', { firstName: 'Lena' }, ''],
    ['nothing without a user', undefined, ''],
  ])('names the user by %s', (_, user, name) => {
    expect(scanEntryOf({ user } as ScanEvent).user).toBe(name);
  });

  it.each<[string, unknown, unknown, { lat: number; lng: number } | null]>([
    ['coordinates sent as texts', '46.2', '6.15', { lat: 46.2, lng: 6.15 }],
    ['a missing longitude', 46.2, undefined, null],
    ['an empty text', '', 6.15, null],
    ['text that is no number', 'north', 6.15, null],
  ])('places a scan with %s', (_, latitude, longitude, position) => {
    expect(scanEntryOf({ location: { latitude, longitude } }).position).toEqual(position);
  });

  it('reads a malformed event as empty', () => {
    // Missing texts become empty strings, whereas a missing date or position becomes null.
    expect(scanEntryOf(null)).toEqual({ heading: '', addressLines: [], user: '', date: null, position: null });
  });
});
