/** One language version of a privacy notice. */
export interface GdprNoticeTranslation {
  /** Language id such as "en". */
  readonly locale: string;
  /** Plain text. */
  readonly title: string;
  /** HTML from the server; it must go through a sanitiser before it reaches the page. */
  readonly content: string;
}

/** A privacy notice the server wants the user to accept. */
export interface GdprNotice {
  /** The server's identifier, used in the accept call. */
  readonly id: string;
  readonly isEnabled: boolean;
  /** Null when the server sent no readable date. */
  readonly recordDate: Date | null;
  /** Sorted by locale in the user's collation order. */
  readonly translations: readonly GdprNoticeTranslation[];
}

/** The server's record of an acceptance. */
export interface GdprNoticeAcceptance {
  /** Null when the server sent no readable date. */
  readonly acceptanceDate: Date | null;
  readonly accountGuid: string;
  readonly noticeId: string;
}

/** The role with which an accepted notice closes; the notice screen refuses to close for any other. */
export const GDPR_NOTICE_ACCEPTED = 'accepted';

/** Orders translations by locale in the user's collation. */
export function compareTranslations(a: GdprNoticeTranslation, b: GdprNoticeTranslation): number {
  return a.locale.localeCompare(b.locale);
}
