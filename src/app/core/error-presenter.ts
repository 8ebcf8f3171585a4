/**
 * Shows a failure to the user the way the whole app does. The request pipeline's error presenter
 * provides it; see `provideErrorPresenter`.
 */
export abstract class ErrorPresenter {
  /** Completes when the reaction is over; never fails. */
  abstract handleError(failure: unknown): Promise<void>;
}
