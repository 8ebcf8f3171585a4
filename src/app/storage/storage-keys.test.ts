/*
 * Pins the exact text of the storage keys and how strictly the key tests tell them apart. The
 * builders are checked against literal keys, because data already stored is found only under the
 * same text. The key tests are then given near misses that differ in length, prefix or separator.
 */
import { uuid } from '@testing/stored-data';
import { backupKey, codeKey, collectionKey, isCodeKeyOf, isCollectionKey, isHistoryKey, isResultKey, resultKey } from './storage-keys';

const history = { isHistory: true, uuid: uuid(1) };
const crates = { isHistory: false, uuid: uuid(2) };
const ID = uuid(3);
/**
 * One character more and, below, one character fewer than the 36 the key tests require.
 */
const LONG_ID = `${ID}x`;
const SHORT_ID = ID.slice(1);

describe('storage keys', () => {
  // The history's own uuid appears in neither of its keys, whereas a user collection's uuid is
  // part of both.
  it.each([
    ['the history', history, 'history', `history/${ID}`],
    ['a user collection', crates, `collections/${uuid(2)}`, `collections/${uuid(2)}/${ID}`],
  ])('%s: collection and code keys', (_, collection, collectionText, codeText) => {
    expect(collectionKey(collection)).toBe(collectionText);
    expect(codeKey({ id: ID, collection })).toBe(codeText);
  });

  it('puts answers under "results/" and backups under the key and the time in milliseconds', () => {
    expect(resultKey({ id: ID })).toBe(`results/${ID}`);
    expect(backupKey(`history/${ID}`, 1709632800123)).toBe(`backups/history/${ID}/1709632800123`);
  });

  it('takes the backup time from the clock when none is given', () => {
    // The time is a default parameter, evaluated at the call, so a frozen clock makes the key
    // predictable.
    vi.useFakeTimers({ now: 1709632800123 });
    try {
      expect(backupKey('history')).toBe('backups/history/1709632800123');
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on the frozen
      // clock.
      vi.useRealTimers();
    }
  });

  // Length and prefix are tested separately: with the long id the key has 12 + 37 = 49 characters
  // instead of 48, while "collectionz/" has the right length and fails by its prefix alone.
  it.each<[string, string, boolean, (key: string) => boolean]>([
    ['collection', `collections/${ID}`, true, isCollectionKey],
    ['collection', `collections/${LONG_ID}`, false, isCollectionKey],
    ['collection', `collections/${SHORT_ID}`, false, isCollectionKey],
    ['collection', `collectionz/${ID}`, false, isCollectionKey],
    ['collection', 'history', false, isCollectionKey],
    ['history', 'history', true, isHistoryKey],
    ['history', 'History', false, isHistoryKey],
    ['history', `${uuid(9)}/history`, false, isHistoryKey],
    ['result', `results/${ID}`, true, isResultKey],
    ['result', `results/${LONG_ID}`, false, isResultKey],
    ['result', `results-${ID}`, false, isResultKey],
    ['result', `${uuid(9)}/results/${ID}`, false, isResultKey],
  ])('%s key test of "%s" gives %s', (_, key, expected, test) => {
    expect(test(key)).toBe(expected);
  });

  // A code key is its parent, a slash and 36 characters: 7 + 1 + 36 = 44 for the history.
  // "history-" keeps that length, so only the separator gives it away.
  it.each([
    [`history/${ID}`, 'history', true],
    [`collections/${uuid(2)}/${ID}`, `collections/${uuid(2)}`, true],
    [`history/${LONG_ID}`, 'history', false],
    [`history/${SHORT_ID}`, 'history', false],
    [`history-${ID}`, 'history', false],
    [`collections/${uuid(2)}/${ID}`, 'history', false],
    [`${uuid(9)}/history/${ID}`, 'history', false],
  ])('%s is a code key of %s: %s', (key, parent, expected) => {
    expect(isCodeKeyOf(key, parent)).toBe(expected);
  });
});
