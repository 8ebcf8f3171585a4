import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { AccountStatus, type DemoState } from '../state.js';
import { opaqueToken, tokenDigest } from '../tokens.js';
import type { RouteOptions } from './route-options.js';
import { isEmailAddress } from '../email-address.js';

export interface RegisterOptions extends RouteOptions {
  /** Where the activation codes are announced to the person running the demo. */
  print: (line: string) => void;
}

/** Reply codes of a registration. */
export const RegistrationMessage = { Success: 0, InvalidEmail: 1, OtherError: 4 } as const;

/**
 * `POST /api/mobile/register`: registration by e-mail. A new e-mail gets an account with the default
 * status; a rejected or blocked account gets no registration. Anyone else gets a registration token
 * and, kept with it, an activation code, which instead of being mailed is printed on the server's
 * output, logged and shown on `/dev/activation`. Registering again replaces the earlier registration.
 */
export const registerRoutes: FastifyPluginAsync<RegisterOptions> = async (app, { state, print }) => {
  app.post('/mobile/register', async (request) => {
    const raw = (request.body as { Email?: unknown } | null)?.Email;
    const email = typeof raw === 'string' ? raw.trim() : '';
    if (!isEmailAddress(email)) {
      return { RegistrationMessage: RegistrationMessage.InvalidEmail, Status: -1, RegistrationToken: null };
    }

    const account = state.ensureAccount(email);
    if (account.status === AccountStatus.Rejected || account.status === AccountStatus.Blocked) {
      return { RegistrationMessage: RegistrationMessage.OtherError, Status: account.status, RegistrationToken: null };
    }

    dropRegistrations(state, account.email);
    const registrationToken = opaqueToken();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.registrations.set(tokenDigest(registrationToken), {
      email: account.email,
      code,
      registeredAt: new Date().toISOString(),
      failedAttempts: 0,
    });
    request.log.info({ email: account.email, activationCode: code }, 'activation code issued');
    print(`activation code for ${account.email}: ${code}`);
    return { RegistrationMessage: RegistrationMessage.Success, Status: account.status, RegistrationToken: registrationToken };
  });
};

function dropRegistrations(state: DemoState, email: string): void {
  const key = email.toLowerCase();
  for (const [digest, registration] of state.registrations) {
    if (registration.email.toLowerCase() === key) state.registrations.delete(digest);
  }
}
