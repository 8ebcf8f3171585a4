import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Extension } from '@codes/item-data';
import { freshnessParametersOf } from '@codes/display-parameters';
import { Freshness, FreshnessSize } from './freshness';

/** The freshness badge of an entry: its value on the colour its display parameters name. */
@Component({
  selector: 'app-extension-freshness',
  templateUrl: './extension-freshness.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Freshness],
})
export class ExtensionFreshness {
  readonly extension = input.required<Extension>();
  readonly size = input<FreshnessSize>('medium');
  protected readonly parameters = computed(() => freshnessParametersOf(this.extension()));
}
