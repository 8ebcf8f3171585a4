import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { ScanHandler } from '@checking/scan-handler';
import { ConfigService } from '@core/config-service';
import { Notifier } from '@core/notifier';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { CurrentLocation } from '@geo/current-location';
import { Icon } from '@ui/icon';
import { TypedText } from '@ui/typed-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { SCANNER, SCANNER_NOT_AVAILABLE } from '@scanning/scanner';
import { map } from 'rxjs';
import { supportedCodes } from './supported-codes';

/** The home screen: type a code and check it, start the scanner, or go to the Code Collector. */
@Component({
  selector: 'app-query-page',
  templateUrl: './query-page.html',
  styleUrl: './query-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    Icon,
    FormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonFooter,
    CurrentLocation,
    IonContent,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class QueryPage implements OnInit {
  private readonly scanHandler = inject(ScanHandler);
  private readonly scanner = inject(SCANNER);
  private readonly notifier = inject(Notifier);
  private readonly router = inject(Router);
  private readonly navigation = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly config = inject(ConfigService);

  /** Route parameters, read once when the screen opens. */
  readonly check = input<string>();
  readonly code = input<string>();
  readonly scan = input<string>();

  private readonly field = viewChild(IonInput, { read: ElementRef<HTMLIonInputElement> });
  protected readonly text = new TypedText(() => this.field()?.nativeElement);
  protected readonly isScannerAvailable = this.scanner.isAvailable;
  protected readonly isCodeCollectorEnabled = this.config.isCodeCollectorEnabled;
  protected readonly showSymbologies = this.config.showSymbologies;
  protected readonly locationsEnabled = this.config.locationsEnabled;
  private readonly listText = toSignal(this.translate.stream('txtSupportedCodesList').pipe(map((text) => String(text ?? ''))), {
    initialValue: '',
  });
  protected readonly supportedCodes = computed(() => supportedCodes(this.listText(), this.config.scannerSymbologies));

  ngOnInit(): void {
    const [check, code, scan] = [this.check(), this.code(), this.scan()];
    if (check === undefined && code === undefined && scan === undefined) return;
    // Going back must never return to a query screen that checks or scans again.
    void this.navigation.navigateRoot('/query', { animated: false, skipLocationChange: true });
    if (check && code !== undefined) {
      this.text.put(code);
      void this.checkCode();
    } else if (scan) {
      void this.startScan();
    }
  }

  /**
   * Hands the typed code over as typed; blanks alone are a code too. The field is emptied when its text
   * is taken, so that the next code can be typed at once and no later check can wipe it.
   */
  protected async checkCode(): Promise<void> {
    const text = this.text.take();
    if (!text) return;
    try {
      await this.scanHandler.check(text, 'Text');
    } catch {
      // Shown by scan handling already; the text comes back to be corrected or tried again, unless
      // the next code is being typed.
      if (!this.text.value()) this.text.put(text);
    }
  }

  protected async startScan(): Promise<void> {
    if (!this.scanner.isAvailable) {
      this.notifier.error(SCANNER_NOT_AVAILABLE);
      return;
    }
    await this.scanner.start();
  }

  protected collect(): Promise<boolean> {
    return this.router.navigateByUrl('/collect');
  }
}
