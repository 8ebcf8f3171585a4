import { Injectable, Injector, inject } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Translator } from './translator';

export interface AlertButton {
  readonly text: string;
  readonly role?: 'cancel' | 'destructive';
  readonly cssClass?: string;
  readonly handler?: () => void;
}

/** The buttons of a confirmation that destroys something: Cancel first, then OK in the danger colour. */
export function destructiveChoice(confirm: () => void): readonly AlertButton[] {
  return [
    { text: 'shared.buttons.cancel', role: 'cancel' },
    { text: 'shared.buttons.ok', role: 'destructive', cssClass: 'alert-button-danger', handler: confirm },
  ];
}

/**
 * The platform's modal alert dialog, with texts in the current language. The UI kit's dialog is loaded
 * when it is first shown: the first start shows none, and its component would weigh on the first load.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);
  private readonly translator = inject(Translator);
  /**
   * The confirmations on screen, by header and message. The dialog appears a moment after the tap that
   * asks for it, so a second tap on the same action would otherwise stack a second, identical dialog.
   */
  private readonly openConfirmations = new Set<string>();

  /** Completes when the dialog starts to close. With no buttons it shows a single OK. */
  async showAlert(header?: string, subHeader?: string, message?: string, buttons: readonly AlertButton[] = []): Promise<void> {
    const controller = await this.controller();
    const alert = await controller.create({
      header: this.translate(header),
      subHeader: this.translate(subHeader),
      message: this.translate(message),
      buttons: this.buttons(buttons.length ? buttons : [{ text: 'shared.buttons.ok' }]),
    });
    await alert.present();
    await alert.onWillDismiss();
  }

  /**
   * Completes as soon as the dialog is shown; the buttons' handlers carry the outcome. While the same
   * confirmation is on screen, asking for it again does nothing.
   */
  async showConfirm(header: string, message: string, buttons: readonly AlertButton[]): Promise<void> {
    const key = JSON.stringify([header, message]);
    if (this.openConfirmations.has(key)) return;
    this.openConfirmations.add(key);
    try {
      const controller = await this.controller();
      const alert = await controller.create({
        header: this.translate(header),
        message: this.translate(message),
        buttons: this.buttons(buttons),
      });
      // Free once it starts to close: the user may rightly ask again while it fades out.
      void alert.onWillDismiss().then(() => this.openConfirmations.delete(key));
      await alert.present();
    } catch (failure) {
      this.openConfirmations.delete(key);
      throw failure;
    }
  }

  private async controller(): Promise<AlertController> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this.injector.get(AlertController);
  }

  private buttons(buttons: readonly AlertButton[]) {
    return buttons.map((button) => ({ ...button, text: this.translator.instant(button.text) }));
  }

  private translate(text: string | undefined): string {
    return text ? this.translator.instant(text) : '';
  }
}
