import { HttpInterceptorFn } from '@angular/common/http';
import { apiUrlInterceptor } from './interceptors/api-url-interceptor';
import { authInterceptor } from './interceptors/auth-interceptor';
import { messageHeaderInterceptor } from './interceptors/message-header-interceptor';
import { timeoutInterceptor } from './interceptors/timeout-interceptor';
import { versionHeaderInterceptor } from './interceptors/version-header-interceptor';

/** The stages every request passes, outermost first. */
export const REQUEST_PIPELINE: HttpInterceptorFn[] = [
  timeoutInterceptor,
  authInterceptor,
  apiUrlInterceptor,
  messageHeaderInterceptor,
  versionHeaderInterceptor,
];
