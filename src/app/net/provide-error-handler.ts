import { ErrorHandler, Provider } from '@angular/core';
import { ErrorPresenter } from '@core/error-presenter';
import { HttpErrorHandler } from './http-error-handler';

/**
 * Makes the error presenter Angular's handler of every failure nobody caught and the presenter the
 * ground floor's services report to, as the same instance the flows use.
 */
export function provideErrorPresenter(): Provider[] {
  return [
    { provide: ErrorHandler, useExisting: HttpErrorHandler },
    { provide: ErrorPresenter, useExisting: HttpErrorHandler },
  ];
}
