/*
 * Exposes the stored code history to its template as a signal and offers two actions on it, export
 * and clear. The history comes straight from the repository's stream, and a second signal tells
 * whether the background check mode is manual. Both actions work on the collection the template
 * hands them, so this class holds no state of its own beyond the two signals.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { CodeCollection } from '@codes/code-collection';
import { ExportController } from '@checking/export-controller';
import { AlertService, destructiveChoice } from '@core/alert-service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { map } from 'rxjs';
import { Collection } from './collection';
import { CollectionProgress } from './collection-progress';

/** Every code the device has taken, newest first, checked or still waiting. */
@Component({
  selector: 'app-history-page',
  templateUrl: './history-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonContent,
    IonFooter,
    Icon,
    Collection,
    CollectionProgress,
  ],
})
export class HistoryPage {
  private readonly alerts = inject(AlertService);
  private readonly exports = inject(ExportController);

  /**
   * Undefined until the stream first emits, because no initial value is given. Both methods below
   * require a real collection, so the template has to deal with the undefined case before calling
   * them.
   */
  protected readonly history = toSignal(inject(CodeCollectionRepository).history$);
  /**
   * The initial value keeps this a plain boolean: until the settings stream emits, the mode counts
   * as not manual.
   */
  protected readonly isBackgroundCheckModeManual = toSignal(
    inject(SettingsService).backgroundCheckMode$.pipe(map((mode) => mode === BackgroundCheckMode.Manual)),
    { initialValue: false },
  );

  protected exportHistory(history: CodeCollection): Promise<void> {
    return this.exports.exportCollection(history);
  }

  protected clearHistory(history: CodeCollection): Promise<void> {
    // Clearing sits in the callback given to the destructive choice, so calling this method does
    // not clear anything by itself. The callback drops the promise of `clear()`, so the promise
    // returned here says nothing about when clearing ends.
    return this.alerts.showConfirm(
      'txtClearHistory',
      'txtClearHistoryConfirm',
      destructiveChoice(() => void history.clear()),
    );
  }
}
