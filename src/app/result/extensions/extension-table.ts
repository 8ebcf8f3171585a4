/*
 * Draws the outermost level of table, row and cell. rows finds the row entries by the keys in the
 * value, and each row in turn looks its cells up the same way in the section it is given.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UserInterfaceControl } from '@codes/check-values';
import { Extension, Section } from '@codes/item-data';
import { warnWhenDrawnAs } from './control-warning';
import { tableParametersOf } from '@codes/display-parameters';
import { entriesByKeys } from './extension-lookup';
import { ExtensionRow } from './extension-row';

/** A full-width table of the section's rows that the entry's value names. Without a section it has no rows. */
@Component({
  selector: 'app-extension-table',
  templateUrl: './extension-table.html',
  styleUrl: './extension-table.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ExtensionRow],
  host: { role: 'table', class: 'extension-table', '[class]': 'colorClass()' },
})
export class ExtensionTable {
  readonly extension = input.required<Extension>();
  readonly section = input<Section | null | undefined>();

  private readonly parameters = computed(() => {
    // An entry drawn here under another control is only reported; its parameters are still read as
    // table parameters.
    const extension = this.extension();
    warnWhenDrawnAs(extension, UserInterfaceControl.Table, 'table');
    return tableParametersOf(extension);
  });
  /**
   * Depends on both inputs, so a new section gives new rows even when the entry stays the same.
   */
  protected readonly rows = computed(() => entriesByKeys(this.extension().Value, this.section()));
  protected readonly colorClass = computed(() => {
    const color = this.parameters().color;
    return color === 'default' ? '' : `extension-color ion-color ion-color-${color}`;
  });
}
