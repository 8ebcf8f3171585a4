import { Provider, inject } from '@angular/core';
import { AuthenticationEvents } from '@core/authentication-events';
import { AuthRepository } from './auth-repository';

/** Lets the ground floor hear when an authenticated profile becomes current. */
export function provideAuthenticationEvents(): Provider {
  return {
    provide: AuthenticationEvents,
    useFactory: (): AuthenticationEvents => ({ authenticated$: inject(AuthRepository).authenticatedProfile$ }),
  };
}
