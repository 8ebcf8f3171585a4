import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';

/** The zoom-in button over the zoom-out button, in the bottom end corner of the map it sits on. */
@Component({
  selector: 'app-map-zoom',
  templateUrl: './map-zoom.html',
  styleUrl: './map-zoom.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonButton, Icon],
})
export class MapZoom {
  readonly zoomIn = output<void>();
  readonly zoomOut = output<void>();
}
