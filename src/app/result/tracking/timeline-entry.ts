import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Icon } from '@ui/icon';

/** One stop of a vertical timeline: a circle with an icon, joined by a line to the next stop's circle. */
@Component({
  selector: 'app-timeline-entry',
  templateUrl: './timeline-entry.html',
  styleUrl: './timeline-entry.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  host: { class: 'timeline-entry' },
})
export class TimelineEntry {
  readonly icon = input.required<string>();
  /** The last stop has nothing to join. */
  readonly isLast = input(false);
}
