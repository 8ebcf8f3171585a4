import { inject } from '@angular/core';
import { APP_STORE, KeyValueStore } from '@storage/key-value-store';
import { Migration } from './migration';
import { STORE_OPENER } from './store-opener';

/**
 * A migration over the app's store that never fails: what goes wrong is logged under its id and the
 * migration counts as done, so it never runs a second time over data it has already moved.
 */
export abstract class GuardedMigration implements Migration {
  abstract readonly id: string;
  protected readonly open = inject(STORE_OPENER);

  async run(): Promise<void> {
    try {
      const store = await this.open(APP_STORE);
      if (!store) {
        console.warn(`[${this.id}] Failed to create SQLite storage`);
        return;
      }
      await this.migrate(store);
    } catch (failure) {
      console.error(`[${this.id}] Error`, failure);
    }
  }

  protected abstract migrate(store: KeyValueStore): Promise<void>;
}
