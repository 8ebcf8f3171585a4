/*
 * Draws one table row: cells resolves the keys in the entry's value against the section, and
 * classes turns the display parameters into host classes. Names without an entry leave no gap, and
 * a name given twice gives two cells.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UserInterfaceControl } from '@codes/check-values';
import { Extension, Section } from '@codes/item-data';
import { warnWhenDrawnAs } from './control-warning';
import { rowParametersOf } from '@codes/display-parameters';
import { ExtensionCell } from './extension-cell';
import { entriesByKeys } from './extension-lookup';

/** A table row of the section's entries that the entry's value names. Without a section it has no cells. */
@Component({
  selector: 'app-extension-row',
  templateUrl: './extension-row.html',
  styleUrl: './extension-row.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExtensionCell],
  host: { role: 'row', class: 'extension-row', '[class]': 'classes()' },
})
export class ExtensionRow {
  readonly extension = input.required<Extension>();
  readonly section = input<Section | null | undefined>();

  /**
   * Reading the parameters is also what triggers the warning, so it comes when classes is first
   * read and again only after the entry changes.
   */
  private readonly parameters = computed(() => {
    const extension = this.extension();
    warnWhenDrawnAs(extension, UserInterfaceControl.Row, 'row');
    return rowParametersOf(extension);
  });
  protected readonly cells = computed(() => entriesByKeys(this.extension().Value, this.section()));
  protected readonly classes = computed(() => {
    const { color, weight } = this.parameters();
    // Colour success with weight bold gives extension-color ion-color ion-color-success
    // extension-row--bold.
    return [color === 'default' ? '' : `extension-color ion-color ion-color-${color}`, weight === 'bold' ? 'extension-row--bold' : '']
      .filter(Boolean)
      .join(' ');
  });
}
