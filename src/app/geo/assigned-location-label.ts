import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import type { AssignedLocation } from './assigned-location';

/** An assigned location as the chooser and the footers show it: its name over its street and city. */
@Component({
  selector: 'app-assigned-location-label',
  templateUrl: './assigned-location-label.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonLabel],
})
export class AssignedLocationLabel {
  readonly location = input.required<AssignedLocation>();
}
