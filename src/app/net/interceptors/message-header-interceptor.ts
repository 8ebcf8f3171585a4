import { HttpErrorResponse, HttpEventType, HttpHeaders, HttpInterceptorFn } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Notifier } from '@core/notifier';
import { Toast } from '@core/toast-store';
import { tap } from 'rxjs';

export const MESSAGE_HEADER = 'X-Message';

/**
 * The server messages shown in this run; each is shown once, and only the latest stays on screen: the
 * toasts last until closed, so a server that changes its message would otherwise stack them up.
 */
@Injectable({ providedIn: 'root' })
export class ServerMessages {
  // Taken when a message arrives, so that the pipeline does not need the notifier to exist first.
  private readonly injector = inject(Injector);
  private readonly shown = new Set<string>();
  private current?: Toast;

  showOnce(headers: HttpHeaders): void {
    const value = headers.get(MESSAGE_HEADER);
    if (!value || this.shown.has(value)) return;
    this.shown.add(value);
    const blank = value.indexOf(' ');
    const [level, text] = blank < 0 ? ['', value] : [value.slice(0, blank), value.slice(blank + 1)];
    this.current?.delete();
    this.current = this.injector.get(Notifier).notify({ level: level || 'Info', text, duration: null });
  }
}

/** Shows what the server says in a reply's "X-Message" header, on success and error replies alike. */
export const messageHeaderInterceptor: HttpInterceptorFn = (request, next) => {
  const messages = inject(ServerMessages);
  return next(request).pipe(
    tap({
      next: (event) => {
        if (event.type === HttpEventType.Response || event.type === HttpEventType.ResponseHeader) messages.showOnce(event.headers);
      },
      error: (failure: unknown) => {
        if (failure instanceof HttpErrorResponse) messages.showOnce(failure.headers);
      },
    }),
  );
};
