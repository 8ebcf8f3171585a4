import { randomUUID } from 'node:crypto';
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

/** Account states, with the numbers the API uses. */
export const AccountStatus = { Pending: 0, Validated: 1, Activated: 2, Rejected: 3, Blocked: 4 } as const;
export type AccountStatus = (typeof AccountStatus)[keyof typeof AccountStatus];

export const DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS = 300;
export const DEFAULT_ACCOUNT_STATUS: AccountStatus = AccountStatus.Validated;

export interface Account {
  email: string;
  accountGuid: string;
  status: AccountStatus;
}

/** A registration by e-mail waiting for its activation code. */
export interface Registration {
  email: string;
  code: string;
  registeredAt: string;
  failedAttempts: number;
}

export interface Session {
  accountGuid: string;
  createdAt: string;
}

/** A device enrolled with an enrollment token, as it described itself. */
export interface Device {
  id: string;
  accountGuid: string;
  email: string;
  name: string;
  platform: string;
  uuid: string;
  appId: string;
  enrolledAt: string;
  refreshedAt: string | null;
}

/** What a refresh token stands for. */
export interface RefreshGrant {
  accountGuid: string;
  deviceId: string;
}

export interface NoticeAcceptance {
  noticeId: string;
  /** Whoever accepted: an account, or for a caller without one a digest of its credential ("anonymous" with none). */
  holder: string;
  accountGuid: string | null;
  acceptanceDate: string;
}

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

/** An export by e-mail, kept instead of being sent. */
export interface OutboxMail {
  id: string;
  sentAt: string;
  to: string;
  subject: string;
  text: string;
  /** The export as it was asked for. */
  name: string;
  collectionId: string | null;
  requestIds: string[];
  queuedCodes: string[];
}

/** What is kept of a backup a device shared: who sent it and what it held, not the stored values. */
export interface ReceivedBackup {
  receivedAt: string;
  commitHash: string;
  deviceModel: string;
  deviceUuid: string;
  devicePlatform: string;
  devicePlatformDetails: string;
  /** Bytes of the `data` text (UTF-8). */
  dataSize: number;
  /** The members of `data`, in the order sent. */
  keys: string[];
}

export const MAX_LOGS = 1000;
/** A collection's mail lists every code; keep few of them. */
export const MAX_MAILS = 100;
export const MAX_BACKUPS = 20;
/** Enough for a few full checks of a 10,000-code collection; the oldest answers are forgotten first. */
export const MAX_ANSWERS = 50_000;

/** Everything the demo backend remembers between requests. One instance per server. */
export class DemoState {
  settings: ServerSettings = { ...DEFAULT_SETTINGS };
  /** Oldest first. */
  readonly logs: ReceivedLog[] = [];
  /** Oldest first. */
  readonly outbox: OutboxMail[] = [];
  /** Oldest first. */
  readonly backups: ReceivedBackup[] = [];
  readonly answers = new Map<string, ItemData>();
  readonly faults = new CountedRules<FaultRule>();
  readonly replyHeaders = new CountedRules<ReplyHeaderRule>();
  readonly requestCounts = new Map<string, number>();

  accessTokenLifetimeSeconds = DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS;
  /** Status given to an account the first time its e-mail registers. */
  defaultAccountStatus: AccountStatus = DEFAULT_ACCOUNT_STATUS;
  /** Whether a privacy notice is waiting for acceptance; a switch of this backend, not a served setting. */
  gdprEnabled = false;
  /** By e-mail in lower case. */
  readonly accounts = new Map<string, Account>();
  /** Opaque tokens are kept by their digest (see `tokenDigest`), never as they are. */
  readonly registrations = new Map<string, Registration>();
  readonly sessions = new Map<string, Session>();
  readonly refreshGrants = new Map<string, RefreshGrant>();
  readonly devices = new Map<string, Device>();
  readonly noticeAcceptances: NoticeAcceptance[] = [];
  readonly authCounts = { enrollments: 0, refreshes: 0, refreshesRefused: 0 };

  reset(): void {
    this.settings = { ...DEFAULT_SETTINGS };
    this.logs.length = 0;
    this.outbox.length = 0;
    this.backups.length = 0;
    this.answers.clear();
    this.faults.clear();
    this.replyHeaders.clear();
    this.requestCounts.clear();
    this.accessTokenLifetimeSeconds = DEFAULT_ACCESS_TOKEN_LIFETIME_SECONDS;
    this.defaultAccountStatus = DEFAULT_ACCOUNT_STATUS;
    this.gdprEnabled = false;
    for (const map of [this.accounts, this.registrations, this.sessions, this.refreshGrants, this.devices]) map.clear();
    this.noticeAcceptances.length = 0;
    Object.assign(this.authCounts, { enrollments: 0, refreshes: 0, refreshesRefused: 0 });
  }

  updateSettings(changes: Partial<ServerSettings>): void {
    this.settings = { ...this.settings, ...changes };
  }

  addLog(log: ReceivedLog): void {
    this.logs.push(log);
    if (this.logs.length > MAX_LOGS) this.logs.splice(0, this.logs.length - MAX_LOGS);
  }

  addMail(mail: OutboxMail): void {
    this.outbox.push(mail);
    if (this.outbox.length > MAX_MAILS) this.outbox.splice(0, this.outbox.length - MAX_MAILS);
  }

  addBackup(backup: ReceivedBackup): void {
    this.backups.push(backup);
    if (this.backups.length > MAX_BACKUPS) this.backups.splice(0, this.backups.length - MAX_BACKUPS);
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

  account(email: string): Account | undefined {
    return this.accounts.get(emailKey(email));
  }

  accountByGuid(accountGuid: string): Account | undefined {
    for (const account of this.accounts.values()) if (account.accountGuid === accountGuid) return account;
    return undefined;
  }

  /** The account of the e-mail, made with `status` (the default status unless given) when there is none. */
  ensureAccount(email: string, status: AccountStatus = this.defaultAccountStatus, accountGuid: string = randomUUID()): Account {
    const key = emailKey(email);
    let account = this.accounts.get(key);
    if (!account) {
      account = { email: email.trim(), accountGuid, status };
      this.accounts.set(key, account);
    }
    return account;
  }
}

function emailKey(email: string): string {
  return email.trim().toLowerCase();
}
