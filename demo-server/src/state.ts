import type { ItemData } from './item-data.js';
import { CountedRules, type CountedRule } from './request-rules.js';

/** The settings record served at `/api/mobile/settings`; field names are the wire names. */
export interface ServerSettings {
  allowedAppIds: string[] | null;
  apiVersion: string | null;
  demoAccount: string | null;
  demoSessionToken: string | null;
  registrationRequired: boolean;
  deviceEnrollmentEnabled: boolean;
  authenticationByEmailEnabled: boolean | null;
  /** Time limit of one code check, in milliseconds. */
  checkedCodesTimeout: number;
}

export const DEFAULT_SETTINGS: Readonly<ServerSettings> = Object.freeze({
  allowedAppIds: null,
  apiVersion: '1.0',
  demoAccount: null,
  demoSessionToken: null,
  registrationRequired: true,
  deviceEnrollmentEnabled: true,
  authenticationByEmailEnabled: true,
  checkedCodesTimeout: 30000,
});

export interface FaultRule extends CountedRule {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  drop?: boolean;
}

export interface ReplyHeaderRule extends CountedRule {
  headers: Record<string, string>;
}

export interface ReceivedLog {
  receivedAt: string;
  /** Request headers worth seeing, credentials masked. */
  headers: Record<string, string>;
  body: unknown;
}

export const MAX_LOGS = 1000;
/** Enough for a few full checks of a 10,000-code collection; the oldest answers are forgotten first. */
export const MAX_ANSWERS = 50_000;

/** Everything the demo backend remembers between requests. One instance per server. */
export class DemoState {
  settings: ServerSettings = { ...DEFAULT_SETTINGS };
  /** Oldest first. */
  readonly logs: ReceivedLog[] = [];
  readonly answers = new Map<string, ItemData>();
  readonly faults = new CountedRules<FaultRule>();
  readonly replyHeaders = new CountedRules<ReplyHeaderRule>();
  readonly requestCounts = new Map<string, number>();

  reset(): void {
    this.settings = { ...DEFAULT_SETTINGS };
    this.logs.length = 0;
    this.answers.clear();
    this.faults.clear();
    this.replyHeaders.clear();
    this.requestCounts.clear();
  }

  updateSettings(changes: Partial<ServerSettings>): void {
    this.settings = { ...this.settings, ...changes };
  }

  addLog(log: ReceivedLog): void {
    this.logs.push(log);
    if (this.logs.length > MAX_LOGS) this.logs.splice(0, this.logs.length - MAX_LOGS);
  }

  rememberAnswer(answer: ItemData): void {
    this.answers.set(answer.RequestId, answer);
    if (this.answers.size > MAX_ANSWERS) {
      const oldest = this.answers.keys().next().value;
      if (oldest !== undefined) this.answers.delete(oldest);
    }
  }

  countRequest(path: string): void {
    this.requestCounts.set(path, (this.requestCounts.get(path) ?? 0) + 1);
  }
}
