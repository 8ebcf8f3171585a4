/*
 * Connects the chooser's template to the location repository, which holds the search text, the
 * list and the chosen location. Typed text is written to the repository and the list is read back
 * from its stream as a signal, so no filtering happens here. A choice travels through the
 * repository too: it is stored there first, and the modal is then dismissed without any data.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import type { AssignedLocation } from './assigned-location';
import { AssignedLocationLabel } from './assigned-location-label';
import { LocationRepository } from './location-repository';

/** The chooser of the assigned location: a search over the user's locations; a tap chooses one. */
@Component({
  selector: 'app-location-selection',
  templateUrl: './location-selection.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    Icon,
    AssignedLocationLabel,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonSearchbar,
    IonList,
    IonItem,
  ],
})
export class LocationSelection {
  private readonly repository = inject(LocationRepository);
  private readonly modals = inject(ModalController);

  /**
   * Read once, when the chooser is created: it starts with the text the repository holds from
   * before, and later typing does not change this field.
   */
  protected readonly search = this.repository.search;
  /** Nothing until the first list has arrived. */
  protected readonly locations = toSignal(this.repository.locations$);

  /**
   * A search bar without a value counts as an empty search text, so the repository is not handed
   * null or undefined.
   */
  protected onSearch(text: string | null | undefined): void {
    this.repository.search = text ?? '';
  }

  /**
   * The location is stored before the modal starts to close, so it is already current when the
   * dismissal is noticed.
   */
  protected choose(location: AssignedLocation): Promise<boolean> {
    this.repository.currentLocation = location;
    return this.close();
  }

  protected close(): Promise<boolean> {
    return this.modals.dismiss();
  }
}
