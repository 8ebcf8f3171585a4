/*
 * Checks that dates follow a language once its texts are loaded and stay English otherwise.
 */
import { loadDateLocale, localDate } from './date-locale';

const march = new Date(2024, 2, 5);

describe('date texts of the UI languages', () => {
  it.each([
    ['de', 'März'],
    ['tr', 'Mart'],
    ['zh', '三月'],
  ])('formats in %s once its texts are loaded', async (id, month) => {
    await loadDateLocale(id);
    expect(localDate(march, id).format('MMMM')).toBe(month);
  });

  // The name "hasOwnProperty" exists on every plain object by inheritance, so a lookup that
  // ignored ownership would take it for a language.
  it.each([['xx'], [''], [null], ['hasOwnProperty']])('keeps English for a language without date texts (%s)', async (id) => {
    await expect(loadDateLocale(id)).resolves.toBeUndefined();
    expect(localDate(march, id).format('MMMM')).toBe('March');
  });
});
