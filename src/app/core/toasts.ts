import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Toast } from './toast';
import { ToastStore } from './toast-store';

/** The live toasts, oldest first, in a column over everything at the top of the screen. */
@Component({
  selector: 'app-toasts',
  template: `
    @for (toast of toasts(); track toast.id) {
      <app-toast [toast]="toast" />
    }
  `,
  styles: `
    :host {
      position: fixed;
      top: var(--ion-safe-area-top, 0);
      left: 0;
      right: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      pointer-events: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Toast],
  host: { 'aria-live': 'polite' },
})
export class Toasts {
  protected readonly toasts = toSignal(inject(ToastStore).toasts$, { requireSync: true });
}
