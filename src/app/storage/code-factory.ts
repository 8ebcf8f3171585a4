import { Injectable, inject } from '@angular/core';
import { AuthenticationValidity } from '@codes/authentication-validity';
import { CheckResult, isCheckResult } from '@codes/check-result';
import { CodeSource } from '@codes/check-values';
import { Code } from '@codes/code';
import { CodeOwner, CodeServices, CodeStore } from '@codes/code-collaborators';
import { CodeStatus } from '@codes/code-status';
import { isCodeSummary } from '@codes/code-summary';
import { isRecord } from '@codes/is-record';
import { messageOf } from '@core/failure-message';
import { Logger } from '@core/logger';
import { CodeFormatter } from '@ui/code-formatter';
import { ProductImageProvider } from '@ui/product-image-provider';
import type { GeocodedAddress } from '@geo/position';
import { NamespacedStore, ProfileStorage } from '@settings/profile-storage';
import { CollectionNamespaces } from './collection-namespaces';
import { backupKey, codeKey, resultKey } from './storage-keys';
import { CodeRecord } from './stored-records';
import { PositionSource } from './position-source';
import { SaveFailureNotice } from './save-failure-notice';

export const INVALID_CODE_DATA = 'Invalid code data';
export const INVALID_RESULT_DATA = 'Invalid result data';
const ADDRESS_FIELDS = ['StreetAddress', 'PostalCode', 'City', 'StateOrRegion', 'CountryCode'] as const;

interface StoredResult {
  readonly result: CheckResult;
  readonly key: string;
}

/**
 * Creates, loads, saves, renames and deletes codes and their answers, and keeps the registry of
 * every live code by id. A code is stored in the namespace of its collection's profile. Saves never
 * fail towards the caller: one retry, then the failure and the data go to the remote log and the
 * user is told once that the device could not keep them.
 */
@Injectable({ providedIn: 'root' })
export class CodeFactory implements CodeStore {
  private readonly storage = inject(ProfileStorage);
  private readonly namespaces = inject(CollectionNamespaces);
  private readonly saveFailure = inject(SaveFailureNotice);
  private readonly logger = inject(Logger);
  private readonly location = inject(PositionSource);
  private readonly services: CodeServices = {
    store: this,
    formatter: inject(CodeFormatter),
    images: inject(ProductImageProvider),
  };
  private readonly registry = new Map<string, Code>();
  /** The answer each code has in the store, and its key there: a save that changes only the record leaves it. */
  private readonly storedResults = new WeakMap<Code, StoredResult>();

  create(requestedCode: string, source: CodeSource | '', collection: CodeOwner): Code {
    const code = new Code(
      collection,
      { requestedCode, source, id: this.generateId(), timestamp: Date.now(), position: this.location.lastPosition() },
      this.services,
    );
    this.registry.set(code.id, code);
    return code;
  }

  getCode(id: string): Code | undefined {
    return this.registry.get(id);
  }

  generateId(): string {
    return crypto.randomUUID();
  }

  serialize(code: Code): CodeRecord {
    const record: CodeRecord = {
      requestedCode: code.requestedCode,
      position: code.position ? { latitude: code.position.latitude, longitude: code.position.longitude } : null,
      timestamp: code.timestamp.toISOString(),
      id: code.id,
      status: code.status?.id ?? null,
      validity: code.validity?.id ?? null,
    };
    if (code.source) record.source = code.source;
    if (code.isLocated) record.location = code.location ?? null;
    // Written in the same write as the answer, so that a list shows the code without reading it.
    if (code.summary) record.summary = code.summary;
    return record;
  }

  /**
   * The code of a stored record, which it keeps as it is read: nothing is copied, and what is only
   * shown (the date) is made when it is first needed. A record the app cannot read is refused.
   */
  deserialize(record: unknown, collection: CodeOwner): Code {
    const value = (record ?? {}) as Partial<CodeRecord>;
    const time = typeof value.timestamp === 'string' ? Date.parse(value.timestamp) : NaN;
    if (!isText(value.requestedCode) || Number.isNaN(time) || !isText(value.id)) {
      throw new Error(INVALID_CODE_DATA);
    }
    const code = new Code(
      collection,
      {
        requestedCode: value.requestedCode,
        id: value.id,
        timestamp: time,
        source: (value.source as CodeSource | undefined) ?? '',
        status: value.status ? CodeStatus.fromId(value.status) : CodeStatus.Queued,
        validity: value.validity ? AuthenticationValidity.fromId(value.validity) : null,
        position: isPosition(value.position) ? value.position : null,
        location: storedLocation(value),
        summary: isCodeSummary(value.summary) ? value.summary : null,
      },
      this.services,
    );
    this.registry.set(code.id, code);
    return code;
  }

  /** The code stored under the key, nothing when the key holds nothing; an unreadable record is backed up. */
  async loadCode(key: string, collection: CodeOwner): Promise<Code | undefined> {
    const store = this.namespaces.storeOf(collection);
    let value: unknown;
    try {
      value = await store.get(key);
      if (value === undefined || value === null) return undefined;
      return this.deserialize(value, collection);
    } catch (failure) {
      await this.backUp(key, value, `Failed to deserialize code "${key}": ${messageOf(failure)}`, undefined, store);
      throw failure;
    }
  }

  /**
   * Stores the record and, when the code has one, its answer, in one write: a code moved to its
   * answer's request id gets the removal of its old record in that same write.
   */
  async saveCode(code: Code): Promise<void> {
    // A code deleted while its check was in flight stays deleted when the late answer arrives.
    if (code.isDeleted) return;
    const requestId = code.requestId;
    if (requestId && requestId !== code.id) return this.renameCode(code, requestId);
    if (this.logger.isDebugEnabled) this.logger.debug(`[CodeFactory] Saving code ${code.id}...`);
    await this.write(code, []);
  }

  /** A renamed code is stored under its new key in the same write, which its one debug line stands for. */
  async renameCode(code: Code, newId = this.generateId()): Promise<void> {
    if (this.logger.isDebugEnabled) this.logger.debug(`[CodeFactory] Renaming code ${code.id} to ${newId}...`);
    const oldKey = codeKey(code);
    this.registry.delete(code.id);
    code.id = newId;
    this.registry.set(newId, code);
    const removals = codeKey(code) === oldKey ? [] : [oldKey];
    if (!code.isDeleted) return this.write(code, removals);
    await this.storeOf(code)
      .writeBatch(new Map(), removals)
      .catch((failure) => this.reportFailure(`[CodeFactory] Failed to delete code "${oldKey}": ${messageOf(failure)}`));
  }

  /**
   * One retry; then the failure and what could not be kept go to the remote log, and the old record
   * stays. The answer goes with the record unless the store holds it already under its key (a code
   * located after its check); an answer whose write failed goes with the next save again.
   */
  private async write(code: Code, removals: readonly string[]): Promise<void> {
    const key = codeKey(code);
    const result = code.result;
    const answerKey = resultKey(code);
    const stored = this.storedResults.get(code);
    const writesResult = !!result && (stored?.result !== result || stored.key !== answerKey);
    let record: CodeRecord | undefined;
    for (let attempt = 1; ; attempt++) {
      try {
        record = this.serialize(code);
        const sets = new Map<string, unknown>([[key, record]]);
        if (writesResult) sets.set(answerKey, result);
        await this.storeOf(code).writeBatch(sets, removals);
        if (writesResult) this.storedResults.set(code, { result, key: answerKey });
        return;
      } catch (failure) {
        if (attempt < 2) continue;
        this.saveFailure.show();
        await this.reportFailure(`[CodeFactory] Failed to save code "${key}": ${messageOf(failure)}`);
        if (record) await this.reportFailure(`[CodeFactory] Code "${key}" data`, record);
        if (writesResult) await this.reportFailure(`[CodeFactory] Result "${answerKey}" data`, result);
        return;
      }
    }
  }

  async deleteCode(code: Code): Promise<void> {
    code.isDeleted = true;
    this.storedResults.delete(code);
    if (this.registry.get(code.id) === code) this.registry.delete(code.id);
    const key = codeKey(code);
    const store = this.storeOf(code);
    if (this.logger.isDebugEnabled) this.logger.debug(`[CodeFactory] Deleting code ${key} and its result...`);
    await store.writeBatch(new Map(), [key, resultKey(code)]);
  }

  /**
   * The stored answer, nothing when there is none. An answer that cannot be read counts as none, so
   * that it is asked for again; it is backed up first like any unreadable record.
   */
  async loadResult(code: Code): Promise<CheckResult | undefined> {
    this.logger.debug(`[CodeFactory] Loading result ${code.id}...`);
    const key = resultKey(code);
    const store = this.storeOf(code);
    let value: unknown;
    try {
      value = await store.get(key);
      if (value === undefined || value === null) return undefined;
      if (!isCheckResult(value)) throw new Error(INVALID_RESULT_DATA);
      this.storedResults.set(code, { result: value, key });
      return value;
    } catch (failure) {
      await this.backUp(key, value, `Failed to deserialize result "${key}": ${messageOf(failure)}`, undefined, store);
      return undefined;
    }
  }

  async deleteResult(code: Code): Promise<void> {
    this.storedResults.delete(code);
    await this.storeOf(code).remove(resultKey(code));
  }

  /**
   * Reports an unreadable record, copies it aside before it is dropped and says where it went.
   * `firstReport` is the line sent before the copy is made; the copy goes to `store`, by default
   * the current profile's namespace.
   */
  async backUp(
    key: string,
    value: unknown,
    message: string,
    firstReport = message,
    store: Pick<NamespacedStore, 'set'> = this.storage,
  ): Promise<void> {
    await this.reportFailure(firstReport);
    if (value === undefined) return;
    const backup = backupKey(key);
    try {
      await store.set(backup, value);
    } catch (failure) {
      console.warn('Failed to back up', key, failure);
      return;
    }
    await this.reportFailure(`${message} (backup at "${backup}")`, value);
  }

  private storeOf(code: Code): NamespacedStore {
    return this.namespaces.storeOf(code.collection);
  }

  private async reportFailure(message: string, ...details: unknown[]): Promise<void> {
    try {
      await this.logger.error(message, ...details);
    } catch {
      // Reporting must never be what breaks a save.
    }
  }
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isPosition(value: unknown): value is { latitude: number; longitude: number } {
  const position = value as { latitude?: unknown; longitude?: unknown } | null | undefined;
  return typeof position?.latitude === 'number' && typeof position.longitude === 'number';
}

/**
 * The stored location, when it has the form the app writes: null (locating failed) or an address whose
 * named fields are texts or null. Anything else counts as not yet located, so the code is located again.
 */
function storedLocation(record: Partial<CodeRecord>): GeocodedAddress | null | undefined {
  if (!('location' in record)) return undefined;
  const location: unknown = record.location;
  if (location === null || location === undefined) return null;
  if (!isRecord(location)) return undefined;
  for (const field of ADDRESS_FIELDS) {
    const text = location[field];
    if (text !== undefined && text !== null && typeof text !== 'string') return undefined;
  }
  return location as GeocodedAddress;
}
