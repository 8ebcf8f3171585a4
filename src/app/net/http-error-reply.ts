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

  /**
   * A reply that arrived with a success status and still failed: its body could not be read as the
   * JSON that was asked for. Its body is the text as it came.
   */
  get isUnreadable(): boolean {
    return isSuccess(this.status);
  }

  static from(response: HttpErrorResponse): HttpErrorReply {
    // Without a reply the "body" is the transport's progress event, not something the server said; a
    // body that did not parse comes as the parser's failure together with the text.
    const body = response.status === 0 ? null : isSuccess(response.status) ? unparsedText(response.error) : response.error;
    return new HttpErrorReply(response.status, body, response.url, response.message);
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function unparsedText(error: unknown): string {
  const text = typeof error === 'object' && error !== null ? (error as { text?: unknown }).text : error;
  return typeof text === 'string' ? text : '';
}

/** The status of a failed exchange, whether or not it has been converted yet. */
export function replyStatusOf(failure: unknown): number | undefined {
  return failure instanceof HttpErrorReply || failure instanceof HttpErrorResponse ? failure.status : undefined;
}
