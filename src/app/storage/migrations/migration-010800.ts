import { Injectable, inject } from '@angular/core';
import { PROFILES_KEY, PROFILE_ID_KEY } from '@auth/auth-repository';
import { readTokenPayload } from '@auth/enrollment-token';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { ConfigService } from '@core/config-service';
import { Logger } from '@core/logger';
import { SETTINGS_KEY } from '@settings/settings-service';
import { KeyValueStore, StoreLocation } from '@storage/key-value-store';
import { COLLECTIONS_PREFIX, HISTORY_KEY, RESULTS_PREFIX } from '@storage/storage-keys';
import { VERSION_KEY } from './migration-010311';
import { GuardedMigration } from './guarded-migration';
import { LEGACY_INDEXED_DB_STORE, LEGACY_WEB_SQL_STORE } from './store-opener';
import { StoredFields, isEmptyValue, isRecord, nonEmptyText } from './stored-values';

/** The one account record of versions before 1.8.0. */
const ACCOUNT_KEY = 'accountStatus';
const EARLIER_SETTINGS_KEY = 'userSettings';
/** Keys of data that belongs to the account and moves into its profile's namespace. */
const PROFILE_KEYS = [HISTORY_KEY, 'lastBackup'];
const PROFILE_KEY_PREFIXES = [COLLECTIONS_PREFIX, `${HISTORY_KEY}/`, RESULTS_PREFIX];

function belongsToProfile(key: string): boolean {
  return PROFILE_KEYS.includes(key) || PROFILE_KEY_PREFIXES.some((prefix) => key.startsWith(prefix));
}

/**
 * Versions before 1.8.0 kept their data in other storage engines, held one account instead of
 * profiles and had no profile namespace. This brings the data over, makes the account the current
 * profile and moves its data into that profile's namespace.
 */
@Injectable({ providedIn: 'root' })
export class Migration010800 extends GuardedMigration {
  readonly id = 'Migration010800';
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);

  protected override async migrate(store: KeyValueStore): Promise<void> {
    await this.transfer(store, LEGACY_WEB_SQL_STORE, 'Web SQL');
    await this.transfer(store, LEGACY_INDEXED_DB_STORE, 'IndexedDB');
    const profile = await this.migrateAuthentication(store);
    if (profile) await this.migrateStorage(store, profile);
    await store.remove(VERSION_KEY);
  }

  /** Copies what the legacy store holds where the new store holds nothing worth keeping; the legacy store stays as it is. */
  private async transfer(store: KeyValueStore, location: StoreLocation, engine: string): Promise<void> {
    const legacy = await this.open(location);
    if (!legacy) {
      console.warn(`[Migration010800] Failed to create ${engine} storage`);
      return;
    }
    this.logger.debug(`[Migration010800] Transfer from ${engine}`);
    const present = await store.entries();
    let copied = 0;
    for (const [key, value] of await legacy.entries()) {
      if (!isEmptyValue(present.get(key))) continue;
      await store.set(key, value);
      copied++;
    }
    this.logger.debug(`[Migration010800] Transfered ${copied} entries`);
  }

  /** The account as the current profile; profiles already in the store stay listed after it. */
  private async migrateAuthentication(store: KeyValueStore): Promise<Profile | undefined> {
    const account = await store.get(ACCOUNT_KEY);
    if (account === undefined) return undefined;
    const profile = isRecord(account) ? this.profileOf(account) : undefined;
    if (!profile) return undefined;
    const listed = await store.get<unknown>(PROFILES_KEY);
    await store.set(PROFILES_KEY, [profile.toStored(), ...(Array.isArray(listed) ? listed : [])]);
    await store.set(PROFILE_ID_KEY, profile.id);
    await store.remove(ACCOUNT_KEY);
    return profile;
  }

  private profileOf(account: StoredFields): Profile | undefined {
    const common = { id: crypto.randomUUID(), apiUrl: this.config.apiUrl, system: this.config.appName };
    const accessToken = nonEmptyText(account['accessToken']);
    if (accessToken) {
      this.logger.debug('[Migration010800] Migrate authentication from enrollment');
      return new Profile({
        ...common,
        type: ProfileType.Enrollment,
        accessToken,
        refreshToken: nonEmptyText(account['refreshToken']) ?? '',
        email: emailClaimOf(accessToken),
      });
    }
    const email = nonEmptyText(account['accountEmail']);
    if (email) {
      this.logger.debug('[Migration010800] Migrate authentication from session');
      return new Profile({
        ...common,
        type: ProfileType.Session,
        email,
        registrationToken: nonEmptyText(account['registrationToken']),
        sessionToken: nonEmptyText(account['sessionToken']),
      });
    }
    return undefined;
  }

  private async migrateStorage(store: KeyValueStore, profile: Profile): Promise<void> {
    this.logger.debug('[Migration010800] Migrate storage');
    const namespace = `${profile.id}/`;
    const entries = await store.entries();
    for (const [key, value] of entries) {
      if (key === EARLIER_SETTINGS_KEY) await move(store, key, value, `${namespace}${SETTINGS_KEY}`);
      else if (belongsToProfile(key)) await move(store, key, value, namespace + key);
    }
  }
}

/** Writes the value under the new key unless it is empty, then removes the old key. */
async function move(store: KeyValueStore, from: string, value: unknown, to: string): Promise<void> {
  if (!isEmptyValue(value)) await store.set(to, value);
  await store.remove(from);
}

/**
 * The account's e-mail from the access token's "Email" claim. A token that cannot be read gives
 * none: the profile, and with it the device's data, is carried over all the same.
 */
function emailClaimOf(accessToken: string): string {
  try {
    const claims = readTokenPayload(accessToken) as Record<string, unknown>;
    return nonEmptyText(claims['Email']) ?? '';
  } catch {
    return '';
  }
}
