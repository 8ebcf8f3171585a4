import { ErrorHandler, Provider } from '@angular/core';
import { HttpErrorHandler } from './http-error-handler';

/** Makes the error presenter Angular's handler of every failure nobody caught, as the same instance flows use. */
export function provideErrorPresenter(): Provider {
  return { provide: ErrorHandler, useExisting: HttpErrorHandler };
}
