/*
 * Draws an entry as a label whose host classes and colour class come from its display parameters.
 * parameters is the shared source for both, and isProductType is kept apart because it depends on
 * the key alone.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { TranslatePipe } from '@ngx-translate/core';
import { labelParametersOf } from '@codes/display-parameters';
import { ExtensionLabelProductType } from './extension-label-product-type';
import { ExtensionValue } from './extension-value';

export const PRODUCT_TYPE_KEY = 'ProductType';

/** A translated heading over (or beside) the entry's value; also draws every entry of an unknown control. */
@Component({
  selector: 'app-extension-label',
  templateUrl: './extension-label.html',
  styleUrl: './extension-label.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, ExtensionValue, ExtensionLabelProductType],
  host: {
    class: 'extension-label',
    '[class.extension-label--horizontal]': "parameters().layout === 'horizontal'",
    '[class.extension-label--vertical]': "parameters().layout === 'vertical'",
  },
})
export class ExtensionLabel {
  readonly extension = input.required<Extension>();

  protected readonly parameters = computed(() => labelParametersOf(this.extension()));
  /**
   * The key must match exactly, including its case.
   */
  protected readonly isProductType = computed(() => this.extension().Key === PRODUCT_TYPE_KEY);
  /**
   * Colour danger gives extension-color ion-color ion-color-danger, while default gives an empty
   * string and so no colour class at all.
   */
  protected readonly colorClass = computed(() => {
    const color = this.parameters().color;
    return color === 'default' ? '' : `extension-color ion-color ion-color-${color}`;
  });
}
