/*
 * Checks where the invisible direction characters go: one mark before a trailing UTC offset, with
 * or without colon, none in a date lacking it, and a pair around isolated text.
 */
import { isolated, markedDate } from './bidi';

describe('markedDate', () => {
  it.each([
    ['Sep 07 2026 10:00 +00:00', 'Sep 07 2026 10:00 \u200e+00:00'],
    ['ديسمبر 24 2026 11:14 -05:30', 'ديسمبر 24 2026 11:14 \u200e-05:30'],
    ['10:00 +0200', '10:00 \u200e+0200'],
    ['Sep 07 2026', 'Sep 07 2026'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(markedDate(text)).toBe(expected);
  });
});

describe('isolated', () => {
  it('sets the text between a first-strong isolate and its end', () => {
    expect(isolated('Lager Nord')).toBe('\u2068Lager Nord\u2069');
  });
});
