/*
 * Shows one collection and connects it to the text field, the scanner and the dialogs for editing
 * and export. Initialisation looks the collection up by the route's id, publishes it in a signal
 * and opens it with the scan handler; destruction closes it there. That signal feeds the title and
 * the size and error state. Typed codes go straight to the collection, whereas the scan action
 * only starts the scanner and receives no code itself. Failures of adding or of starting the
 * scanner end at the error handler.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { CodeSource } from '@codes/check-values';
import { CodeCollection } from '@codes/code-collection';
import { ExportController } from '@checking/export-controller';
import { ScanHandler } from '@checking/scan-handler';
import { AlertService } from '@core/alert-service';
import { ConfigService } from '@core/config-service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { HttpErrorHandler } from '@net/http-error-handler';
import { CurrentLocation } from '@geo/current-location';
import { Icon } from '@ui/icon';
import { TypedText } from '@ui/typed-text';
import { SCANNER, SCANNER_NOT_AVAILABLE } from '@scanning/scanner';
import { BackgroundCheckMode } from '@settings/background-check-mode';
import { SettingsService } from '@settings/settings-service';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { EMPTY, combineLatest, filter, map, switchMap } from 'rxjs';
import { Collection } from './collection';
import { CollectionForm } from './collection-form';
import { CollectionProgress } from './collection-progress';

/**
 * One collection, filled by typing or scanning. While the screen is in the navigation history every
 * scan goes into its collection; screens pushed above it (a result) leave it so.
 */
@Component({
  selector: 'app-collection-page',
  templateUrl: './collection-page.html',
  styleUrl: './collection-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonInput,
    IonContent,
    IonFooter,
    Icon,
    Collection,
    CollectionProgress,
    CurrentLocation,
  ],
})
export class CollectionPage implements OnInit, OnDestroy {
  private readonly repository = inject(CodeCollectionRepository);
  private readonly scanHandler = inject(ScanHandler);
  private readonly scanner = inject(SCANNER);
  private readonly alerts = inject(AlertService);
  private readonly exports = inject(ExportController);
  private readonly errorHandler = inject(HttpErrorHandler);
  private readonly modals = inject(ModalController);
  private readonly navigation = inject(NavController);
  /**
   * Null when the screen is not hosted in a router outlet; going back then takes the fixed route.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  protected readonly locationsEnabled = inject(ConfigService).locationsEnabled;

  /** From the route. */
  readonly collectionId = input.required<string>();

  /**
   * Stays undefined until the lookup succeeds, and for good if the id is unknown or the screen was
   * destroyed first.
   */
  protected readonly collection = signal<CodeCollection | undefined>(undefined);
  /**
   * Reads the host element in place of the Ionic component. It is undefined until the field is
   * drawn, so the typed text receives a function that looks it up when needed.
   */
  private readonly field = viewChild(IonInput, { read: ElementRef<HTMLIonInputElement> });
  protected readonly text = new TypedText(() => this.field()?.nativeElement);
  protected readonly isBlank = computed(() => !this.text.value().trim());
  protected readonly isBackgroundCheckModeManual = toSignal(
    inject(SettingsService).backgroundCheckMode$.pipe(map((mode) => mode === BackgroundCheckMode.Manual)),
    { initialValue: false },
  );
  /** The renamed title shows when the form closes: a rename notifies nobody. */
  private readonly revision = signal(0);
  /**
   * The collection's name is a plain property that signals cannot track. Reading the revision
   * makes this recompute when edit bumps it; otherwise the cached old name would remain.
   */
  protected readonly name = computed(() => {
    this.revision();
    return this.collection()?.name ?? '';
  });
  /**
   * Switching drops the subscription to a previous collection. Without a collection nothing is
   * emitted, so the state keeps its initial size 0 and no error. The checked items serve only as a
   * trigger: their value is ignored, and hasError is read from the collection at that moment.
   */
  private readonly state$ = toObservable(this.collection).pipe(
    switchMap((collection) =>
      collection
        ? // checkedItems is recomputed on every change of the list and on every answer, which is when hasError can change.
          combineLatest([collection.codes$, collection.checkedItems$]).pipe(
            map(([codes]) => ({ size: codes.length, hasError: collection.hasError })),
          )
        : EMPTY,
    ),
  );
  protected readonly state = toSignal(this.state$, { initialValue: { size: 0, hasError: false } });
  private isDestroyed = false;

  async ngOnInit(): Promise<void> {
    const collection = await this.repository.getCollection(this.collectionId());
    // The screen may have left during the lookup. Opening the collection now would direct scans to
    // it with no later destruction to close it.
    if (this.isDestroyed) return;
    if (!collection) {
      await this.navigation.navigateRoot('/');
      return;
    }
    // Set before waiting for the scan handler, so that a destruction while the collection is still
    // being opened finds it and closes it.
    this.collection.set(collection);
    await this.scanHandler.openCollection(collection);
  }

  /** Ionic keeps a page alive while others are pushed above it: this runs when it leaves the history. */
  ngOnDestroy(): void {
    this.isDestroyed = true;
    const collection = this.collection();
    // Angular does not wait for this hook, so the closing runs on by itself. A screen whose lookup
    // never succeeded has nothing to close.
    if (collection) void this.scanHandler.closeCollection(collection);
  }

  protected back(): void {
    // Pops to the page actually below when there is one. Without such history, as when the screen
    // was entered directly by its route, it goes to the collect page with a backward transition.
    if (this.outlet?.canGoBack()) void this.navigation.pop();
    else void this.navigation.navigateBack('/collect');
  }

  protected retry(collection: CodeCollection): Promise<void> {
    return collection.retry();
  }

  protected async edit(collection: CodeCollection): Promise<void> {
    const modal = await this.modals.create({ component: CollectionForm, componentProps: { collectionId: collection.uuid } });
    await modal.present();
    // Waits until the form has dismissed itself, whether saved or cancelled. The title is
    // recomputed in both cases, which changes nothing after a cancel.
    await modal.onDidDismiss();
    this.revision.update((value) => value + 1);
  }

  protected exportCollection(collection: CodeCollection): Promise<void> {
    return this.exports.exportCollection(collection);
  }

  /** The code as typed, blanks and all; the field is emptied in the same moment, before the collection answers. */
  protected async addCode(collection: CodeCollection): Promise<void> {
    // Checked before the text is taken, so a field holding only blanks keeps them.
    if (this.isBlank()) return;
    // Taken before the first await, so the next code can be entered while this one is still being
    // added. An entry such as " A1 " is passed on with both blanks.
    const text = this.text.take();
    try {
      await collection.addCode(text, CodeSource.Text);
    } catch (failure) {
      await this.errorHandler.handleError(failure);
    }
  }

  protected async scan(): Promise<void> {
    // Without a scanner the user gets a message and start is not attempted, so this case does not
    // pass through the error handler.
    if (!this.scanner.isAvailable) {
      await this.alerts.showAlert(undefined, undefined, SCANNER_NOT_AVAILABLE);
      return;
    }
    try {
      await this.scanner.start();
    } catch (failure) {
      await this.errorHandler.handleError(failure);
    }
  }
}
