import { Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** How long work may run before the loading overlay shows: a quicker answer never animates it. */
export const LOADING_DELAY_MS = 300;

/**
 * The one blocking loading overlay. The UI kit's overlay is loaded when it is first shown: no screen of the
 * first start needs it, and its component would weigh on the first load.
 */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly injector = inject(Injector);
  private overlay?: HTMLIonLoadingElement;
  private pending: Promise<void> = Promise.resolve();
  private delayed?: ReturnType<typeof setTimeout>;

  /** Completes when the overlay is on screen. A second show replaces the first overlay. */
  show(): Promise<void> {
    this.cancelDelayed();
    return this.serialize(async () => {
      const previous = this.overlay;
      const overlay = await (await this.controller()).create();
      this.overlay = overlay;
      await overlay.present();
      await previous?.dismiss();
    });
  }

  /**
   * Shows the overlay once `delayMs` have passed, unless a hide comes first. Returns at once: the
   * caller's work does not wait for the overlay's animation.
   */
  showAfter(delayMs = LOADING_DELAY_MS): void {
    this.cancelDelayed();
    this.delayed = setTimeout(() => {
      this.delayed = undefined;
      this.show().catch((failure: unknown) => console.warn('[LoadingService] Failed to show the overlay', failure));
    }, delayMs);
  }

  /** Completes when the overlay is gone; does nothing when none is shown. A delayed show is called off. */
  hide(): Promise<void> {
    this.cancelDelayed();
    return this.serialize(async () => {
      const overlay = this.overlay;
      this.overlay = undefined;
      await overlay?.dismiss();
    });
  }

  toggle(isShown: boolean): Promise<void> {
    return isShown ? this.show() : this.hide();
  }

  private async controller(): Promise<LoadingController> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    return this.injector.get(LoadingController);
  }

  private cancelDelayed(): void {
    clearTimeout(this.delayed);
    this.delayed = undefined;
  }

  /** Show and hide run in call order, so a quick hide never leaves a late overlay behind. */
  private serialize(step: () => Promise<void>): Promise<void> {
    const next = this.pending.then(step, step);
    this.pending = next.catch(() => undefined);
    return next;
  }
}
