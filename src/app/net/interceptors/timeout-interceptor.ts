import { HttpErrorResponse, HttpEventType, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { Observable } from 'rxjs';
import { HttpErrorReply } from '../http-error-reply';
import { TimeoutError } from '../timeout-error';

/** The request header that sets a request's own allowed wait, in milliseconds. */
export const TIMEOUT_HEADER = 'timeout';
const FALLBACK_TIMEOUT = 30000;

function allowedWait(headerValue: string | null, configured: number): number {
  const fromHeader = headerValue ? Number(headerValue) : NaN;
  if (Number.isFinite(fromHeader) && fromHeader > 0) return fromHeader;
  return configured || FALLBACK_TIMEOUT;
}

/**
 * Bounds the wait for a reply. The clock starts again whenever the request is sent again (the
 * repeated attempt after a token refresh), and it covers a refresh made on the request's behalf.
 * Failures leave the pipeline as the app's own types.
 */
export const timeoutInterceptor: HttpInterceptorFn = (request, next) => {
  const wait = allowedWait(request.headers.get(TIMEOUT_HEADER), inject(ConfigService).instanceTimeout);
  return new Observable((subscriber) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => clearTimeout(timer);
    const start = () => {
      stop();
      timer = setTimeout(() => subscriber.error(new TimeoutError()), wait);
    };
    start();
    const subscription = next(request).subscribe({
      next: (event) => {
        if (event.type === HttpEventType.Sent) start();
        else if (event.type === HttpEventType.Response || event.type === HttpEventType.ResponseHeader) stop();
        subscriber.next(event);
      },
      error: (failure: unknown) => {
        stop();
        subscriber.error(failure instanceof HttpErrorResponse ? HttpErrorReply.from(failure) : failure);
      },
      complete: () => {
        stop();
        subscriber.complete();
      },
    });
    return () => {
      stop();
      subscription.unsubscribe();
    };
  });
};
