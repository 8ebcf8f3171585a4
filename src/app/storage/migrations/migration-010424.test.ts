/*
 * Checks that Migration010424 adds missing flags to the history and to collection records, and
 * that it leaves a collection with its own setting untouched. Contents are compared whole, so an
 * unexpected write to another key would show as well.
 */
import { TestBed } from '@angular/core/testing';
import { contentOf, freshStores, setUpMigrationBed } from '@testing/migration-stores';
import earlierStore from './fixtures/before-1.4.24.json';
import { Migration010424 } from './migration-010424';

const UNFLAGGED = 'collections/8a4e1f70-2b9c-4d53-a6e8-0c7d3f5b1e92';
const FLAGGED = 'collections/0e9c5a37-6f12-48b4-8d7e-3b1a2c6f9e40';

describe('Migration010424', () => {
  afterEach(() => vi.restoreAllMocks());

  it('flags the history as such and as allowing duplicates, and collections without flags as neither', async () => {
    const { app } = await freshStores(earlierStore);
    const { debugLines } = setUpMigrationBed({ app });

    await TestBed.inject(Migration010424).run();

    // The collection under `FLAGGED` comes in through the spread, so it must be unchanged.
    expect(await contentOf(app)).toEqual({
      ...earlierStore,
      history: { ...earlierStore.history, allowsDuplicates: true, isHistory: true },
      [UNFLAGGED]: { ...earlierStore[UNFLAGGED], allowsDuplicates: false, isHistory: false },
    });
    expect(debugLines()).toEqual(['[Migration 1.4.24] Running...']);
  });

  it('completes a history flagged half-way and leaves a collection that says whether it allows duplicates', async () => {
    // One flag alone does not pass the migration's check, which needs both to be true, so the
    // history is written once more.
    const history = { ...earlierStore.history, allowsDuplicates: true };
    const { app } = await freshStores({ history, [FLAGGED]: earlierStore[FLAGGED] });
    setUpMigrationBed({ app });

    await TestBed.inject(Migration010424).run();

    expect(await contentOf(app)).toEqual({ history: { ...history, isHistory: true }, [FLAGGED]: earlierStore[FLAGGED] });
  });
});
