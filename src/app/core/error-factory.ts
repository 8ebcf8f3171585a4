/*
 * Turns translation keys into typed errors, so that callers pick a failure by method and never
 * handle its text. Most methods go through translate, which asks the Translator at that moment;
 * the two code-check methods rely on the default message of their class instead.
 */
import { Injectable, Injector, inject } from '@angular/core';
import {
  AccountBlockedError,
  AccountRejectedError,
  AccountUnknownError,
  CodeCheckError,
  CodeTypeNotFoundError,
  NotAuthenticatedError,
  NotConnectedError,
  NotRegisteringError,
  ServiceUnavailableError,
} from './errors';
import { TranslationParameters, Translator } from './translator';

/** Builds the errors whose messages come from the translation files, in the current language. */
@Injectable({ providedIn: 'root' })
export class ErrorFactory {
  // Looked up when an error is built: the translation service's own requests pass code that builds errors.
  private readonly injector = inject(Injector);

  /**
   * Two separate lookups joined by one space, so each half falls back to its own key when its text
   * is missing.
   */
  createAccountBlockedError(): AccountBlockedError {
    return new AccountBlockedError(`${this.translate('txtAccountBlocked')} ${this.translate('txtPleaseContactAdmin')}`);
  }

  createAccountRejectedError(): AccountRejectedError {
    return new AccountRejectedError(`${this.translate('txtAccountRejected')} ${this.translate('txtPleaseContactAdmin')}`);
  }

  createAccountUnknownError(): AccountUnknownError {
    return new AccountUnknownError(this.translate('txtUnknownRegistrationStatus'));
  }

  createConnectionError(): NotConnectedError {
    return new NotConnectedError(this.translate('txtNotConnected'));
  }

  createNotAuthenticatedError(): NotAuthenticatedError {
    return new NotAuthenticatedError(this.translate('txtActivationRequired'));
  }

  createNotRegisteringError(): NotRegisteringError {
    return new NotRegisteringError(this.translate('txtPleaseRegister'));
  }

  /**
   * Takes no translation: the message is the English class default, whatever the current language.
   */
  createCheckError(): CodeCheckError {
    return new CodeCheckError();
  }

  createCodeTypeNotFoundError(): CodeTypeNotFoundError {
    return new CodeTypeNotFoundError();
  }

  createServiceUnavailableError(): ServiceUnavailableError {
    return new ServiceUnavailableError(this.translate('errors.serviceUnavailable.message'));
  }

  /**
   * The lookup is synchronous and its result is stored in the error, so an error built before a
   * language change keeps the old text. While no language is loaded, the key itself comes back.
   */
  translate(key: string, parameters?: TranslationParameters): string {
    return this.injector.get(Translator).instant(key, parameters);
  }
}
