import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM } from './device-platform';
import { ErrorPresenter } from './error-presenter';
import { Notifier } from './notifier';

export const COPIED_TO_THE_CLIPBOARD = 'clipboard.toasts.copiedToTheClipboard';

/** Puts texts on the system clipboard and tells the user it did. */
@Injectable({ providedIn: 'root' })
export class ClipboardService {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly notifier = inject(Notifier);
  private readonly errorHandler = inject(ErrorPresenter);

  /** Completes when the text is on the clipboard or the failure has been shown; never fails. */
  async copy(text: string): Promise<void> {
    try {
      await this.platform.ready();
      await this.platform.copyText(text);
    } catch (failure) {
      await this.errorHandler.handleError(failure);
      return;
    }
    this.notifier.info(COPIED_TO_THE_CLIPBOARD);
  }
}
