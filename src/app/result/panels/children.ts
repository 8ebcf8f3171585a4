/*
 * Derives the grouped children from the code input for a template that can draw them with
 * LinkedCodes; the grouping itself is left to Code.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Code } from '@codes/code';
import { LinkedCodes } from './linked-codes';

/** The codes aggregated into this one. */
@Component({
  selector: 'app-children',
  templateUrl: './children.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LinkedCodes],
})
export class Children {
  readonly code = input.required<Code>();
  protected readonly groups = computed(() => this.code().groupedChildren);
}
