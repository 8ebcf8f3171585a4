import { inject } from '@angular/core';
import { Logger } from './logger';
import { NetworkService } from './network-service';

type Cancel = () => void;

/** After a run failed unexpectedly. */
const RETRY_DELAY = 5000;

/**
 * The loop of a background queue: one run at a time, each followed by exactly one wait (a timer, the
 * network, or whatever the queue arms through `continueWhen`) that starts the next run. Every start
 * and stop begins a new generation, so a continuation of an earlier loop ends instead of running
 * beside a new one.
 */
export abstract class BackgroundQueue {
  protected readonly network = inject(NetworkService);
  protected readonly logger = inject(Logger);
  private running = false;
  private generation = 0;
  private cancelPending?: Cancel;

  /** The bracketed owner of the queue's log lines, such as "[CheckQueue]". */
  protected abstract readonly logPrefix: string;

  /** One run of the queue; it ends by arranging the next one, unless the generation is over. */
  protected abstract runOnce(generation: number): Promise<void>;

  get isRunning(): boolean {
    return this.running;
  }

  /** Runs the queue at once; does nothing when it runs already. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.generation++;
    this.run(this.generation);
  }

  /** Ends the loop; work in flight still completes for its code. */
  stop(): void {
    this.running = false;
    this.generation++;
    this.cancelPending?.();
    this.cancelPending = undefined;
  }

  protected isCurrent(generation: number): boolean {
    return this.running && generation === this.generation;
  }

  /** The next run after `delay` ms; waits longer than 0 ms are announced. */
  protected schedule(generation: number, delay: number): void {
    if (!this.isCurrent(generation)) return;
    if (delay > 0) this.logger.debug(`${this.logPrefix} Waiting ${delay / 1000}s...`);
    this.continueWhen(generation, (resume) => {
      const timer = setTimeout(resume, delay);
      return () => clearTimeout(timer);
    });
  }

  /** The next run when the network reports the connection back. */
  protected waitForConnection(generation: number): void {
    this.continueWhen(generation, (resume) => {
      const wait = this.network.onConnect(resume);
      return () => wait.cancel();
    });
  }

  /** Makes the wait the one pending continuation; `stop` cancels it. */
  protected continueWhen(generation: number, arm: (resume: () => void) => Cancel): void {
    if (!this.isCurrent(generation)) return;
    let isDone = false;
    const resume = () => {
      if (isDone) return;
      isDone = true;
      this.cancelPending = undefined;
      this.run(generation);
    };
    const cancel = arm(resume);
    if (isDone) return;
    this.cancelPending = () => {
      isDone = true;
      cancel();
    };
  }

  private run(generation: number): void {
    this.runOnce(generation).catch((failure: unknown) => {
      // Nothing may end the loop for good; look again later.
      console.error(`${this.logPrefix} Run failed`, failure);
      this.schedule(generation, RETRY_DELAY);
    });
  }
}
