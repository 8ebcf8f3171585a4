import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { CheckedCodesService } from '@codes/checked-codes-service';
import { Code } from '@codes/code';
import { ExportController } from '@codes/export-controller';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFactory } from '@storage/code-factory';
import { Icon } from './icon';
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
  ],
})
export class ResultPage implements OnInit {
  private readonly codes = inject(CodeFactory);
  private readonly checkedCodes = inject(CheckedCodesService);
  private readonly exports = inject(ExportController);
  private readonly navigation = inject(NavController);
  private readonly router = inject(Router);
  readonly codeId = input.required<string>();

  protected readonly code = signal<Code | undefined>(undefined);
  protected readonly isDetailed = signal(false);

  async ngOnInit(): Promise<void> {
    try {
      const code = this.codes.getCode(this.codeId());
      if (!code) throw new Error('Code not found');
      this.code.set(await this.checkedCodes.loadCode(code));
    } catch (error) {
      console.warn('Failed to open page', error);
      await this.router.navigateByUrl('/');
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
