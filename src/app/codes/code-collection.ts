import { BehaviorSubject, Observable, Subscription, distinctUntilChanged, filter, take } from 'rxjs';
import { CodeSource } from './check-values';
import { Code } from './code';
import { CodeOwner } from './code-collaborators';

export const DUPLICATE_CODE_MESSAGE = 'This code is already in the collection';
export const ONLY_HISTORY_TAKES_CHECKED_CODES = 'You can only add checked code in history';

/** What a collection needs around it: codes to be made, a beep, and toasts. */
export interface CollectionServices {
  createCode(requestedCode: string, source: CodeSource | '', collection: CodeCollection): Code;
  beep(): void;
  duplicateRefused(requestedCode: string): void;
  completed(collection: CodeCollection): void;
}

export interface CollectionInit {
  readonly name: string;
  readonly timestamp: Date;
  readonly uuid: string;
  readonly allowsDuplicates?: boolean;
  readonly isHistory?: boolean;
}

/**
 * The history or a user collection: its codes newest first, which of them wait for a check, whether
 * the background queue may check them, and whether all are checked. The derived lists are
 * recomputed in one pass over the list when the list changes or on `refresh`; a code reported
 * checked, or waiting again, only moves from one list to the other, found by its place in the list,
 * so an answer costs the same in a long history as in a short one. Whatever sends a code back to
 * the queue tells the collection at that moment, so it never counts as complete with a code waiting.
 */
export class CodeCollection implements CodeOwner {
  /** The user may rename a collection; whoever changes it stores the collection. */
  name: string;
  readonly timestamp: Date;
  readonly uuid: string;
  readonly isHistory: boolean;
  isInitialized = false;
  private allowsDuplicatesValue = false;

  private readonly codesSubject = new BehaviorSubject<readonly Code[]>([]);
  private readonly runningSubject = new BehaviorSubject(false);
  private readonly queuedSubject = new BehaviorSubject<readonly Code[]>([]);
  private readonly checkedSubject = new BehaviorSubject<readonly Code[]>([]);
  private readonly progressSubject = new BehaviorSubject(0);
  private readonly completedSubject = new BehaviorSubject(false);
  /** Each code's place in `codes`, the order both derived lists keep. */
  private places = new Map<Code, number>();
  /** Codes still Queued, the ones in flight included. */
  private waiting = new Set<Code>();
  private untilCompleted?: Subscription;

  readonly codes$: Observable<readonly Code[]> = this.codesSubject.asObservable();
  readonly isRunning$: Observable<boolean> = this.runningSubject.pipe(distinctUntilChanged());
  readonly queuedItems$: Observable<readonly Code[]> = this.queuedSubject.asObservable();
  readonly checkedItems$: Observable<readonly Code[]> = this.checkedSubject.asObservable();
  readonly progress$: Observable<number> = this.progressSubject.pipe(distinctUntilChanged());
  readonly isCompleted$: Observable<boolean> = this.completedSubject.pipe(distinctUntilChanged());

  constructor(
    init: CollectionInit,
    private readonly services: CollectionServices,
  ) {
    this.name = init.name;
    this.timestamp = init.timestamp;
    this.uuid = init.uuid;
    this.isHistory = !!init.isHistory;
    this.allowsDuplicates = !!init.allowsDuplicates;
    // Announced only for a change to complete, and only once the collection is fully set up.
    this.isCompleted$.pipe(filter((completed) => completed)).subscribe(() => {
      if (this.isInitialized && !this.isSilent) this.services.completed(this);
    });
  }

  /** Always true for the history, whatever it is set to. */
  get allowsDuplicates(): boolean {
    return this.allowsDuplicatesValue;
  }
  set allowsDuplicates(value: boolean) {
    this.allowsDuplicatesValue = this.isHistory || value;
  }

  get codes(): readonly Code[] {
    return this.codesSubject.value;
  }

  /** Replaces the whole list (a load). */
  set codes(codes: readonly Code[]) {
    this.setCodes(codes);
  }

  get size(): number {
    return this.codes.length;
  }
  get isEmpty(): boolean {
    return this.codes.length === 0;
  }
  get isChecked(): boolean {
    return this.codes.every((code) => !code.isQueued);
  }
  get hasError(): boolean {
    return this.codes.some((code) => code.hasError);
  }
  get isSilent(): boolean {
    return this.isHistory;
  }
  get isRunning(): boolean {
    return this.runningSubject.value;
  }
  get queuedItems(): readonly Code[] {
    return this.queuedSubject.value;
  }
  get checkedItems(): readonly Code[] {
    return this.checkedSubject.value;
  }
  get progress(): number {
    return this.progressSubject.value;
  }
  get isCompleted(): boolean {
    return this.completedSubject.value;
  }

  has(requestedCode: string): boolean {
    return this.codes.some((code) => code.requestedCode === requestedCode);
  }

  /** A new queued code at the front, or nothing when the collection refuses the duplicate. */
  async addCode(requestedCode: string, source: CodeSource | ''): Promise<Code | undefined> {
    if (!this.allowsDuplicates && this.has(requestedCode)) {
      this.services.beep();
      this.services.duplicateRefused(requestedCode);
      return undefined;
    }
    const code = this.services.createCode(requestedCode, source, this);
    this.setCodes([code, ...this.codes]);
    await code.save();
    return code;
  }

  /** Puts a code checked on the spot at the front of the history; it was saved with its answer. */
  addCheckedCode(code: Code): void {
    if (!this.isHistory) throw new Error(ONLY_HISTORY_TAKES_CHECKED_CODES);
    this.setCodes([code, ...this.codes]);
  }

  async deleteCode(code: Code): Promise<void> {
    const listed = this.codes.find((candidate) => candidate.id === code.id);
    if (!listed) return;
    this.setCodes(this.codes.filter((candidate) => candidate !== listed));
    await listed.delete();
  }

  async clear(): Promise<void> {
    for (const code of [...this.codes]) await this.deleteCode(code);
  }

  start(): void {
    this.runningSubject.next(true);
  }

  stop(): void {
    this.untilCompleted?.unsubscribe();
    this.untilCompleted = undefined;
    this.runningSubject.next(false);
  }

  /** Runs until every code is checked, then stops. */
  startUntilCompleted(): void {
    this.untilCompleted?.unsubscribe();
    this.untilCompleted = this.isCompleted$
      .pipe(
        filter((completed) => completed),
        take(1),
      )
      .subscribe(() => this.stop());
    this.runningSubject.next(true);
  }

  refresh(): void {
    this.recompute();
  }

  /**
   * Sends every code with an error back to the queue under a fresh id. All of them wait from the
   * moment of the call and their new ids are stored after: reset one at a time, each after the store
   * of the one before, an answer for another code could find the collection complete meanwhile.
   */
  async retry(): Promise<void> {
    const renames = this.codes.filter((candidate) => candidate.hasError).map((code) => code.reset());
    this.refresh();
    await Promise.all(renames);
  }

  onChecked(code: Code): void {
    const place = this.places.get(code);
    if (place === undefined) return;
    // Not counted as waiting at the last recompute (sent back to the queue since): only a pass tells.
    if (code.isQueued || !this.waiting.delete(code)) return this.recompute();
    const queued = this.queuedSubject.value;
    const queuedAt = placeIn(queued, place, this.places);
    // A code in flight when the lists were made is counted as waiting but is in neither list.
    if (queued[queuedAt] === code) this.queuedSubject.next(without(queued, queuedAt));
    const checked = this.checkedSubject.value;
    const checkedAt = placeIn(checked, place, this.places);
    this.checkedSubject.next(inserted(checked, checkedAt, code));
    this.progressSubject.next((checked.length + 1) / this.codes.length);
    this.completedSubject.next(this.waiting.size === 0);
  }

  /**
   * A code of the list that waits again: reset, or its check ended without an answer while the lists
   * may have been made without it. It moves back into the queue at its place, and the collection is
   * no longer complete.
   */
  onQueued(code: Code): void {
    const place = this.places.get(code);
    if (place === undefined || !code.isQueued) return;
    this.waiting.add(code);
    const checked = this.checkedSubject.value;
    const checkedAt = placeIn(checked, place, this.places);
    const stillChecked = checked[checkedAt] === code ? without(checked, checkedAt) : checked;
    if (stillChecked !== checked) this.checkedSubject.next(stillChecked);
    const queued = this.queuedSubject.value;
    const queuedAt = placeIn(queued, place, this.places);
    if (!code.isChecking && queued[queuedAt] !== code) this.queuedSubject.next(inserted(queued, queuedAt, code));
    this.progressSubject.next(stillChecked.length / this.codes.length);
    this.completedSubject.next(false);
  }

  /** Empties the list and ends every notification. */
  destroy(): void {
    this.untilCompleted?.unsubscribe();
    this.setCodes([]);
    for (const subject of [
      this.codesSubject,
      this.runningSubject,
      this.queuedSubject,
      this.checkedSubject,
      this.progressSubject,
      this.completedSubject,
    ]) {
      subject.complete();
    }
  }

  private setCodes(codes: readonly Code[]): void {
    this.places = new Map(codes.map((code, place) => [code, place]));
    this.codesSubject.next(codes);
    this.recompute();
  }

  private recompute(): void {
    const queued: Code[] = [];
    const checked: Code[] = [];
    const waiting = new Set<Code>();
    for (const code of this.codes) {
      if (code.isQueued) {
        waiting.add(code);
        if (!code.isChecking) queued.push(code);
      }
      if (code.isChecked) checked.push(code);
    }
    this.waiting = waiting;
    this.queuedSubject.next(queued);
    this.checkedSubject.next(checked);
    this.progressSubject.next(this.codes.length ? checked.length / this.codes.length : 0);
    this.completedSubject.next(this.codes.length > 0 && waiting.size === 0);
  }
}

/** Where the code at `place` in the collection's list is, or belongs, in a list kept in that order. */
function placeIn(list: readonly Code[], place: number, places: ReadonlyMap<Code, number>): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if ((places.get(list[middle]) ?? -1) < place) low = middle + 1;
    else high = middle;
  }
  return low;
}

function without(list: readonly Code[], index: number): Code[] {
  const copy = list.slice();
  copy.splice(index, 1);
  return copy;
}

function inserted(list: readonly Code[], index: number, code: Code): Code[] {
  const copy = list.slice();
  copy.splice(index, 0, code);
  return copy;
}
