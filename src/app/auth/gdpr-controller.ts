import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Logger } from '@core/logger';
import { ModalController } from '@ionic/angular/modal-controller';
import { filter } from 'rxjs';
import { AuthRepository } from './auth-repository';
import { GDPR_NOTICE_ACCEPTED, GdprNotice } from './gdpr-notice';
import { GdprService } from './gdpr-service';

/** Only the notice's own accept path closes it; backdrop, back button, Escape and stray dismiss calls are refused. */
function onlyWhenAccepted(_data?: unknown, role?: string): Promise<boolean> {
  return Promise.resolve(role === GDPR_NOTICE_ACCEPTED);
}

/** Shows the server's pending privacy notice whenever an authenticated profile becomes current. */
@Injectable({ providedIn: 'root' })
export class GdprController {
  private readonly repository = inject(AuthRepository);
  private readonly gdpr = inject(GdprService);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  private readonly destroyRef = inject(DestroyRef);
  private isStarted = false;
  /** A check or an open notice is under way; a report that comes meanwhile is checked once it has ended. */
  private isBusy = false;
  private isCheckWaiting = false;

  /**
   * Starts watching the authentication state; the present state counts as its first report, so an
   * already authenticated profile is checked at once. Does not wait for the check. Later calls do nothing.
   */
  init(): void {
    if (this.isStarted) return;
    this.isStarted = true;
    // Every report starts its own check, also two in a row for two different authenticated profiles.
    this.repository.isAuthenticated$.pipe(filter(Boolean), takeUntilDestroyed(this.destroyRef)).subscribe(() => void this.check());
  }

  /** One notice at a time: a second one is never stacked over the first, it is asked for once that closes. */
  private async check(): Promise<void> {
    if (this.isBusy) {
      this.isCheckWaiting = true;
      return;
    }
    this.isBusy = true;
    try {
      const notice = await this.gdpr.latest();
      if (notice) await this.open(notice);
    } catch (failure) {
      void this.logger.error('Failed to get latest GDPR notice', failure);
    } finally {
      this.isBusy = false;
    }
    if (!this.isCheckWaiting) return;
    this.isCheckWaiting = false;
    await this.check();
  }

  private async open(notice: GdprNotice): Promise<void> {
    const { GdprNoticePage } = await import('./gdpr-notice-page');
    const modal = await this.modals.create({
      component: GdprNoticePage,
      componentProps: { notice },
      backdropDismiss: false,
      canDismiss: onlyWhenAccepted,
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}
