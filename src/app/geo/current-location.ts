/*
 * Shows the repository's current location as a signal and hands a tap to LocationService. The
 * component keeps no location of its own: the display changes when currentLocation$ emits.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { AssignedLocationLabel } from './assigned-location-label';
import { LocationRepository } from './location-repository';
import { LocationService } from './location-service';

/** The location the user works from, at the foot of a screen; a tap opens the chooser. */
@Component({
  selector: 'app-current-location',
  templateUrl: './current-location.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, Icon, AssignedLocationLabel, IonItem, IonLabel],
})
export class CurrentLocation {
  private readonly service = inject(LocationService);
  /**
   * requireSync makes toSignal throw unless currentLocation$ emits during subscription, so the
   * stream must hold a present value; in return the signal has no initial undefined.
   */
  protected readonly location = toSignal(inject(LocationRepository).currentLocation$, { requireSync: true });

  protected select(): void {
    void this.service.selectLocation();
  }
}
