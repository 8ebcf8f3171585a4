import { Injectable, inject } from '@angular/core';
import { Code } from '@codes/code';
import { BackgroundQueue } from '@core/background-queue';
import { NotConnectedError } from '@core/errors';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CollectionNamespaces } from '@storage/collection-namespaces';
import { codeKey } from '@storage/storage-keys';
import { CodeRecord } from '@storage/stored-records';
import { GeolocationService } from './geolocation-service';
import { GeocodedAddress } from './position';

/** After a code was resolved. */
const AT_ONCE = 0;
/** When no code waits for its address. */
export const IDLE_DELAY = 5000;
/** After a lookup failed for another reason than the network. */
export const FAILURE_DELAY = 90000;

/**
 * The background loop that gives each stored code its address, one code at a time. It owns no list:
 * each turn walks the repository's collections for the first code that is not located yet. It writes
 * nothing of a code but its location and its being-located mark.
 */
@Injectable({ providedIn: 'root' })
export class GeolocationQueue extends BackgroundQueue {
  private readonly repository = inject(CodeCollectionRepository);
  private readonly geolocation = inject(GeolocationService);
  private readonly namespaces = inject(CollectionNamespaces);
  protected readonly logPrefix = '[GeolocationQueue]';

  protected async runOnce(generation: number): Promise<void> {
    if (!this.isCurrent(generation)) return;
    const code = this.nextCode();
    if (!code) {
      this.logger.debug('[GeolocationQueue] Nothing in the queue.');
      this.schedule(generation, IDLE_DELAY);
      return;
    }
    let location: GeocodedAddress | null;
    try {
      location = await this.locate(code);
    } catch (failure) {
      this.onFailure(generation, code, failure);
      return;
    }
    await this.resolve(code, location);
    this.schedule(generation, AT_ONCE);
  }

  /** The first code not yet located: the history first, then the collections, each in its own order. */
  private nextCode(): Code | undefined {
    for (const collection of [this.repository.history, ...this.repository.collections]) {
      const code = collection?.codes.find((candidate) => !candidate.isLocated);
      if (code) return code;
    }
    return undefined;
  }

  /** A code taken without a position has no address to look up. */
  private locate(code: Code): Promise<GeocodedAddress | null> {
    if (!code.position) return Promise.resolve(null);
    code.isLocating = true;
    return this.geolocation.geocode(code.position);
  }

  private onFailure(generation: number, code: Code, failure: unknown): void {
    if (failure instanceof NotConnectedError) {
      // The code stays unlocated and is the next one again.
      if (this.network.onLine) return this.schedule(generation, AT_ONCE);
      this.logger.debug('[GeolocationQueue] Waiting on connection...');
      return this.waitForConnection(generation);
    }
    void this.logger.error('[GeolocationQueue] Failed to localize', failure);
    void this.resolve(code, null).then(() => this.schedule(generation, FAILURE_DELAY));
  }

  /**
   * Gives the code its location (null: none). A code of the collections shown now is set and saved
   * as usual. One whose profile stopped being current during the lookup is no longer shown: only the
   * location of its stored record is written, in that profile's namespace.
   */
  private async resolve(code: Code, location: GeocodedAddress | null): Promise<void> {
    if (code.isDeleted) return;
    if (this.namespaces.isCurrent(code.collection) && this.isShown(code)) {
      code.location = location;
      return;
    }
    code.isLocating = false;
    const store = this.namespaces.storeOf(code.collection);
    const key = codeKey(code);
    try {
      const record = await store.get<CodeRecord>(key);
      if (record) await store.set(key, { ...record, location });
    } catch (failure) {
      void this.logger.error(`[GeolocationQueue] Failed to store the location of "${key}"`, failure);
    }
  }

  private isShown(code: Code): boolean {
    return code.collection === this.repository.history || this.repository.collections.some((collection) => collection === code.collection);
  }
}
