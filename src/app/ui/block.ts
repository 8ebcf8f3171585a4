import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, forwardRef, input } from '@angular/core';
import { BlockColumn, BlockHeading, BlockItem, BlockLabel, BlockPadding, BlockRow, BlockText } from './block-kinds';

/** Settings of a "column" or "row": how much of the free space it takes (default 1) and whether its children keep a gap. */
export interface BlockFlexSettings {
  flexGrow?: number;
  gap?: boolean;
}

/** One element of the small layout tree the validity details are built from. */
export interface Block {
  type: string;
  children?: Block[];
  column?: BlockFlexSettings;
  row?: BlockFlexSettings;
  heading?: { level?: number; text: string };
  label?: { text: string };
  text?: { text: string };
}

const BLOCK_TYPES: ReadonlySet<string> = new Set(['column', 'row', 'item', 'padding', 'heading', 'label', 'text']);

/**
 * Draws the element for a Block's type. Its own element takes no box, so that the drawn element is laid out as a
 * direct child of the surrounding row or column; a type it does not know draws nothing.
 */
@Component({
  selector: 'app-block',
  template: `@switch (block().type) {
    @case ('column') {
      <app-block-column [block]="block()" />
    }
    @case ('row') {
      <app-block-row [block]="block()" />
    }
    @case ('item') {
      <app-block-item [block]="block()" />
    }
    @case ('padding') {
      <app-block-padding [block]="block()" />
    }
    @case ('heading') {
      <app-block-heading [block]="block()" />
    }
    @case ('label') {
      <app-block-label [block]="block()" />
    }
    @case ('text') {
      <app-block-text [block]="block()" />
    }
  }`,
  // Unscoped on purpose: the line between consecutive items has to look across sibling wrappers, which no
  // single kind can see. Every selector is anchored on this layout's own elements.
  styleUrl: './block.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The kinds draw their children through this element again, so each side refers to the other lazily.
  imports: [
    forwardRef(() => BlockColumn),
    forwardRef(() => BlockRow),
    forwardRef(() => BlockItem),
    forwardRef(() => BlockPadding),
    forwardRef(() => BlockHeading),
    forwardRef(() => BlockLabel),
    forwardRef(() => BlockText),
  ],
  host: { '[class]': 'typeClass()' },
})
export class BlockLayout {
  readonly block = input.required<Block>();
  protected readonly typeClass = computed(() => {
    const type = this.block().type;
    return BLOCK_TYPES.has(type) ? `block--${type}` : '';
  });
}
