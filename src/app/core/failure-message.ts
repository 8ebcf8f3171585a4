/** The text of a failure: its message when it has one (errors and HTTP failures alike), else itself as text. */
export function messageOf(failure: unknown): string {
  if (failure === undefined || failure === null) return '';
  const message = (failure as { message?: unknown }).message;
  return typeof message === 'string' ? message : String(failure);
}
