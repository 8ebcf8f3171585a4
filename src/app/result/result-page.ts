import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { CheckedCodesService } from '@codes/checked-codes-service';
import { Code } from '@codes/code';
import { IonBackButton, IonBadge, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFactory } from '@storage/code-factory';

/** The answer for one checked code. */
@Component({
  selector: 'app-result-page',
  templateUrl: './result-page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonBadge],
})
export class ResultPage implements OnInit {
  private readonly codes = inject(CodeFactory);
  private readonly checkedCodes = inject(CheckedCodesService);
  private readonly router = inject(Router);
  readonly codeId = input.required<string>();
  protected readonly code = signal<Code | undefined>(undefined);

  async ngOnInit(): Promise<void> {
    const code = this.codes.getCode(this.codeId());
    if (!code) {
      await this.router.navigateByUrl('/');
      return;
    }
    try {
      this.code.set(await this.checkedCodes.loadCode(code));
    } catch {
      await this.router.navigateByUrl('/');
    }
  }
}
