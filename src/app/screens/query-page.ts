import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { ScanHandler } from '@checking/scan-handler';
import { ConfigService } from '@core/config-service';
import { Notifier } from '@core/notifier';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonInput,
  IonItem,
  IonMenuButton,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { CurrentLocation } from '@geo/current-location';
import { Icon } from '@ui/icon';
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

  protected readonly value = signal('');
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
      this.value.set(code);
      void this.checkCode();
    } else if (scan) {
      void this.startScan();
    }
  }

  /** Hands the typed code over as typed; blanks alone are a code too. */
  protected async checkCode(): Promise<void> {
    const text = this.value();
    if (!text) return;
    try {
      await this.scanHandler.check(text, 'Text');
      this.value.set('');
    } catch {
      // Shown by scan handling already; the text stays to be corrected or tried again.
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
