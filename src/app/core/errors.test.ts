/*
 * Pins down the contract of the error classes and of the factory that fills them with translated
 * text. The first group works on the classes alone: ancestry, default message, name and carried
 * cause. The second group puts a translator with a few Spanish texts behind ErrorFactory, so that
 * found texts, missing texts and untranslated errors can be told apart by their messages.
 */
import { TestBed } from '@angular/core/testing';
import { FixedTranslator } from '@testing/fixed-translator';
import { ErrorFactory } from './error-factory';
import * as errors from './errors';
import { Translator } from './translator';

describe('error types', () => {
  // Each row holds a type, the parent it must extend and its default message. A new error class
  // needs a row here to be covered.
  it.each([
    [errors.AccountError, Error, 'Account error'],
    [errors.AccountBlockedError, errors.AccountError, 'Account blocked'],
    [errors.AccountNotFoundError, errors.AccountError, 'Account not found'],
    [errors.AccountPendingError, errors.AccountError, 'Account pending'],
    [errors.AccountRejectedError, errors.AccountError, 'Account rejected'],
    [errors.AccountUnknownError, errors.AccountError, 'Unknown account error'],
    [errors.CanceledError, Error, 'Canceled'],
    [errors.CodeCheckError, Error, 'Code check failed'],
    [errors.CodeTypeNotFoundError, errors.CodeCheckError, 'Code type not found'],
    [errors.NotConnectedError, Error, 'Not connected'],
    [errors.InitializationError, Error, 'Initialization error'],
    [errors.CriticalInitializationError, errors.InitializationError, 'Critical initialization error'],
    [errors.HttpError, Error, 'HTTP error'],
    [errors.NotFoundError, errors.HttpError, 'Not found'],
    [errors.ServiceUnavailableError, errors.HttpError, 'Service unavailable'],
    [errors.NotAuthenticatedError, Error, 'Not authenticated'],
    [errors.NotRegisteringError, Error, 'Not registering'],
    [errors.RejectedError, Error, 'Rejected'],
    [errors.UnknownError, Error, 'Unknown error'],
    [errors.NotValidError, Error, 'Not valid'],
  ] as [new (message?: string) => Error, new () => Error, string][])('%o: parent and default message', (Type, Parent, message) => {
    const error = new Type();
    // Passes for any ancestor, so a class moved deeper below the same parent would still satisfy
    // it.
    expect(error).toBeInstanceOf(Parent);
    expect(error.message).toBe(message);
    // Compares the hand-written name with the class's own, which catches a name left unchanged
    // after copying or renaming a class.
    expect(error.name).toBe(Type.name);
    expect(new Type('given').message).toBe('given');
  });

  it('tells siblings apart', () => {
    expect(new errors.NotFoundError()).not.toBeInstanceOf(errors.ServiceUnavailableError);
    // Here the relation is parent and child: a general check failure must not pass as the more
    // specific type, though the reverse holds.
    expect(new errors.CodeCheckError()).not.toBeInstanceOf(errors.CodeTypeNotFoundError);
    expect(new errors.AccountBlockedError()).not.toBeInstanceOf(errors.AccountRejectedError);
  });

  it('carries the cause of an initialization failure', () => {
    const cause = new errors.NotConnectedError();
    // The undefined message selects the default while the cause still travels through the parent
    // constructor; `toBe` demands the same object.
    expect(new errors.CriticalInitializationError(undefined, cause).previous).toBe(cause);
    expect(new errors.InitializationError('stage failed').previous).toBeUndefined();
  });
});

describe('ErrorFactory', () => {
  // Holds just three texts on purpose of the fallback cases: any other key, such as
  // `txtAccountRejected`, comes back as itself.
  const spanish = new FixedTranslator({
    txtNotConnected: 'Sin conexión a Internet. Active 3G o Wifi e inténtelo de nuevo.',
    txtAccountBlocked: 'Cuenta bloqueada.',
    txtPleaseContactAdmin: 'Póngase en contacto con su administrador.',
  });

  function factory(translator: Translator): ErrorFactory {
    TestBed.configureTestingModule({ providers: [{ provide: Translator, useValue: translator }] });
    return TestBed.inject(ErrorFactory);
  }

  it('builds messages in the current language', () => {
    const errorFactory = factory(spanish);
    const connection = errorFactory.createConnectionError();
    expect(connection).toBeInstanceOf(errors.NotConnectedError);
    expect(connection.message).toBe('Sin conexión a Internet. Active 3G o Wifi e inténtelo de nuevo.');
    expect(errorFactory.createAccountBlockedError().message).toBe('Cuenta bloqueada. Póngase en contacto con su administrador.');
  });

  // The first row mixes both outcomes: its first half has no Spanish text and stays a key, the
  // second half is translated. The last two rows never reach the translator and show the class
  // defaults.
  it.each([
    ['createAccountRejectedError', errors.AccountRejectedError, 'txtAccountRejected Póngase en contacto con su administrador.'],
    ['createAccountUnknownError', errors.AccountUnknownError, 'txtUnknownRegistrationStatus'],
    ['createNotAuthenticatedError', errors.NotAuthenticatedError, 'txtActivationRequired'],
    ['createNotRegisteringError', errors.NotRegisteringError, 'txtPleaseRegister'],
    ['createServiceUnavailableError', errors.ServiceUnavailableError, 'errors.serviceUnavailable.message'],
    ['createCheckError', errors.CodeCheckError, 'Code check failed'],
    ['createCodeTypeNotFoundError', errors.CodeTypeNotFoundError, 'Code type not found'],
  ] as const)('%s falls back to the key where the language has no text', (operation, Type, message) => {
    const error = factory(spanish)[operation]();
    // Stricter than an instance check: a CodeTypeNotFoundError returned by `createCheckError`
    // would pass `toBeInstanceOf(CodeCheckError)` but fails here.
    expect(error.constructor).toBe(Type);
    expect(error.message).toBe(message);
  });

  it('yields the key itself while no language is loaded', () => {
    // No translator is provided here, so the application's default one answers.
    expect(TestBed.inject(ErrorFactory).createConnectionError().message).toBe('txtNotConnected');
  });
});
