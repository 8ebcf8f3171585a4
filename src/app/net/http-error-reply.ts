import { HttpErrorResponse } from '@angular/common/http';

/** An HTTP failure as callers see it. Status 0 means that no reply reached the app. */
export class HttpErrorReply extends Error {
  override name = 'HttpErrorReply';

  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly url: string | null,
    message: string,
  ) {
    super(message);
  }

  static from(response: HttpErrorResponse): HttpErrorReply {
    // Without a reply the "body" is the transport's progress event, not something the server said.
    const body = response.status === 0 ? null : response.error;
    return new HttpErrorReply(response.status, body, response.url, response.message);
  }
}

/** The status of a failed exchange, whether or not it has been converted yet. */
export function replyStatusOf(failure: unknown): number | undefined {
  return failure instanceof HttpErrorReply || failure instanceof HttpErrorResponse ? failure.status : undefined;
}
