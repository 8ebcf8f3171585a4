import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { eventTypeIcon, eventTypeLabel } from '@codes/event-type';
import { TrackingEvent as TrackingEventData, listOf } from '@codes/item-data';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeFormatter } from '@ui/code-formatter';
import { Value } from '@result/extensions/value';
import { EventLocationView } from './event-location';
import { detailedPhysicalLocations, relevantLocation } from './location-roles';
import { serverNameOf } from './server-name';
import { TimelineEntry } from './timeline-entry';
import { MarkedDatePipe } from '@ui/marked-date.pipe';

/** One supply-chain event on the timeline: where the item went in the summary, every place involved in detail. */
@Component({
  selector: 'app-tracking-event',
  templateUrl: './tracking-event.html',
  styleUrl: './tracking-event.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MarkedDatePipe, TranslatePipe, Value, TimelineEntry, EventLocationView],
  host: { class: 'tracking-event' },
})
export class TrackingEvent {
  private readonly formatter = inject(CodeFormatter);

  readonly event = input.required<TrackingEventData>();
  readonly isDetailed = input(false);
  /** The timeline's last entry draws no line on to a next one. */
  readonly isLast = input(false);

  protected readonly type = computed(() => this.event().EventType);
  /** Shown as the server wrote it; only the type's label is a translation key. */
  protected readonly serverName = computed(() => serverNameOf(this.event().Sections, 'Event'));
  protected readonly labelKey = computed(() => eventTypeLabel(this.type()));
  protected readonly icon = computed(() => eventTypeIcon(this.type()));
  protected readonly dateTime = computed(() => this.formatter.formatMoment(this.event().EventDateTime));
  protected readonly relevantLocation = computed(() => relevantLocation(this.event()));
  protected readonly physicalLocations = computed(() => detailedPhysicalLocations(this.event()));
  protected readonly financialLocations = computed(() => listOf(this.event().FinancialLocations).filter((location) => !!location));
}
