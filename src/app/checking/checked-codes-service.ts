import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { CodeFactory } from '@storage/code-factory';
import { firstValueFrom } from 'rxjs';
import { CheckResult, CheckResultStatus } from '@codes/check-result';
import { Code } from '@codes/code';
import { isRecord } from '@codes/is-record';
import { ItemData } from '@codes/item-data';

const CHECKED_CODES_URL = 'api://checkedCodes/';

export const INVALID_CHECKED_CODE_REPLY = 'Invalid checked code reply';

interface CheckedCodeReply {
  Items?: ItemData | null;
}

/**
 * Brings the answer of a code checked earlier back into memory: collections are loaded without
 * their answers, so whoever shows one asks here first. An answer read from storage is not written
 * back, and it is set aside again once nobody who asked for it holds it any more.
 */
@Injectable({ providedIn: 'root' })
export class CheckedCodesService {
  private readonly http = inject(HttpClient);
  private readonly codes = inject(CodeFactory);
  // A list item and the result screen may ask for the same code at once; both wait for one load.
  private readonly pending = new WeakMap<Code, Promise<Code>>();
  /** How many callers hold each code's answer: every `loadCode` counts until its `release`. */
  private readonly holders = new Map<Code, number>();
  /** The answers read from storage: only these may be set aside, since the store still has them. */
  private readonly stored = new WeakMap<Code, CheckResult>();

  /**
   * The same code with its answer set, from storage or else from the backend; fails when neither
   * has it. The caller holds the answer until it calls `release`; one who never does keeps it.
   */
  loadCode(code: Code): Promise<Code> {
    this.holders.set(code, (this.holders.get(code) ?? 0) + 1);
    const pending = this.pending.get(code);
    if (pending) return pending;
    if (code.result || code.isLoading || code.isQueued) return Promise.resolve(code);
    const load = this.load(code).finally(() => this.pending.delete(code));
    this.pending.set(code, load);
    return load;
  }

  /**
   * Ends one hold of the code's answer (a list row that left the view). When it was the last, an
   * answer that came from storage is dropped from memory; any other answer stays.
   */
  release(code: Code): void {
    const holders = (this.holders.get(code) ?? 0) - 1;
    if (holders > 0) {
      this.holders.set(code, holders);
      return;
    }
    this.holders.delete(code);
    const settled = this.pending.get(code) ?? Promise.resolve(code);
    settled.then(
      () => this.setAside(code),
      () => undefined,
    );
  }

  private setAside(code: Code): void {
    // Someone may have asked again while the load ran.
    if (this.holders.has(code)) return;
    const answer = this.stored.get(code);
    this.stored.delete(code);
    // A code checked again since then has a new answer, which stays.
    if (answer && code.result === answer) code.result = null;
  }

  private async load(code: Code): Promise<Code> {
    code.isLoading = true;
    let stored: CheckResult | undefined;
    let result: CheckResult;
    try {
      stored = await this.codes.loadResult(code);
      result = stored ?? (await this.fetch(code));
    } catch (failure) {
      code.isLoading = false;
      throw failure;
    }
    // Sent back to the queue meanwhile (Retry): the old answer would stand in for the new check.
    if (code.isQueued) {
      code.isLoading = false;
      return code;
    }
    code.result = result;
    code.isLoading = false;
    if (stored) this.stored.set(code, stored);
    // Only an answer that came from the backend is new to the store.
    else await code.save();
    return code;
  }

  /** The backend's stored answer, taken as it is: it was normalized when the code was first checked. */
  private async fetch(code: Code): Promise<CheckResult> {
    const url = CHECKED_CODES_URL + encodeURIComponent(code.id);
    const reply = await firstValueFrom(this.http.get<CheckedCodeReply | null>(url));
    const data = reply?.Items;
    // An empty reply would replace a verdict the user has already seen with nothing to show.
    if (!isRecord(data)) throw new Error(INVALID_CHECKED_CODE_REPLY);
    return { Status: CheckResultStatus.OK, Data: data, Systems: data.Systems ?? null };
  }
}
