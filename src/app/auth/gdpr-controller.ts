import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Logger } from '@core/logger';
import { ModalController } from '@ionic/angular';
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

  private async check(): Promise<void> {
    let notice: GdprNotice | null;
    try {
      notice = await this.gdpr.latest();
    } catch (failure) {
      void this.logger.error('Failed to get latest GDPR notice', failure);
      return;
    }
    if (notice) await this.open(notice);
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
  }
}
