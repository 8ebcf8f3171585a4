/*
 * Derives the batch fields, entries and sections for the template from the single code input,
 * through computed signals that follow it. The two batch fields alone decide whether the panel is
 * shown.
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

/** The production batch; without its code or production order there is no batch to speak of. */
@Component({
  selector: 'app-batch',
  templateUrl: './batch.html',
  styleUrl: './batch.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonList, IonItem, Collapse, Extension, PanelField, SectionLists],
})
export class Batch {
  readonly code = input.required<Code>();

  protected readonly batchCode = computed(() => this.code().batch?.Code);
  protected readonly productionOrder = computed(() => this.code().batch?.ProductionOrder);
  /**
   * Entries and sections do not count here, and an empty string counts as a missing field. A
   * ProductionOrder of PO-9 without a Code is enough to show the panel.
   */
  protected readonly isShown = computed(() => !!this.batchCode() || !!this.productionOrder());
  protected readonly extensions = computed(() => this.code().visibleInResultPageBatchExtensions);
  protected readonly sections = computed(() => this.code().visibleInResultPageBatchSections);
  protected readonly sources = computed(() => this.code().batchSections);
}
