import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { ConfigService } from '@core/config-service';
import { Logger } from '@core/logger';
import { ModalController } from '@ionic/angular/modal-controller';

/** Lets the user choose the assigned location to work from, where the build offers assigned locations. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  private readonly config = inject(ConfigService);
  private readonly auth = inject(AuthRepository);
  private readonly modals = inject(ModalController);
  private readonly logger = inject(Logger);
  private isDialogOpen = false;

  /**
   * Opens the location chooser and completes once it is shown, not when a location is chosen. Does
   * nothing where locations are disabled, or while the chooser is open already: several checks
   * asking at once get one chooser. Never fails: a chooser that cannot open is logged.
   */
  async selectLocation(): Promise<void> {
    if (!this.config.locationsEnabled || this.isDialogOpen) return;
    this.isDialogOpen = true;
    try {
      const { LocationSelection } = await import('./location-selection');
      const modal = await this.modals.create({ component: LocationSelection });
      void modal.onWillDismiss().then(() => (this.isDialogOpen = false));
      await modal.present();
    } catch (failure) {
      this.isDialogOpen = false;
      void this.logger.error('[Locations] Failed to open the location chooser', failure);
    }
  }

  /** From now on, opens the chooser each time the current profile is authenticated, at once when it is already. */
  initialize(): void {
    if (!this.config.locationsEnabled) return;
    this.auth.authenticatedProfile$.subscribe(() => void this.selectLocation());
  }
}
