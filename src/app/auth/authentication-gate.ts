import { Injectable, inject } from '@angular/core';
import { Notifier } from '@core/notifier';
import { SettingsService } from '@settings/settings-service';
import { AuthRepository } from './auth-repository';
import { AuthScreens } from './auth-screens';

/** Decides before an action that needs the server whether it may go on. */
@Injectable({ providedIn: 'root' })
export class AuthenticationGate {
  private readonly settings = inject(SettingsService);
  private readonly repository = inject(AuthRepository);
  private readonly screens = inject(AuthScreens);
  private readonly notifier = inject(Notifier);

  /** True when the action may go on; otherwise opens the screen that helps, or warns. */
  async ensureAuthenticated(): Promise<boolean> {
    if (!this.settings.isAuthenticationRequired || this.repository.isAuthenticated) return true;
    if (this.settings.isRegistrationEnabled && !this.settings.isDeviceEnrollmentEnabled) {
      if (this.repository.isRegistering) await this.screens.openActivation();
      else await this.screens.openRegistration();
      return false;
    }
    this.notifier.waitingForAuthentication();
    return false;
  }
}
