import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { CodeCollection } from '@codes/code-collection';
import { Logger } from '@core/logger';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { SettingsService } from '@settings/settings-service';
import { BehaviorSubject, Observable, distinctUntilChanged, filter, firstValueFrom, from, switchMap } from 'rxjs';
import { CodeCollectionFactory } from './code-collection-factory';
import { CodeCollectionStorage } from './code-collection-storage';
import { CollectionNamespaces } from './collection-namespaces';

export const HISTORY_NOT_INITIALIZED = 'History has not been initialized';
export const LOAD_START_MARK = 'quillvane:collections-load-start';
export const LOAD_MEASURE = 'quillvane:collections-load';

/** The history and the user collections of the current profile, reloaded when the profile changes. */
@Injectable({ providedIn: 'root' })
export class CodeCollectionRepository {
  private readonly auth = inject(AuthRepository);
  private readonly settings = inject(SettingsService);
  private readonly storage = inject(CodeCollectionStorage);
  private readonly factory = inject(CodeCollectionFactory);
  private readonly logger = inject(Logger);
  private readonly namespaces = inject(CollectionNamespaces);
  private readonly historySubject = new BehaviorSubject<CodeCollection | undefined>(undefined);
  private readonly collectionsSubject = new BehaviorSubject<readonly CodeCollection[]>([]);
  private isStarted = false;

  /**
   * The present history at once, then each new one; nothing before the first load. Between a change
   * of profile and the end of its load the previous profile's history is not given to new listeners:
   * a code taken then waits for the new profile's history instead of joining the old one.
   */
  readonly history$: Observable<CodeCollection> = this.historySubject.pipe(
    filter((history): history is CodeCollection => !!history && this.namespaces.isCurrent(history)),
  );
  readonly collections$: Observable<readonly CodeCollection[]> = this.collectionsSubject.asObservable();

  get history(): CodeCollection | undefined {
    return this.historySubject.value;
  }

  get collections(): readonly CodeCollection[] {
    return this.collectionsSubject.value;
  }

  /** Starts following the profile and the background check mode; does not wait for the first load. */
  initialize(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    // switchMap drops the result of a load that a later profile change has overtaken.
    this.auth.profile$.pipe(switchMap(() => from(this.load()))).subscribe((loaded) => this.take(loaded));
    this.settings.backgroundCheckMode$.pipe(distinctUntilChanged()).subscribe((mode) => this.applyMode(mode));
  }

  /** Completes once a history is present. */
  async ready(): Promise<void> {
    await firstValueFrom(this.history$);
  }

  async getCollection(uuid: string): Promise<CodeCollection | undefined> {
    await this.ready();
    return this.history?.uuid === uuid ? this.history : this.collections.find((collection) => collection.uuid === uuid);
  }

  async getCollectionByName(name: string): Promise<CodeCollection | undefined> {
    await this.ready();
    return this.collections.find((collection) => collection.name === name);
  }

  async addCollection(name: string, allowsDuplicates: boolean): Promise<CodeCollection> {
    await this.ready();
    const collection = this.factory.create(name, allowsDuplicates);
    if (this.settings.isBackgroundCheckModeAutomatic) collection.start();
    collection.isInitialized = true;
    await this.storage.saveCollection(collection);
    this.collectionsSubject.next([...this.collections, collection]);
    return collection;
  }

  /** Removes a user collection with its codes; the history is refused. */
  async deleteCollection(uuid: string): Promise<void> {
    await this.ready();
    if (this.isHistory(uuid)) {
      void this.logger.error("You can't delete history");
      return;
    }
    const collection = this.collections.find((candidate) => candidate.uuid === uuid);
    if (!collection) return;
    this.collectionsSubject.next(this.collections.filter((candidate) => candidate !== collection));
    await this.storage.deleteCollection(collection);
  }

  isHistory(uuid: string): boolean {
    const history = this.history;
    if (!history) throw new Error(HISTORY_NOT_INITIALIZED);
    return history.uuid === uuid;
  }

  /** Marked on the performance timeline, so that benchmarks and profilers can see what a load costs. */
  private async load(): Promise<CodeCollection[]> {
    performance.mark(LOAD_START_MARK);
    const loaded = await this.storage.loadCollections();
    performance.measure(LOAD_MEASURE, LOAD_START_MARK);
    return loaded;
  }

  private take(loaded: readonly CodeCollection[]): void {
    const history = loaded.find((collection) => collection.isHistory);
    this.collectionsSubject.next(loaded.filter((collection) => collection !== history));
    // A load that failed as a whole leaves no history: everything waits in `ready` again.
    this.historySubject.next(history);
  }

  private applyMode(mode: BackgroundCheckMode): void {
    const running = mode === BackgroundCheckMode.Automatic;
    for (const collection of [this.history, ...this.collections]) {
      if (!collection) continue;
      if (running) collection.start();
      else collection.stop();
    }
  }
}
