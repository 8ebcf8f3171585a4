import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';

/** Opens the registration and activation screens as overlays above the current page. */
@Injectable({ providedIn: 'root' })
export class AuthScreens {
  private readonly modals = inject(ModalController);
  private readonly injector = inject(Injector);

  /** Completes when the screen is shown. */
  async openRegistration(email = ''): Promise<void> {
    const { RegisterPage } = await import('./register-page');
    const modal = await this.modals.create({ component: RegisterPage, componentProps: { email } });
    await modal.present();
  }

  /** Completes when the screen is shown. */
  async openActivation(): Promise<void> {
    const { ActivatePage } = await import('./activate-page');
    const modal = await this.modals.create({ component: ActivatePage });
    await modal.present();
  }

  /** Closes the topmost overlay, if any. */
  async closeTop(): Promise<void> {
    if (await this.modals.getTop()) await this.modals.dismiss();
  }

  /** An authentication screen shown over a page closes; shown as a page of its own it leads back to the start. */
  async closeScreen(): Promise<void> {
    if (await this.modals.getTop()) await this.modals.dismiss();
    else await this.injector.get(Router).navigateByUrl('/');
  }
}
