import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { ClipboardService } from '@core/clipboard-service';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Collapse } from '@ui/collapse';
import { Extension } from '@result/extensions/extension';
import { CodeText } from '@ui/code';
import { PanelField } from './panel-field';

/** The code itself, who owns the brand, and the entries the server adds about the item. */
@Component({
  selector: 'app-item',
  templateUrl: './item.html',
  styleUrl: './item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, Collapse, Extension, CodeText, PanelField],
})
export class Item {
  private readonly clipboard = inject(ClipboardService);

  readonly code = input.required<Code>();
  readonly isDetailed = input(false);

  protected readonly formattedCode = computed(() => this.code().formattedCode);
  protected readonly brandOwner = computed(() => this.code().brandOwner);
  protected readonly packagingLevel = computed(() => this.code().packagingLevel);
  protected readonly extensions = computed(() => this.code().visibleInResultPageItemExtensions);

  /**
   * Copies the code as the backend holds it, group separators included: the drawn code shows them as
   * symbols, so its visible text would not be the code.
   */
  copyCode(): void {
    const code = this.code();
    void this.clipboard.copy(code.code || code.requestedCode);
  }
}
