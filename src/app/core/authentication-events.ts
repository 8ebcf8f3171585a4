import { Observable } from 'rxjs';

/**
 * Tells when an authenticated profile becomes current (a new watcher hears at once when one is current
 * already). The profiles live above the ground floor, so they provide it; see `provideAuthenticationEvents`.
 */
export abstract class AuthenticationEvents {
  abstract readonly authenticated$: Observable<unknown>;
}
