import { HttpErrorResponse } from '@angular/common/http';
import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { AuthScreens } from '@auth/auth-screens';
import { AlertService } from '@core/alert-service';
import { ErrorPresenter } from '@core/error-presenter';
import {
  AccountBlockedError,
  AccountNotFoundError,
  AccountPendingError,
  AccountRejectedError,
  CanceledError,
  CodeTypeNotFoundError,
  NotAuthenticatedError,
  NotRegisteringError,
  RejectedError,
} from '@core/errors';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { SettingsService } from '@settings/settings-service';
import { HttpErrorReply } from './http-error-reply';
import { TimeoutError } from './timeout-error';

/** Shown for a reply that arrived but could not be read. */
export const INVALID_REPLY = 'Input.invalidReply';

/** Longer bodies are taken for whole pages, not for a message meant for the user. */
const MAX_PLAIN_BODY_LENGTH = 120;

/** What the reply of a failed exchange says, and whether the server said it the way it should. */
interface ExtractedMessage {
  readonly message?: string;
  readonly isExpected: boolean;
}

/**
 * The one place where failures become something the user sees; also the app's handler of last resort.
 *
 * Angular creates its error handler before most services exist, and several of the collaborators here
 * (the auth flows, the screens, the router) themselves end up depending on things that report failures.
 * So only the injector is taken at construction and everything else when a failure arrives.
 */
@Injectable({ providedIn: 'root' })
export class HttpErrorHandler implements ErrorHandler, ErrorPresenter {
  private readonly injector = inject(Injector);

  /** Completes when the reaction is over (an alert: when it is dismissed). Never fails. */
  async handleError(failure: unknown): Promise<void> {
    try {
      await this.react(unwrap(failure));
    } catch (inner) {
      // Reporting this through the app could fail the same way again; the console is the safe place.
      console.error('[HttpErrorHandler] Failed to present a failure', failure, inner);
    }
  }

  private async react(failure: unknown): Promise<void> {
    if (failure instanceof CanceledError || failure instanceof RejectedError) return;
    if (failure instanceof TimeoutError) return this.presentTimeout(failure);
    if (failure instanceof HttpErrorReply) return this.presentReply(failure);
    await this.returnToRoot();
    await this.presentAppFailure(failure);
  }

  private async presentTimeout(failure: TimeoutError): Promise<void> {
    this.log('error', 'Handle timeout error', failure);
    const translator = this.get(Translator);
    const message = `${translator.instant('txtError')} (408 TIMEOUT) ${translator.instant('txtPleaseContactAdmin')}`;
    await this.get(AlertService).showAlert('txtError', undefined, message);
  }

  private async presentReply(reply: HttpErrorReply): Promise<void> {
    this.log('error', 'Handle HTTP error', reply);
    if (reply.status === 401) return this.presentUnauthorized();
    // What a broken reply holds means nothing to the user; its text went to the log above.
    if (reply.isUnreadable) return this.get(AlertService).showAlert('txtError', undefined, INVALID_REPLY);
    const bodyText = bodyTextOf(reply.body);
    const { message, isExpected } = extractMessage(reply.status, bodyText);
    if (!isExpected) {
      this.log('warn', 'Unexpected error message formatting', {
        body: bodyText,
        message: reply.message,
        status: reply.status,
        url: reply.url,
      });
    }
    await this.get(AlertService).showAlert('txtError', undefined, message || 'txtUnknownError');
  }

  private async presentUnauthorized(): Promise<void> {
    // Read before the logout clears the current profile.
    const wasSession = !!this.get(AuthRepository).profile?.isSession;
    this.startLogout();
    if (this.get(SettingsService).isRegistrationEnabled && wasSession) {
      await this.get(AuthScreens).openRegistration();
    } else {
      this.get(Notifier).waitingForAuthentication();
    }
  }

  private async presentAppFailure(failure: unknown): Promise<void> {
    // Subtypes have reactions of their own elsewhere, so only the exact type picks a row here.
    const type = typeof failure === 'object' && failure !== null ? failure.constructor : undefined;
    switch (type) {
      case AccountBlockedError:
      case AccountPendingError:
      case AccountRejectedError:
        this.log('error', textOf(failure), failure);
        return this.get(AlertService).showAlert('txtError', undefined, textOf(failure));
      case AccountNotFoundError:
        this.startLogout();
        this.get(Notifier).waitingForAuthentication();
        return;
      case NotAuthenticatedError:
      case NotRegisteringError:
        return this.offerAuthentication();
      case CodeTypeNotFoundError:
        return this.get(AlertService).showAlert('txtWarning', 'errors.codeTypeNotFound.header', 'errors.codeTypeNotFound.message');
      default:
        this.log('error', textOf(failure) || 'Unknown error', failure);
        return this.get(AlertService).showAlert('txtError', undefined, textOf(failure) || 'txtUnknownError');
    }
  }

  private async offerAuthentication(): Promise<void> {
    const settings = this.get(SettingsService);
    if (settings.isRegistrationEnabled && !settings.isDeviceEnrollmentEnabled) {
      const screens = this.get(AuthScreens);
      await (this.get(AuthRepository).isRegistering ? screens.openActivation() : screens.openRegistration());
    } else {
      this.get(Notifier).waitingForAuthentication();
    }
  }

  /** The page under a failed flow may be one that no longer makes sense; the reaction still comes when navigation fails. */
  private async returnToRoot(): Promise<void> {
    try {
      await this.get(Router).navigateByUrl('/');
    } catch (failure) {
      console.warn('[HttpErrorHandler] Failed to return to the root page', failure);
    }
  }

  /** The user is told about the session's end by the logout itself; nothing waits for it. */
  private startLogout(): void {
    this.quietly(() => this.get(AuthController).logout(), 'Failed to log out');
  }

  /** Remote logging must not delay the reaction, nor fail it. */
  private log(level: 'error' | 'warn', message: string, details: unknown): void {
    this.quietly(() => this.get(Logger)[level](message, details), 'Failed to log');
  }

  private quietly(work: () => Promise<unknown> | unknown, what: string): void {
    try {
      void Promise.resolve(work()).catch((failure: unknown) => console.warn(`[HttpErrorHandler] ${what}`, failure));
    } catch (failure) {
      console.warn(`[HttpErrorHandler] ${what}`, failure);
    }
  }

  private get<T>(token: abstract new (...args: never[]) => T): T {
    return this.injector.get(token);
  }
}

/**
 * The message of an error reply: the first of these that finds something wins. Only a non-empty `message`
 * field of a JSON object is the form the server is meant to use; everything else is a fallback.
 */
function extractMessage(status: number, body: string): ExtractedMessage {
  if (status === 0) return { message: 'Request has been blocked', isExpected: false };
  const fields = jsonObjectOf(body);
  if (fields) {
    const message = textField(fields, 'message');
    if (message) return { message, isExpected: true };
    const error = fields['error'];
    const inner = typeof error === 'object' && error !== null && !Array.isArray(error) ? (error as Record<string, unknown>) : {};
    const fallback = textField(fields, 'Message') || textField(inner, 'message') || textField(inner, 'Message');
    if (fallback) return { message: fallback, isExpected: false };
  }
  const trimmed = body.trim();
  if (trimmed && body.length <= MAX_PLAIN_BODY_LENGTH) return { message: trimmed, isExpected: false };
  const heading = headingOf(body);
  if (heading) return { message: heading, isExpected: false };
  return { isExpected: false };
}

/** The reply body as the server sent it: HttpClient may already have parsed a JSON body. */
function bodyTextOf(body: unknown): string {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return '';
  }
}

function jsonObjectOf(body: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value : '';
}

/** Server error pages (IIS and the like) carry their one useful sentence in an h2 heading. */
function headingOf(body: string): string | undefined {
  for (const line of body.split(/\r?\n/)) {
    const start = line.indexOf('<h2>');
    const end = line.lastIndexOf('</h2>');
    if (start < 0 || end < start + '<h2>'.length) continue;
    const text = line.slice(start + '<h2>'.length, end).trim();
    if (text) return text;
  }
  return undefined;
}

/** A failure's own text; nothing when it has none worth showing (no "[object Object]"). */
function textOf(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message : '';
}

/** Failures can arrive wrapped: a promise rejection record, or an HTTP failure that skipped the request pipeline. */
function unwrap(failure: unknown): unknown {
  const rejection = typeof failure === 'object' && failure !== null && 'rejection' in failure ? failure.rejection : undefined;
  const inner = rejection ?? failure;
  return inner instanceof HttpErrorResponse ? HttpErrorReply.from(inner) : inner;
}
