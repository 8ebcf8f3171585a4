import { Injectable, inject } from '@angular/core';
import { Notifier } from '@core/notifier';

export const NOT_SAVED_MESSAGE = 'dataSafety.messages.notSaved';

/**
 * Tells the user, once per run, that data could not be written to the device: a save that fails
 * twice is otherwise only seen in the remote log, and the code is gone after a restart.
 */
@Injectable({ providedIn: 'root' })
export class SaveFailureNotice {
  private readonly notifier = inject(Notifier);
  private isShown = false;

  show(): void {
    if (this.isShown) return;
    this.isShown = true;
    this.notifier.error({ text: NOT_SAVED_MESSAGE, duration: null });
  }
}
