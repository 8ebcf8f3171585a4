/*
 * Draws an entry's value as a table cell and turns its display parameters into the host's
 * alignment and classes. Both host bindings read the one parameters computed, so they agree on the
 * same parsed entry.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UserInterfaceControl } from '@codes/check-values';
import { Extension } from '@codes/item-data';
import { warnWhenDrawnAs } from './control-warning';
import { cellParametersOf } from '@codes/display-parameters';
import { ExtensionValue } from './extension-value';

/** One table cell holding an entry's value. */
@Component({
  selector: 'app-extension-cell',
  templateUrl: './extension-cell.html',
  styleUrl: './extension-cell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExtensionValue],
  host: {
    role: 'cell',
    class: 'extension-cell',
    '[class]': 'classes()',
    '[style.text-align]': 'parameters().align',
  },
})
export class ExtensionCell {
  readonly extension = input.required<Extension>();

  /**
   * The warning sits inside the computed, so it is given once per change of the entry and not on
   * each drawing.
   */
  protected readonly parameters = computed(() => {
    const extension = this.extension();
    warnWhenDrawnAs(extension, UserInterfaceControl.Cell, 'cell');
    return cellParametersOf(extension);
  });
  /**
   * Parts that do not apply are empty and filtered out; colour default with weight bold and no
   * expand gives just extension-cell--bold.
   */
  protected readonly classes = computed(() => {
    const { color, weight, expand } = this.parameters();
    return [
      color === 'default' ? '' : `extension-color ion-color ion-color-${color}`,
      weight === 'bold' ? 'extension-cell--bold' : '',
      expand ? 'extension-cell--expand' : '',
    ]
      .filter(Boolean)
      .join(' ');
  });
}
