import { HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { SettingsService } from '@settings/settings-service';
import { catchError, from, switchMap, throwError } from 'rxjs';
import { isApiAddress } from '../api-address';
import { replyStatusOf } from '../http-error-reply';

/** Calls that never carry credentials: translation files, settings, registration and activation. */
const EXEMPT = [/\/assets\/i18n\/\w{2}\.json$/, /\/mobile\/settings$/, /mobile\/register$/, /mobile\/createSession$/];
const REFRESH_PATH = '/Authentication/Refresh';

export function isExemptFromCredentials(url: string): boolean {
  return EXEMPT.some((pattern) => pattern.test(url));
}

/** The request with the credentials that apply right now: access token, session token or guest token. */
function withCredentials(request: HttpRequest<unknown>, auth: AuthRepository, settings: SettingsService): HttpRequest<unknown> {
  const profile = auth.profile;
  if (profile?.accessToken) return request.clone({ setHeaders: { Authorization: `Bearer ${profile.accessToken}` } });
  if (profile?.sessionToken) return request.clone({ setHeaders: { SessionToken: profile.sessionToken } });
  if (settings.guestSessionToken) return request.clone({ setHeaders: { SessionToken: settings.guestSessionToken } });
  return request;
}

/**
 * Attaches the device's credentials to backend calls and, when the server answers 401, renews the
 * access token once and repeats the call with the credentials read anew.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthRepository);
  const settings = inject(SettingsService);
  // The controller is only needed to renew or end a session; taking it lazily keeps the pipeline
  // usable while the services it depends on are still being created.
  const injector = inject(Injector);
  const controller = () => injector.get(AuthController);
  const mayAttach = auth.isAuthenticated || !settings.isAuthenticationRequired;
  if (!isApiAddress(request.url) || !mayAttach || isExemptFromCredentials(request.url)) return next(request);

  if (request.url.includes(REFRESH_PATH)) {
    const sender = auth.profile;
    return next(withCredentials(request, auth, settings)).pipe(
      catchError((failure: unknown) => {
        // A refused refresh token ends the session; a refresh that got no reply at all does not, and
        // neither does a refusal that arrives after another profile was made current.
        const status = replyStatusOf(failure);
        if (status !== undefined && status !== 0 && auth.profile === sender) void controller().logout();
        return throwError(() => failure);
      }),
    );
  }

  return next(withCredentials(request, auth, settings)).pipe(
    catchError((failure: unknown) => {
      if (replyStatusOf(failure) !== 401 || !controller().canRefresh()) return throwError(() => failure);
      return from(controller().refresh()).pipe(switchMap(() => next(withCredentials(request, auth, settings))));
    }),
  );
};
