/*
 * Shows the description, product code, entries and sections of a checked code's product. All of it
 * is computed from the code input, so the panel holds no state of its own and follows each new
 * code.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Code } from '@codes/code';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { Collapse } from '@ui/collapse';
import { Extension } from '@result/extensions/extension';
import { PanelField } from './panel-field';
import { SectionLists } from './section-lists';

/** What the product is; shown once the answer names or describes one. */
@Component({
  selector: 'app-product',
  templateUrl: './product.html',
  styleUrl: './product.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, Collapse, Extension, PanelField, SectionLists],
})
export class Product {
  readonly code = input.required<Code>();
  readonly isDetailed = input(false);

  /**
   * Empty strings count as missing. A product with nothing but a packaging level gives false,
   * while one with just a description gives true.
   */
  protected readonly isShown = computed(() => {
    const product = this.code().product;
    return !!product?.Code || !!product?.Description;
  });
  protected readonly description = computed(() => this.code().productDescription);
  protected readonly productCode = computed(() => this.code().productCode);
  protected readonly extensions = computed(() => this.code().visibleInResultPageProductExtensions);
  protected readonly sections = computed(() => this.code().visibleInResultPageProductSections);
  /**
   * The sections before filtering, needed beside the visible ones: a table row refers to cells by
   * key, and those cells may be hidden from the list.
   */
  protected readonly sources = computed(() => this.code().productSections);
}
