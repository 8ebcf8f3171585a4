import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Value } from '@result/extensions/value';

/** A translated label over a value that the user can copy with a tap. */
@Component({
  selector: 'app-panel-field',
  templateUrl: './panel-field.html',
  styleUrl: './panel-field.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, Value],
  host: { class: 'panel-field' },
})
export class PanelField {
  /** A translation key, or a text shown as it is. */
  readonly label = input.required<string>();
  readonly value = input<string | number | null | undefined>();
  /** Left to right for numbers, dates and codes; other values follow their own first letter. */
  readonly direction = input<'auto' | 'ltr'>('auto');
}
