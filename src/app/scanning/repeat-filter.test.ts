/*
 * Feeds RepeatFilter sightings as pairs of code and time in milliseconds and compares its answers
 * one by one. Times are passed in, so no clock has to be faked.
 */
import { RepeatFilter } from './repeat-filter';

describe('RepeatFilter', () => {
  it.each<[string, [string, number][], boolean[]]>([
    [
      'a code seen many times a second passes once',
      [
        ['A', 0],
        ['A', 40],
        ['A', 80],
      ],
      [true, false, false],
    ],
    [
      'a different code passes at once',
      [
        ['A', 0],
        ['B', 10],
        ['A', 20],
      ],
      [true, true, false],
    ],
    [
      'a code passes again once out of sight for the window',
      [
        ['A', 0],
        ['A', 3000],
      ],
      [true, true],
    ],
    [
      'a code kept in sight is held back for as long as it is seen',
      [
        ['A', 0],
        ['A', 2500],
        ['A', 5000],
        ['A', 7999],
      ],
      [true, false, false, false],
    ],
    [
      'just inside the window is still a repeat',
      [
        ['A', 0],
        ['A', 2999],
      ],
      [true, false],
    ],
  ])('%s', (_, sightings, expected) => {
    // The window counts from the last sighting, not the first: 7999 is held back because 7999 -
    // 5000 = 2999 is below 3000, while a gap of exactly 3000 passes.
    const filter = new RepeatFilter(3000);
    expect(sightings.map(([code, at]) => filter.accept(code, at))).toEqual(expected);
  });

  it('forgets every code when cleared, for a new session', () => {
    const filter = new RepeatFilter(3000);
    filter.accept('A', 0);
    filter.clear();
    // Without the clear, a gap of 10 ms would make this a repeat.
    expect(filter.accept('A', 10)).toBe(true);
  });
});
