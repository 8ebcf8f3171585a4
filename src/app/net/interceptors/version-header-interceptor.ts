import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { SUPPORTED_API_VERSION } from '../api-version';

/** Stamps the API version and the app version on every request. */
export const versionHeaderInterceptor: HttpInterceptorFn = (request, next) =>
  next(request.clone({ setHeaders: { 'Accept-Version': SUPPORTED_API_VERSION, Version: inject(ConfigService).appVersion } }));
