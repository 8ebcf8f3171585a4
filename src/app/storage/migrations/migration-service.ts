import { Injectable, InjectionToken, inject } from '@angular/core';
import { Logger } from '@core/logger';
import { KeyValueStore } from '@storage/key-value-store';
import { Migration } from './migration';
import { Migration010311 } from './migration-010311';
import { Migration010424 } from './migration-010424';
import { Migration010800 } from './migration-010800';
import { Migration011001 } from './migration-011001';

/** The migrations in the order they run: each expects the layout the ones before it leave. */
export const MIGRATIONS = new InjectionToken<readonly Migration[]>('Migrations', {
  providedIn: 'root',
  factory: () => [inject(Migration010311), inject(Migration010424), inject(Migration010800), inject(Migration011001)],
});

/** Where the date-time of a migration's success is kept, at the top level of the store. */
export function migrationKey(id: string): string {
  return `migrations/${id}`;
}

/** Runs every migration that has not succeeded yet; a failed one is logged and tried again at the next start. */
@Injectable({ providedIn: 'root' })
export class MigrationService {
  private readonly store = inject(KeyValueStore);
  private readonly migrations = inject(MIGRATIONS);
  private readonly logger = inject(Logger);

  /** Completes when every migration has been tried; never fails. */
  async run(): Promise<void> {
    let attempted = 0;
    for (const migration of this.migrations) {
      if (await this.hasPassed(migration)) {
        this.logger.debug(`[MigrationService] Migration "${migration.id}" passed`);
        continue;
      }
      attempted++;
      await this.attempt(migration);
    }
    this.logger.debug(attempted === 0 ? '[MigrationService] Up-to-date' : `[MigrationService] Up-to-date after ${attempted} migrations`);
  }

  /** A record that cannot be read counts as absent: the migration runs again, which it may. */
  private async hasPassed(migration: Migration): Promise<boolean> {
    try {
      return (await this.store.get(migrationKey(migration.id))) !== undefined;
    } catch (failure) {
      console.error(`[MigrationService] Failed to read "${migrationKey(migration.id)}"`, failure);
      return false;
    }
  }

  private async attempt(migration: Migration): Promise<void> {
    this.logger.debug(`[MigrationService] Migration "${migration.id}" running...`);
    try {
      await migration.run();
      await this.store.set(migrationKey(migration.id), new Date().toISOString());
      this.logger.debug(`[MigrationService] Migration "${migration.id}" succeeded`);
    } catch (failure) {
      console.error(`[MigrationService] Migration "${migration.id}" failed`, failure);
    }
  }
}
