/*
 * Derives the shown sections from the code in a computed signal, so a new code input brings a new
 * list and no state needs resetting.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Code } from '@codes/code';
import { Section } from '@result/extensions/section';

/** The server's own item sections, one panel each. */
@Component({
  selector: 'app-sections',
  templateUrl: './sections.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Section],
})
export class Sections {
  readonly code = input.required<Code>();
  protected readonly sections = computed(() => this.code().visibleInResultPageItemSections);
}
