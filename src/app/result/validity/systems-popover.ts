import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { SystemData } from '@codes/item-data';
import { SystemStatusEntry } from '@codes/system-status-entry';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { TranslatePipe } from '@ngx-translate/core';
import { Value } from '@result/extensions/value';

/** How each backend system answered a check. */
@Component({
  selector: 'app-systems-popover',
  templateUrl: './systems-popover.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonListHeader, IonItem, IonLabel, IonBadge, Value],
})
export class SystemsPopover {
  readonly systems = input<readonly SystemData[]>([]);

  // A type or status outside the vocabulary raises here and reaches the app's error handler.
  protected readonly entries = computed(() => this.systems().map((system) => SystemStatusEntry.fromData(system)));
}
