import { Injectable, inject } from '@angular/core';
import { BackgroundQueue } from '@core/background-queue';
import { AuthRepository } from '@auth/auth-repository';
import { NotAuthenticatedError, NotConnectedError, ServiceUnavailableError } from '@core/errors';
import { Notifier } from '@core/notifier';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CollectionNamespaces } from '@storage/collection-namespaces';
import { filter, take } from 'rxjs';
import { CheckResult, CheckResultStatus } from '@codes/check-result';
import { CheckService } from './check-service';
import { Code } from '@codes/code';
import { CodeStatus } from '@codes/code-status';

/** After a failure turned into a Failed code; an answer goes on without a timer. */
const AT_ONCE = 0;
/** When there is nothing to do, or the server could not be reached while on line. */
const IDLE_DELAY = 5000;
/** After the service said it is unavailable. */
const UNAVAILABLE_DELAY = 30000;

/**
 * The background loop that checks queued codes one at a time. It owns no list: each run walks the
 * repository's collections for the first running one with a queued code. While it runs there is
 * always exactly one thing it waits for: a timer, the network, authentication, or a check in flight.
 */
@Injectable({ providedIn: 'root' })
export class CheckQueue extends BackgroundQueue {
  private readonly repository = inject(CodeCollectionRepository);
  private readonly namespaces = inject(CollectionNamespaces);
  private readonly checks = inject(CheckService);
  private readonly auth = inject(AuthRepository);
  private readonly notifier = inject(Notifier);
  protected readonly logPrefix = '[CheckQueue]';
  /** Codes answered whose answer is not set yet, by id, with what sets it: at most the one checked last. */
  private readonly settling = new Map<string, () => void>();

  protected async runOnce(generation: number): Promise<void> {
    if (!this.isCurrent(generation)) return;
    const code = this.nextCode();
    if (!code) {
      this.logger.debug('[CheckQueue] Nothing in the queue.');
      this.waitWhileIdle(generation);
      return;
    }
    code.isChecking = true;
    let result: CheckResult;
    try {
      result = await this.checks.check(code);
    } catch (failure) {
      code.isChecking = false;
      // The lists may have been made without it while it was in flight; it must be a candidate again.
      code.collection.onQueued(code);
      this.onFailure(generation, code, failure);
      return;
    }
    // A stopped queue sends nothing more: the answer is set at once (the app may be about to reload).
    if (!this.isCurrent(generation)) return this.settle(code, result);
    // The next check goes out first, from this same turn, and this answer is set and stored right behind
    // it, in the same turn, while that check is in flight (a timer would add a task to every code, and
    // the store's work would start later). Until then the code stays marked as being checked and its id
    // is held back, so that neither it nor a loaded-again copy is taken again.
    const id = code.id;
    this.settling.set(id, () => this.settle(code, result, id));
    this.nextRightAway(generation);
    queueMicrotask(() => this.settling.get(id)?.());
  }

  /**
   * The next run once the answer's own work is done, without a timer: a timer of 0 ms waits behind
   * whatever else is queued (a screen update among them), and that wait would come with every code.
   * An answer always follows a wait for the network, so the loop still leaves the app room to run.
   */
  private nextRightAway(generation: number): void {
    this.continueWhen(generation, (resume) => {
      let isCancelled = false;
      queueMicrotask(() => {
        if (!isCancelled) resume();
      });
      return () => {
        isCancelled = true;
      };
    });
  }

  /** Ends the loop; an answer received but not set yet is set now. */
  override stop(): void {
    super.stop();
    for (const settle of [...this.settling.values()]) settle();
  }

  private settle(code: Code, result: CheckResult, id?: string): void {
    if (id !== undefined) this.settling.delete(id);
    code.isChecking = false;
    try {
      this.answer(code, result);
    } catch (failure) {
      console.error('[CheckQueue] Failed to take the answer', failure);
    }
  }

  /**
   * The first queued code of the first running collection, the history first. Collections of a
   * profile the user has just left are not taken: their codes would be checked by the new profile's
   * server.
   */
  private nextCode(): Code | undefined {
    for (const collection of [this.repository.history, ...this.repository.collections]) {
      if (!collection?.isRunning || !this.namespaces.isCurrent(collection)) continue;
      // The lists are not recomputed when a check starts; a code already in flight is not taken twice.
      const code = collection.queuedItems.find((candidate) => !candidate.isChecking && !this.settling.has(candidate.id));
      if (code) return code;
    }
    return undefined;
  }

  /**
   * A code deleted while its check was in flight stays deleted: the late answer is dropped. When the
   * user left the code's profile and came back meanwhile, its collection was loaded again: the
   * answer goes to the code's copy there, so one scan stays one stored record.
   */
  private answer(code: Code, result: CheckResult): void {
    if (code.isDeleted) return;
    (this.reloadedCopyOf(code) ?? code).result = result;
  }

  /** The queued code with the same id in the present, loaded-again copy of the code's collection. */
  private reloadedCopyOf(code: Code): Code | undefined {
    const owner = code.collection;
    const present = [this.repository.history, ...this.repository.collections].find(
      (collection) => collection?.uuid === owner.uuid && collection !== owner,
    );
    if (!present || !this.namespaces.isCurrent(present) || !this.namespaces.isCurrent(owner)) return undefined;
    return present.codes.find((candidate) => candidate.id === code.id && candidate.isQueued);
  }

  private onFailure(generation: number, code: Code, failure: unknown): void {
    if (failure instanceof NotConnectedError) {
      if (this.network.offLine) {
        if (!this.isCurrent(generation)) return;
        this.notifier.waitingForNetwork();
        this.logger.debug('[CheckQueue] Waiting for connection...');
        this.waitForConnection(generation);
      } else {
        this.schedule(generation, IDLE_DELAY);
      }
      return;
    }
    if (failure instanceof NotAuthenticatedError) {
      if (!this.isCurrent(generation)) return;
      this.logger.debug('[CheckQueue] Waiting for authentication...');
      this.notifier.waitingForAuthentication();
      this.waitForAuthentication(generation);
      return;
    }
    if (failure instanceof ServiceUnavailableError) {
      this.schedule(generation, UNAVAILABLE_DELAY);
      return;
    }
    console.warn('[CheckQueue] Failed to check:', failure);
    if (!code.isDeleted) {
      this.notifier.error({ text: CodeStatus.Failed.description, details: code.requestedCode });
      this.answer(code, { Data: null, Status: CheckResultStatus.Failure, Systems: [] });
    }
    this.schedule(generation, AT_ONCE);
  }

  /**
   * Looks again after the idle wait, or as soon as the collections of another profile are loaded:
   * codes waiting there (taken before enrollment, or by the profile just chosen) need not wait.
   */
  private waitWhileIdle(generation: number): void {
    this.logger.debug(`[CheckQueue] Waiting ${IDLE_DELAY / 1000}s...`);
    const held = this.repository.history;
    this.continueWhen(generation, (resume) => {
      const timer = setTimeout(resume, IDLE_DELAY);
      const loaded = this.repository.history$
        .pipe(
          filter((history) => history !== held),
          take(1),
        )
        .subscribe(() => resume());
      return () => {
        clearTimeout(timer);
        loaded.unsubscribe();
      };
    });
  }

  private waitForAuthentication(generation: number): void {
    // Through a timer when authenticated already: a failure that repeats at once must still let the app breathe.
    if (this.auth.isAuthenticated) return this.schedule(generation, AT_ONCE);
    this.continueWhen(generation, (resume) => {
      const subscription = this.auth.authenticatedProfile$.pipe(take(1)).subscribe(() => resume());
      return () => subscription.unsubscribe();
    });
  }
}
