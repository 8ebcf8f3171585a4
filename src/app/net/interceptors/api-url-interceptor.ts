import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { ConfigService } from '@core/config-service';
import { NotAuthenticatedError } from '@core/errors';
import { throwError } from 'rxjs';
import { API_SCHEME, isApiAddress } from '../api-address';

/** Sends "api://" calls to the current profile's server, else to the build's own server. */
export const apiUrlInterceptor: HttpInterceptorFn = (request, next) => {
  if (!isApiAddress(request.url)) return next(request);
  // With || rather than ??, an empty address in the profile falls through too.
  const base = inject(AuthRepository).profile?.apiUrl || inject(ConfigService).apiUrl;
  if (!base) return throwError(() => new NotAuthenticatedError());
  return next(request.clone({ url: `${base}/${request.url.slice(API_SCHEME.length)}` }));
};
