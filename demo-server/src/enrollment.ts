import { API_PREFIX } from './api-paths.js';
import { AccountStatus, type DemoState } from './state.js';
import { ENROLL_LINK_PREFIX, SYSTEM_CLAIM, SYSTEM_NAME, URI_CLAIM, type TokenSigner } from './tokens.js';

export const DEMO_ENROLL_EMAIL = 'demo@quillvane.test';
export const ENROLLMENT_TOKEN_LIFETIME_SECONDS = 900;

export interface EnrollLink {
  /** `quillvane://enroll/<token>`: what the QR code holds and what the app sends back. */
  link: string;
  token: string;
  /** The app on this server, opened with the link, which makes it enroll itself. */
  url: string;
}

/**
 * A fresh enrollment link for the account of `email`, as the server's website would show it to a
 * signed-in user. The account is made (Activated) when it does not exist yet. `origin` is this server
 * as the asking browser reaches it; the token sends the device back there.
 */
export function issueEnrollLink(
  state: DemoState,
  tokens: TokenSigner,
  origin: string,
  email: string,
  lifetimeSeconds = ENROLLMENT_TOKEN_LIFETIME_SECONDS,
): EnrollLink {
  const account = state.ensureAccount(email, AccountStatus.Activated);
  const token = tokens.enrollmentToken(
    {
      unique_name: account.email,
      AccountGuid: account.accountGuid,
      [URI_CLAIM]: origin + API_PREFIX,
      [SYSTEM_CLAIM]: SYSTEM_NAME,
    },
    lifetimeSeconds,
  );
  const link = ENROLL_LINK_PREFIX + token;
  return { link, token, url: `${origin}/?link=${encodeURIComponent(link)}` };
}
