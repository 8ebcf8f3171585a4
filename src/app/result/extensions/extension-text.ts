/*
 * Draws an entry with a heading and value in one of two layouts, which the host classes switch. It
 * shares the label's style sheet and so uses the extension-label class names for the layouts,
 * though its own base class is extension-text.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { TranslatePipe } from '@ngx-translate/core';
import { textParametersOf } from '@codes/display-parameters';
import { ExtensionValue } from './extension-value';

/** A translated heading and the entry's value, without the colours of a label. */
@Component({
  selector: 'app-extension-text',
  templateUrl: './extension-text.html',
  styleUrl: './extension-label.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ExtensionValue],
  host: {
    class: 'extension-text',
    '[class.extension-label--horizontal]': "parameters().layout === 'horizontal'",
    '[class.extension-label--vertical]': "parameters().layout === 'vertical'",
  },
})
export class ExtensionText {
  readonly extension = input.required<Extension>();
  protected readonly parameters = computed(() => textParametersOf(this.extension()));
}
