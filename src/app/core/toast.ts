/*
 * Shows one toast model handed in by the parent and turns its colour name into a class on the host
 * element. Both ways of dismissing it go through ToastStore, whose list then changes and makes the
 * parent drop this component.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Toast as ToastModel, ToastStore } from './toast-store';

/**
 * Keys are lower case, since the lookup lowers the name first. Names not listed here become
 * neutral.
 */
const COLORS: Readonly<Record<string, string>> = { success: 'success', warning: 'warning', error: 'danger' };

/** One notification: text, quieter details, an optional action and a close button. */
@Component({
  selector: 'app-toast',
  templateUrl: './toast.html',
  styleUrl: './toast.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  host: { role: 'status', '[class]': 'colorClass()' },
})
export class Toast {
  private readonly store = inject(ToastStore);
  readonly toast = input.required<ToastModel>();
  protected readonly colorClass = computed(() => {
    // "Error" becomes "error" and gives toast-danger; "Info" has no entry and gives toast-neutral.
    // hasOwn keeps a name such as "constructor" from matching an inherited property.
    const name = this.toast().color?.toLowerCase();
    return `toast-${name && Object.hasOwn(COLORS, name) ? COLORS[name] : 'neutral'}`;
  });

  protected runAction(): void {
    // Runs while the toast is still listed; the removal follows without waiting for anything the
    // handler started.
    this.toast().buttonHandler?.();
    this.store.delete(this.toast());
  }

  protected close(): void {
    this.store.delete(this.toast());
  }
}
