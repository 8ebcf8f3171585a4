import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { Toast } from './toast';
import { ToastStore } from './toast-store';

/**
 * The live toasts, oldest first, in a column over everything at the top of the screen. The column
 * leaves the toolbar's start corner free: the side-menu and back buttons must stay reachable while a
 * lasting toast is up.
 */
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
      inset-inline-start: 56px;
      inset-inline-end: 0;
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
