import { HttpErrorResponse } from '@angular/common/http';
import { HttpErrorReply } from '@net/http-error-reply';

/** The `message` field of a server's error body, when it has a non-empty one. */
export function serverMessageOf(failure: unknown): string | undefined {
  let body = failure instanceof HttpErrorReply ? failure.body : failure instanceof HttpErrorResponse ? failure.error : undefined;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}
