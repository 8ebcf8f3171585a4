/*
 * Shows the production date, the factory and further manufacturing entries of a checked code.
 * Everything drawn is derived from the code input through computed signals, so a new code
 * refreshes the whole panel and no state is kept beside the inputs. The date and the factory are
 * turned into display text here, while the entries and sections are passed on as the code supplies
 * them.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Code } from '@codes/code';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFormatter } from '@ui/code-formatter';
import { Collapse } from '@ui/collapse';
import { Extension } from '@result/extensions/extension';
import { locationSummary } from '@ui/location-summary';
import { PanelField } from './panel-field';
import { SectionLists } from './section-lists';
import { MarkedDatePipe } from '@ui/marked-date.pipe';

/** When and where the code was made; the server may rename the panel and its labels. */
@Component({
  selector: 'app-manufacturing',
  templateUrl: './manufacturing.html',
  styleUrl: './manufacturing.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkedDatePipe, TranslatePipe, IonList, IonItem, Collapse, Extension, PanelField, SectionLists],
})
export class Manufacturing {
  private readonly formatter = inject(CodeFormatter);

  readonly code = input.required<Code>();
  readonly isDetailed = input(false);

  /**
   * Either one is enough. Other data, such as a production line or entries, does not open the
   * panel.
   */
  protected readonly isShown = computed(() => !!this.code().productionDateTime || !!this.code().factory);
  // The server's names are translation keys; one that is no key shows as written.
  protected readonly title = computed(() => this.code().manufacturingTitle || 'txtProduction');
  /**
   * The fallback uses || rather than ??, so an empty name from the server also gives the default
   * label.
   */
  protected readonly dateLabel = computed(() => this.code().manufacturingDateLabel || 'txtProductionDate');
  protected readonly locationLabel = computed(() => this.code().manufacturingLocationLabel || 'txtFactory');
  /**
   * The formatter receives the whole code, not just the date, and is also called when the code has
   * a factory but no date; the field is then empty.
   */
  protected readonly productionDateTime = computed(() => this.formatter.formatProductionDateTime(this.code()));
  protected readonly factory = computed(() => locationSummary(this.code().factory));
  protected readonly productionLine = computed(() => this.code().productionLine);
  protected readonly hasAuthentication = computed(() => !!this.code().authentication);
  protected readonly lizId = computed(() => this.code().lizId);
  protected readonly extensions = computed(() => this.code().visibleInResultPageManufacturingExtensions);
  protected readonly sections = computed(() => this.code().visibleInResultPageManufacturingSections);
  /**
   * Supplied next to the visible sections, which are already filtered and so cannot serve to look
   * up a hidden entry.
   */
  protected readonly sources = computed(() => this.code().manufacturingSections);
}
