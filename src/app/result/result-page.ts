import { ChangeDetectionStrategy, Component, effect, inject, input, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { CheckedCodesService } from '@checking/checked-codes-service';
import { Code } from '@codes/code';
import { ExportController } from '@checking/export-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFactory } from '@storage/code-factory';
import { Icon } from '@ui/icon';
import { Aggregation } from './panels/aggregation';
import { Batch } from './panels/batch';
import { Children } from './panels/children';
import { Components } from './panels/components';
import { Item } from './panels/item';
import { Manufacturing } from './panels/manufacturing';
import { Product } from './panels/product';
import { ProductImage } from './panels/product-image';
import { Sections } from './panels/sections';
import { Locations } from './tracking/locations';
import { TraceMap } from './tracking/trace-map';
import { TrackingEvents } from './tracking/tracking-events';
import { Validity } from './validity/validity';

/** Everything the backend answered for one code, in panels that each show themselves only when they have something. */
@Component({
  selector: 'app-result-page',
  templateUrl: './result-page.html',
  styleUrl: './result-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonTabBar,
    IonTabButton,
    IonLabel,
    Icon,
    Validity,
    ProductImage,
    Item,
    Sections,
    Product,
    Manufacturing,
    Locations,
    Components,
    Batch,
    Aggregation,
    Children,
    TrackingEvents,
    TraceMap,
  ],
})
export class ResultPage {
  private readonly codes = inject(CodeFactory);
  private readonly checkedCodes = inject(CheckedCodesService);
  private readonly exports = inject(ExportController);
  private readonly navigation = inject(NavController);
  private readonly router = inject(Router);
  readonly codeId = input.required<string>();

  protected readonly code = signal<Code | undefined>(undefined);
  protected readonly isDetailed = signal(false);
  /**
   * The verdict is drawn as soon as the answer is there, the panels and the tab bar only once the screen has come
   * in: the screen's entrance waits until everything on it is drawn, and would hold the verdict back.
   */
  protected readonly isWholeDrawn = signal(false);
  private isOpening = false;

  constructor() {
    // The router keeps this screen when a linked code opens its own result, so every new id opens afresh.
    effect(() => {
      const codeId = this.codeId();
      untracked(() => void this.open(codeId));
    });
  }

  /**
   * Ionic may show this same screen again for the same id after an opening that found no code sent the app
   * home (a result reloaded before the history had loaded): the id has not changed, so it is opened here.
   */
  ionViewWillEnter(): void {
    if (!this.code() && !this.isOpening) void this.open(this.codeId());
  }

  /** Once the screen has come in; from then on every code it opens is drawn whole at once. */
  ionViewDidEnter(): void {
    this.isWholeDrawn.set(true);
  }

  private async open(codeId: string): Promise<void> {
    this.code.set(undefined);
    this.isDetailed.set(false);
    this.isOpening = true;
    try {
      const code = this.codes.getCode(codeId);
      if (!code) throw new Error('Code not found');
      const loaded = await this.checkedCodes.loadCode(code);
      // A later id has taken the screen over meanwhile; its own opening shows it.
      if (this.codeId() === codeId) this.code.set(loaded);
    } catch (error) {
      console.warn('Failed to open page', error);
      // A root navigation drops this screen from the page stack: kept there, it would be shown again,
      // unopened, the next time the same code is opened.
      await this.navigation.navigateRoot('/');
    } finally {
      if (this.codeId() === codeId) this.isOpening = false;
    }
  }

  back(): void {
    // Opened straight from an address there is nothing to go back to; the home screen stands in for it.
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) void this.navigation.back();
    else void this.navigation.navigateRoot('/');
  }

  toggleDetails(): void {
    this.isDetailed.update((detailed) => !detailed);
  }

  backAndQueryScan(): void {
    void this.navigation.navigateForward('/query', { queryParams: { scan: true } });
  }

  exportResult(code: Code): void {
    void this.exports.exportResult(code);
  }
}
