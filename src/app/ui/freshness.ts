/*
 * Draws a short text as a badge whose size class and background follow its inputs. The colour
 * passes through a check with a default to fall back on before it reaches the style.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { FRESHNESS_COLOR, cssColorOr } from '@codes/display-parameters';

export type FreshnessSize = 'small' | 'medium';

/** A rounded badge in white on the given background; shared by the result screen and the code lists. */
@Component({
  selector: 'app-freshness',
  templateUrl: './freshness.html',
  styleUrl: './freshness.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'freshness',
    dir: 'auto',
    '[attr.title]': 'text()',
    '[class.freshness--small]': "size() === 'small'",
    '[class.freshness--medium]': "size() !== 'small'",
    '[style.background-color]': 'background()',
  },
})
export class Freshness {
  readonly text = input<string | null | undefined>('');
  /**
   * The default holds only while the input is unbound; a bound null or undefined replaces it, so
   * background passes the same default again.
   */
  readonly color = input<string | null | undefined>(FRESHNESS_COLOR);
  readonly size = input<FreshnessSize>('medium');
  protected readonly background = computed(() => cssColorOr(this.color(), FRESHNESS_COLOR));
}
