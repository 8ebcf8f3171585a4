/*
 * Shows an entry's value as the translated label of a product type. productType looks the value
 * up, and text chooses between the label and the raw value.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { ProductType } from '@codes/product-type';
import { TranslateService } from '@ngx-translate/core';
import { Value } from './value';

/** The product type an entry's value names, by its label; a value that names none is shown as sent. */
@Component({
  selector: 'app-extension-label-product-type',
  templateUrl: './extension-label-product-type.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Value],
})
export class ExtensionLabelProductType {
  private readonly translate = inject(TranslateService);

  readonly extension = input.required<Extension>();

  private readonly productType = computed(() => {
    const value = this.extension().Value;
    // A value that fromId rejects by throwing is an expected case; null then sends text to the raw
    // value, or to an empty string when there is none.
    try {
      return ProductType.fromId(value);
    } catch {
      return null;
    }
  });
  protected readonly text = computed(() => {
    const type = this.productType();
    return type ? this.translate.instant(type.label) : (this.extension().Value ?? '');
  });
}
