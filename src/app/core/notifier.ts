import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { take } from 'rxjs';
import { AuthenticationEvents } from './authentication-events';
import { NetworkService } from './network-service';
import { DEFAULT_TOAST_DURATION, Toast } from './toast-store';
import { ToastService } from './toast-service';
import { Translator } from './translator';

export type NotificationLevel = 'Info' | 'Success' | 'Warning' | 'Error';

export interface NotificationRecord {
  /** A translation key or plain text. */
  readonly text: string;
  readonly details?: string;
  readonly level?: NotificationLevel | string;
  /** Milliseconds; absent gives 6000, null or 0 keep the toast until it is closed. */
  readonly duration?: number | null;
  /** A translation key. */
  readonly buttonText?: string;
  readonly buttonHandler?: () => void;
}

export type NotificationRequest = string | NotificationRecord;

/** Turns messages into toasts, and keeps the two lasting waiting toasts single. */
@Injectable({ providedIn: 'root' })
export class Notifier {
  private readonly toasts = inject(ToastService);
  // Taken at display time: the translation service itself makes requests whose replies may notify, and
  // the profiles that tell of authentication are built on services that notify.
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkService);
  private readonly router = inject(Router);
  private authenticationToast?: Toast;
  private networkToast?: Toast;

  info(request: NotificationRequest): Toast {
    return this.notify({ ...asRecord(request), level: 'Info' });
  }

  success(request: NotificationRequest): Toast {
    return this.notify({ ...asRecord(request), level: 'Success' });
  }

  warning(request: NotificationRequest): Toast {
    return this.notify({ ...asRecord(request), level: 'Warning' });
  }

  error(request: NotificationRequest): Toast {
    return this.notify({ ...asRecord(request), level: 'Error' });
  }

  /** Shows the request at its own level, Info when it has none. */
  notify(request: NotificationRequest): Toast {
    const record = asRecord(request);
    const level = record.level || 'Info';
    const duration = record.duration === undefined ? DEFAULT_TOAST_DURATION : record.duration;
    console.debug(`[Notifier] ${level}: ${record.text}`);
    return this.toasts.add({
      text: this.translate(record.text),
      details: record.details ? this.translate(record.details) : undefined,
      color: level,
      duration,
      buttonText: record.buttonText ? this.translate(record.buttonText) : undefined,
      buttonHandler: record.buttonHandler,
    });
  }

  /** One lasting warning at a time; it goes when an authenticated profile becomes current. */
  waitingForAuthentication(details?: string): Toast {
    if (this.authenticationToast) return this.authenticationToast;
    const toast = this.warning({
      text: 'messages.messages.waitingForAuthentication',
      details,
      duration: null,
      buttonText: 'messages.buttons.settings',
      buttonHandler: () => void this.router.navigateByUrl('/settings'),
    });
    this.authenticationToast = toast;
    const authenticated = this.injector
      .get(AuthenticationEvents)
      .authenticated$.pipe(take(1))
      .subscribe(() => this.toasts.delete(toast));
    toast.onDelete(() => {
      authenticated.unsubscribe();
      if (this.authenticationToast === toast) this.authenticationToast = undefined;
    });
    return toast;
  }

  /** One lasting warning at a time; it goes at the next online event. */
  waitingForNetwork(details?: string): Toast {
    if (this.networkToast) return this.networkToast;
    const toast = this.warning({ text: 'messages.messages.waitingForNetwork', details, duration: null });
    this.networkToast = toast;
    const wait = this.network.onConnect(() => this.toasts.delete(toast));
    toast.onDelete(() => {
      wait.cancel();
      if (this.networkToast === toast) this.networkToast = undefined;
    });
    return toast;
  }

  private translate(text: string): string {
    return this.injector.get(Translator).instant(text);
  }
}

function asRecord(request: NotificationRequest): NotificationRecord {
  return typeof request === 'string' ? { text: request } : request;
}
