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
 * their answers, so whoever shows one asks here first.
 */
@Injectable({ providedIn: 'root' })
export class CheckedCodesService {
  private readonly http = inject(HttpClient);
  private readonly codes = inject(CodeFactory);
  // A list item and the result screen may ask for the same code at once; both wait for one load.
  private readonly pending = new WeakMap<Code, Promise<Code>>();

  /** The same code with its answer set, from storage or else from the backend; fails when neither has it. */
  loadCode(code: Code): Promise<Code> {
    const pending = this.pending.get(code);
    if (pending) return pending;
    if (code.result || code.isLoading || code.isQueued) return Promise.resolve(code);
    const load = this.load(code).finally(() => this.pending.delete(code));
    this.pending.set(code, load);
    return load;
  }

  private async load(code: Code): Promise<Code> {
    code.isLoading = true;
    let result: CheckResult;
    try {
      result = (await this.codes.loadResult(code)) ?? (await this.fetch(code));
    } catch (failure) {
      code.isLoading = false;
      throw failure;
    }
    code.result = result;
    code.isLoading = false;
    await code.save();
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
