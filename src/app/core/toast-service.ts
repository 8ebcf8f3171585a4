import { Injectable, inject } from '@angular/core';
import { Toast, ToastData, ToastStore } from './toast-store';

/** What the notifier uses to put toasts on screen and take them off. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly store = inject(ToastStore);

  add(data: ToastData): Toast {
    return this.store.add(data);
  }

  delete(toast: Toast): void {
    this.store.delete(toast);
  }
}
