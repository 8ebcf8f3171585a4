import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** The one blocking loading overlay. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly controller = inject(LoadingController);
  private overlay?: HTMLIonLoadingElement;
  private pending: Promise<void> = Promise.resolve();

  /** Completes when the overlay is on screen. A second show replaces the first overlay. */
  show(): Promise<void> {
    return this.serialize(async () => {
      const previous = this.overlay;
      const overlay = await this.controller.create();
      this.overlay = overlay;
      await overlay.present();
      await previous?.dismiss();
    });
  }

  /** Completes when the overlay is gone; does nothing when none is shown. */
  hide(): Promise<void> {
    return this.serialize(async () => {
      const overlay = this.overlay;
      this.overlay = undefined;
      await overlay?.dismiss();
    });
  }

  toggle(isShown: boolean): Promise<void> {
    return isShown ? this.show() : this.hide();
  }

  /** Show and hide run in call order, so a quick hide never leaves a late overlay behind. */
  private serialize(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step, step);
    this.pending = next.catch(() => undefined);
    return next;
  }
}
