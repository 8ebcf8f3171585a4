/*
 * Hands a code's events to a collapsible panel that draws one entry for each, passing the detailed
 * mode along.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Code } from '@codes/code';
import { TranslatePipe } from '@ngx-translate/core';
import { Collapse } from '@ui/collapse';
import { TrackingEvent } from './tracking-event';

/** The code's supply-chain events as a vertical timeline, in the server's order. */
@Component({
  selector: 'app-tracking-events',
  templateUrl: './tracking-events.html',
  styleUrl: './tracking-events.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, Collapse, TrackingEvent],
})
export class TrackingEvents {
  readonly code = input.required<Code>();
  readonly isDetailed = input(false);

  /**
   * Recomputed when another code is set; the list is neither sorted nor filtered on the way.
   */
  protected readonly events = computed(() => this.code().events);
}
