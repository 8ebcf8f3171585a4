/*
 * Checks how comma-separated names are resolved to a section's entries and to sections. Both
 * lookups trim names, keep the list's order and repetitions, skip unknown names and take the first
 * of several matches.
 */
import { extension, section } from '@testing/item-data-fixtures';
import { entriesByKeys, sectionsByNames } from './extension-lookup';

describe('entriesByKeys', () => {
  const a = extension('A');
  const b = extension('B', { IsVisible: false });
  const firstC = extension('C', { Value: 'first' });
  const secondC = extension('C', { Value: 'second' });
  const cells = section('Cells', a, b, firstC, secondC);

  // A,A,B,A yields four entries because each name is looked up anew. An empty text still splits
  // into one empty name, which matches no key here.
  it.each([
    ['A,B', [a, b]],
    ['A, B', [a, b]],
    ['  B ,A  ', [b, a]],
    ['A,A,B,A', [a, a, b, a]],
    ['A,Missing,B', [a, b]],
    ['C', [firstC]],
    ['Missing', []],
    ['', []],
  ])('looks %j up in the section, hidden entries included', (keys, expected) => {
    expect(entriesByKeys(keys, cells)).toEqual(expected);
  });

  it.each([[undefined], [null], [{ Name: 'Empty' }], [{ Name: 'Null', AdditionalInfo: null }]])(
    'finds nothing without entries (%j)',
    (given) => {
      expect(entriesByKeys('A,B', given)).toEqual([]);
    },
  );

  it('finds nothing for a missing value', () => {
    expect(entriesByKeys(null, cells)).toEqual([]);
  });
});

describe('sectionsByNames', () => {
  const d = section('D', extension('d'));
  const e = section('E', extension('e'));
  const laterD = section('D', extension('other'));
  const all = [d, e, laterD];

  // Lower-case d finds nothing, since names are compared with their case.
  it.each([
    ['D, E', [d, e]],
    ['E,D', [e, d]],
    ['D,Nope,E', [d, e]],
    ['Nope', []],
    ['d', []],
  ])('takes the first section of each name in %j', (names, expected) => {
    expect(sectionsByNames(names, all)).toEqual(expected);
  });
});
