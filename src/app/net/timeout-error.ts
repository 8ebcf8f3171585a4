/** No reply arrived within the request's allowed wait. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(message?: string) {
    super(message || 'Timeout');
  }
}
