import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Code } from '@codes/code';
import { LinkedCodes } from './linked-codes';

/** The codes of the parts this product is made of. */
@Component({
  selector: 'app-components',
  templateUrl: './components.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LinkedCodes],
})
export class Components {
  readonly code = input.required<Code>();
  protected readonly groups = computed(() => this.code().groupedComponents);
}
