import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CodeCollection } from '@codes/code-collection';
import { ExportController } from '@checking/export-controller';
import { AlertService, destructiveChoice } from '@core/alert-service';
import { Translator } from '@core/translator';
import type { ViewWillEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { localDate } from '@ui/date-locale';
import { isolated } from '@ui/bidi';
import { Icon } from '@ui/icon';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CollectionForm } from './collection-form';
import { MarkedDatePipe } from '@ui/marked-date.pipe';

const CREATED_PATTERN = 'MMM DD YYYY HH:mm Z';

/** The user's collections of codes: open, create, rename, export or delete one. */
@Component({
  selector: 'app-collections-page',
  templateUrl: './collections-page.html',
  styleUrl: './collections-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkedDatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    IonList,
    IonItemDivider,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    Icon,
  ],
})
export class CollectionsPage implements ViewWillEnter {
  private readonly repository = inject(CodeCollectionRepository);
  private readonly alerts = inject(AlertService);
  private readonly translator = inject(Translator);
  private readonly exports = inject(ExportController);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavController);

  /** Each language names the side its own layout direction swipes to. */
  protected readonly hint = 'Layout.swipeHint';
  /** Nothing until the repository has loaded: an empty list then would claim there are no collections. */
  private readonly collections = toSignal(this.repository.collections$);
  private readonly isLoaded = toSignal(this.repository.history$);
  private readonly locale = toSignal(inject(SettingsService).locale$);
  /**
   * A rename changes no list, so nobody is told: the rows are drawn again whenever the form closes here
   * and whenever the screen comes back into view (a rename on the collection screen).
   */
  private readonly revision = signal(0);

  protected readonly rows = computed(() => {
    this.revision();
    const locale = this.locale();
    const collections = this.collections();
    if (!this.isLoaded() || !collections) return undefined;
    return collections.map((collection) => ({
      collection,
      name: collection.name,
      created: localDate(collection.timestamp, locale).format(CREATED_PATTERN),
    }));
  });

  ionViewWillEnter(): void {
    this.redraw();
  }

  protected open(collection: CodeCollection): void {
    void this.navigation.navigateForward(['/collect', collection.uuid]);
  }

  protected addCollection(): Promise<void> {
    return this.openForm();
  }

  protected async editCollection(collection: CodeCollection, row: IonItemSliding): Promise<void> {
    await close(row);
    await this.openForm(collection.uuid);
  }

  protected async exportCollection(collection: CodeCollection, row: IonItemSliding): Promise<void> {
    await close(row);
    await this.exports.exportCollection(collection);
  }

  protected async deleteCollection(collection: CodeCollection, row: IonItemSliding): Promise<void> {
    await close(row);
    await this.alerts.showConfirm(
      'txtDeleteCollection',
      // The name is set apart so that a name in another script keeps its own direction inside the sentence.
      this.translator.instant('txtDeleteCollectionConfirmation', { name: isolated(collection.name) }),
      destructiveChoice(() => void this.repository.deleteCollection(collection.uuid)),
    );
  }

  private async openForm(collectionId?: string): Promise<void> {
    const modal = await this.modals.create({ component: CollectionForm, componentProps: { collectionId } });
    await modal.present();
    await modal.onDidDismiss();
    this.redraw();
  }

  private redraw(): void {
    this.revision.update((value) => value + 1);
  }
}

/** A row that cannot close (not yet upgraded) must not stop its action. */
async function close(row: IonItemSliding): Promise<void> {
  try {
    await row.close();
  } catch {
    // nothing to close
  }
}
