/*
 * Checks the lookup of country names by code and the table behind it. The lookup cases cover hits
 * and the fallback to the code itself; the table cases guard its size, form and order against
 * careless edits.
 */
import { COUNTRIES } from './countries';
import { CountryRepository } from './country-repository';

describe('CountryRepository', () => {
  // Created without the injector, which works because the class injects nothing.
  const countries = new CountryRepository();

  it.each([
    ['a code in the table', 'CH', 'Switzerland'],
    ['the dissolved Netherlands Antilles', 'AN', 'Netherlands Antilles'],
    ['a name with "And" inside it', 'BA', 'Bosnia And Herzegovina'],
    ['a code in small letters, unchanged', 'ch', 'ch'],
    ['a code added after the table was fixed, unchanged', 'SS', 'SS'],
    ['an empty code', '', ''],
  ])('gives %s', (_, code, name) => {
    expect(countries.getCountryName(code)).toBe(name);
  });
});

describe('COUNTRIES', () => {
  const codes = COUNTRIES.map((country) => country.code);

  it('holds 245 distinct two-letter codes in capitals', () => {
    expect(COUNTRIES).toHaveLength(245);
    expect(new Set(codes).size).toBe(245);
    // Comparing the offending codes with an empty list makes a failure name them.
    expect(codes.filter((code) => !/^[A-Z]{2}$/.test(code))).toEqual([]);
  });

  it('follows the list from before 2011', () => {
    expect(codes).toContain('AN');
    expect(codes.filter((code) => ['BQ', 'CW', 'SS', 'SX'].includes(code))).toEqual([]);
  });

  it('is ordered by name', () => {
    const names = COUNTRIES.map((country) => country.name);
    // The names are copied before sorting, as sort works in place and would otherwise compare the
    // list with itself.
    expect(names).toEqual([...names].sort((first, second) => first.localeCompare(second, 'en')));
  });
});
