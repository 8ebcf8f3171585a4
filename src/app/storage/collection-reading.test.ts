/*
 * Checks how CollectionReading turns pages of keys and values into collections and codes, with
 * builders that return plain objects instead of real ones. Pages go in through take, and the
 * outcome is read back through collections() or adopt(). The cases turn on the order of records: a
 * code is built at once when its collection exists, and otherwise waits as a record.
 */
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { CollectionReading } from './collection-reading';
import { isCollectionKey, isHistoryKey } from './storage-keys';

/**
 * Padding keeps the ids equally long, which matters because the parent of a code key is found by
 * counting back a fixed id length from its end.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const CRATES = `collections/${id(100)}`;

interface FakeCollection {
  readonly key: string;
}
interface FakeCode {
  readonly n: number;
  readonly collection: FakeCollection;
}

/** Collections and codes as plain objects: a record `{ broken: true }` or `{ n: -1 }` cannot be read. */
function reading(): CollectionReading {
  return new CollectionReading({
    isCollectionKey: (key) => isHistoryKey(key) || isCollectionKey(key),
    collection: (key, record) => {
      if ((record as { broken?: boolean }).broken) throw new Error('Invalid code collection data');
      return { key } as unknown as CodeCollection;
    },
    code: (record, collection) => {
      const { n } = record as { n: number };
      if (n < 0) throw new Error('Invalid code data');
      return { n, collection } as unknown as Code;
    },
  });
}

const numbers = (codes: readonly Code[]) => (codes as unknown as FakeCode[]).map((code) => code.n);

describe('CollectionReading', () => {
  it('builds codes page by page into their collection, a code read before its record included, and lists what it could not read', () => {
    const read = reading();

    read.take(['history', `history/${id(1)}`], [{}, { n: 1 }]);
    // Code 3 has to wait, as the CRATES record comes only in the next page; -1 makes the code
    // builder throw.
    read.take([`${CRATES}/${id(3)}`, `history/${id(2)}`, `history/${id(4)}`], [{ n: 3 }, { n: 2 }, { n: -1 }]);
    // The CRATES record releases code 3. The null is listed as unreadable without reaching the
    // code builder, and 'settings' is skipped because it has no parent key.
    read.take([CRATES, `history/${id(5)}`, 'settings'], [{}, null, { n: 9 }]);

    const [history, crates, ...others] = read.collections();
    expect(others).toEqual([]);
    expect(history).toMatchObject({ key: 'history', collection: { key: 'history' } });
    expect(numbers(history.codes)).toEqual([1, 2]);
    expect(history.codes.every((code) => code.collection === history.collection)).toBe(true);
    expect(history.unreadable.map(({ key, value }) => [key, value])).toEqual([
      [`history/${id(4)}`, { n: -1 }],
      [`history/${id(5)}`, null],
    ]);
    expect(crates).toMatchObject({ key: CRATES, collection: { key: CRATES }, unreadable: [] });
    expect(numbers(crates.codes)).toEqual([3]);
  });

  it.each([
    ['an unreadable record', ['history'], [{ broken: true }]],
    ['no record', [], []],
  ])('leaves the codes under %s as records, for another collection to take', (_, recordKeys, records) => {
    const read = reading();
    // Neither row yields a collection, so both codes wait and even -1 is not tried yet.
    read.take([...recordKeys, `history/${id(1)}`, `history/${id(2)}`], [...records, { n: 1 }, { n: -1 }]);

    expect(read.collections().map(({ key, record, collection, codes, failure }) => ({ key, record, collection, codes, failure }))).toEqual(
      recordKeys.map((key, index) => ({
        key,
        record: records[index],
        collection: undefined,
        codes: [],
        failure: { reason: new Error('Invalid code collection data') },
      })),
    );

    const replacement = { key: 'new history' } as unknown as CodeCollection;
    // Only now are the waiting records built, so -1 fails here and is listed in the adopted
    // result.
    const adopted = read.adopt('history', replacement);
    expect(numbers(adopted.codes)).toEqual([1]);
    expect(adopted.codes[0].collection).toBe(replacement);
    expect(adopted.unreadable.map(({ key }) => key)).toEqual([`history/${id(2)}`]);
  });
});
