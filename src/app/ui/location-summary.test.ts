/*
 * Pins the exact line made from a location's fields: absent, null and empty ones must leave no
 * stray blank or comma behind.
 */
import { locationSummary } from './location-summary';

describe('locationSummary', () => {
  // The Basel row also carries a postal code, to show that it stays out of the line.
  it.each([
    [
      'code, name and address',
      { Code: 'F1', Name: 'Plant', StreetAddress: 'Main Street 1', City: 'Springfield', CountryCode: 'us' },
      '[F1] Plant Main Street 1, Springfield, US',
    ],
    ['only a name', { Name: 'Plant' }, 'Plant'],
    ['only a country code', { CountryCode: 'ch' }, 'CH'],
    ['a code and a city, without a name or street', { Code: 'W7', City: 'Basel', PostalCode: '4051' }, '[W7] Basel'],
    ['empty fields', { Code: '', Name: null, StreetAddress: '', CountryCode: null }, ''],
  ])('reads %s', (_, location, summary) => {
    expect(locationSummary(location)).toBe(summary);
  });

  it.each([null, undefined])('is empty for %s', (location) => {
    expect(locationSummary(location)).toBe('');
  });
});
