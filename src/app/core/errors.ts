// The app's typed failures. The type decides what callers do; the message is what a user may see.
// Each class names itself explicitly so logs stay readable after minification.

export class AccountError extends Error {
  /**
   * Field initialisers run after `super()` returns, so the most derived class sets the name last:
   * an AccountBlockedError is briefly named 'AccountError' and then gets its own name.
   */
  override name = 'AccountError';
  constructor(message?: string) {
    // `||` rather than `??`: an empty message also takes the default, so an error never ends up
    // without text.
    super(message || 'Account error');
  }
}

/**
 * An `instanceof AccountError` check matches this and the other account errors, so handlers that
 * treat one kind differently must test for it first.
 */
export class AccountBlockedError extends AccountError {
  override name = 'AccountBlockedError';
  constructor(message?: string) {
    // Always hands the parent a non-empty text, so the parent's own default is not used for a
    // subclass.
    super(message || 'Account blocked');
  }
}

export class AccountNotFoundError extends AccountError {
  override name = 'AccountNotFoundError';
  constructor(message?: string) {
    super(message || 'Account not found');
  }
}

export class AccountPendingError extends AccountError {
  override name = 'AccountPendingError';
  constructor(message?: string) {
    super(message || 'Account pending');
  }
}

export class AccountRejectedError extends AccountError {
  override name = 'AccountRejectedError';
  constructor(message?: string) {
    super(message || 'Account rejected');
  }
}

export class AccountUnknownError extends AccountError {
  override name = 'AccountUnknownError';
  constructor(message?: string) {
    super(message || 'Unknown account error');
  }
}

/**
 * Extends Error directly, so a check for any other failure family does not match a cancellation.
 */
export class CanceledError extends Error {
  override name = 'CanceledError';
  constructor(message?: string) {
    super(message || 'Canceled');
  }
}

export class CodeCheckError extends Error {
  override name = 'CodeCheckError';
  constructor(message?: string) {
    super(message || 'Code check failed');
  }
}

/**
 * Also matches `instanceof CodeCheckError`; test for this type first where the two need different
 * reactions.
 */
export class CodeTypeNotFoundError extends CodeCheckError {
  override name = 'CodeTypeNotFoundError';
  constructor(message?: string) {
    super(message || 'Code type not found');
  }
}

/**
 * Not an HttpError: code that handles HTTP failures must cover a missing connection separately.
 */
export class NotConnectedError extends Error {
  override name = 'NotConnectedError';
  constructor(message?: string) {
    super(message || 'Not connected');
  }
}

export class InitializationError extends Error {
  override name = 'InitializationError';
  /** The failure that caused this one, if any. */
  readonly previous: unknown;
  /**
   * The cause is kept in `previous` and not in the standard `cause` property, so tools that read
   * `cause` will not find it. It is unknown because JavaScript can throw any value; narrow it
   * before use.
   */
  constructor(message?: string, previous?: unknown) {
    super(message || 'Initialization error');
    this.previous = previous;
  }
}

export class CriticalInitializationError extends InitializationError {
  override name = 'CriticalInitializationError';
  constructor(message?: string, previous?: unknown) {
    // The cause must be passed on here, since the parent constructor is what stores it; without it
    // `previous` would be undefined.
    super(message || 'Critical initialization error', previous);
  }
}

/**
 * Carries no status code, so callers can tell HTTP failures apart only by subclass and message.
 */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(message?: string) {
    super(message || 'HTTP error');
  }
}

export class NotFoundError extends HttpError {
  override name = 'NotFoundError';
  constructor(message?: string) {
    super(message || 'Not found');
  }
}

export class ServiceUnavailableError extends HttpError {
  override name = 'ServiceUnavailableError';
  constructor(message?: string) {
    super(message || 'Service unavailable');
  }
}

/**
 * Stands outside the AccountError family, so an account check does not match it.
 */
export class NotAuthenticatedError extends Error {
  override name = 'NotAuthenticatedError';
  constructor(message?: string) {
    super(message || 'Not authenticated');
  }
}

export class NotRegisteringError extends Error {
  override name = 'NotRegisteringError';
  constructor(message?: string) {
    super(message || 'Not registering');
  }
}

export class RejectedError extends Error {
  override name = 'RejectedError';
  constructor(message?: string) {
    super(message || 'Rejected');
  }
}

export class UnknownError extends Error {
  override name = 'UnknownError';
  constructor(message?: string) {
    super(message || 'Unknown error');
  }
}

export class NotValidError extends Error {
  override name = 'NotValidError';
  constructor(message?: string) {
    super(message || 'Not valid');
  }
}
