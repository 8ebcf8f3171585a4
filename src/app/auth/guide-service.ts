/*
 * Waits for the stored authentication state, then presents the enrollment guide as an Ionic modal
 * if the configuration, the settings and the missing authentication all call for it. The guide can
 * also be opened directly, which skips those checks.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { ModalController } from '@ionic/angular/modal-controller';
import { SettingsService } from '@settings/settings-service';
import { AuthRepository } from './auth-repository';

/** Opens the enrollment guide at startup for a device that has to enroll before it can check. */
@Injectable({ providedIn: 'root' })
export class GuideService {
  private readonly config = inject(ConfigService);
  private readonly repository = inject(AuthRepository);
  private readonly settings = inject(SettingsService);
  private readonly modals = inject(ModalController);

  async initialize(): Promise<void> {
    // The condition below reads isAuthenticated, so it has to wait until the repository reports
    // ready.
    await this.repository.ready();
    const needsGuide =
      this.config.enrollmentGuideEnabled &&
      !this.repository.isAuthenticated &&
      this.settings.isAuthenticationRequired &&
      this.settings.isDeviceEnrollmentEnabled;
    if (needsGuide) await this.openEnrollmentGuide();
  }

  async openEnrollmentGuide(): Promise<void> {
    const { GuidesEnrollment } = await import('./guides-enrollment');
    const modal = await this.modals.create({ component: GuidesEnrollment });
    // Resolves once the modal is shown, not when it is dismissed, so startup does not wait for the
    // user to finish.
    await modal.present();
  }
}
