/*
 * Derives the timeline's entries from the scan events of the result and puts their dates into
 * readable form. The entries are recomputed when the result input changes. The map below the
 * timeline works out its positions from the events itself, so a scan without coordinates still
 * gets its entry here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ItemData, listOf } from '@codes/item-data';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFormatter } from '@ui/code-formatter';
import { Collapse } from '@ui/collapse';
import { Icon } from '@ui/icon';
import { LocationsMap } from './locations-map';
import { scanEntryOf } from './scan-entry';
import { TimelineEntry } from './timeline-entry';
import { MarkedDatePipe } from '@ui/marked-date.pipe';

/** Where and by whom the code was scanned before, as a timeline above a map of the places. */
@Component({
  selector: 'app-locations',
  templateUrl: './locations.html',
  styleUrl: './locations.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkedDatePipe, TranslatePipe, Collapse, Icon, TimelineEntry, LocationsMap],
})
export class Locations {
  private readonly formatter = inject(CodeFormatter);

  readonly result = input.required<ItemData>();

  protected readonly entries = computed(() =>
    listOf(this.result().ScanEvents).map((event) => {
      const entry = scanEntryOf(event);
      // The order matters: the formatted text comes after the spread and so overrides the raw date
      // of the entry.
      return { ...entry, date: this.formatter.formatMoment(entry.date) };
    }),
  );
}
