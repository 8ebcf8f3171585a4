import { ChangeDetectionStrategy, Component, computed, forwardRef, input } from '@angular/core';
import { Block, BlockFlexSettings, BlockLayout } from './block';

/** The share of free space a column or row takes: its `flexGrow` when that is a usable number, else 1. */
export function flexGrowOf(settings: BlockFlexSettings | undefined): number {
  const grow = settings?.flexGrow;
  return typeof grow === 'number' && Number.isFinite(grow) && grow >= 0 ? grow : 1;
}

/** The heading level to draw: the given level held within 1 to 6, 1 when none or no number is given. */
export function headingLevelOf(level: number | undefined): number {
  if (typeof level !== 'number' || !Number.isFinite(level)) return 1;
  return Math.min(6, Math.max(1, Math.trunc(level)));
}

const CHILDREN = `@for (child of block().children ?? []; track $index) {
  <app-block [block]="child" />
}`;

/** Children one below the other. */
@Component({
  selector: 'app-block-column',
  template: CHILDREN,
  styleUrl: './block-flex.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [forwardRef(() => BlockLayout)],
  host: { class: 'block-flex--column', '[style.flex-grow]': 'flexGrow()', '[class.block--gap]': 'hasGap()' },
})
export class BlockColumn {
  readonly block = input.required<Block>();
  protected readonly flexGrow = computed(() => flexGrowOf(this.block().column));
  protected readonly hasGap = computed(() => this.block().column?.gap === true);
}

/** Children side by side. */
@Component({
  selector: 'app-block-row',
  template: CHILDREN,
  styleUrl: './block-flex.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [forwardRef(() => BlockLayout)],
  host: { class: 'block-flex--row', '[style.flex-grow]': 'flexGrow()', '[class.block--gap]': 'hasGap()' },
})
export class BlockRow {
  readonly block = input.required<Block>();
  protected readonly flexGrow = computed(() => flexGrowOf(this.block().row));
  protected readonly hasGap = computed(() => this.block().row?.gap === true);
}

/** Children side by side and vertically centred; the line between consecutive items is drawn by the layout. */
@Component({
  selector: 'app-block-item',
  template: CHILDREN,
  styleUrl: './block-item.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [forwardRef(() => BlockLayout)],
})
export class BlockItem {
  readonly block = input.required<Block>();
}

/** Children side by side with free space on every side. */
@Component({
  selector: 'app-block-padding',
  template: CHILDREN,
  styleUrl: './block-padding.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [forwardRef(() => BlockLayout)],
})
export class BlockPadding {
  readonly block = input.required<Block>();
}

/** A heading of level 1 to 6. */
@Component({
  selector: 'app-block-heading',
  template: `@switch (level()) {
    @case (1) {
      <h1>{{ text() }}</h1>
    }
    @case (2) {
      <h2>{{ text() }}</h2>
    }
    @case (3) {
      <h3>{{ text() }}</h3>
    }
    @case (4) {
      <h4>{{ text() }}</h4>
    }
    @case (5) {
      <h5>{{ text() }}</h5>
    }
    @default {
      <h6>{{ text() }}</h6>
    }
  }`,
  styleUrl: './block-text.scss',
  host: { dir: 'auto' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockHeading {
  readonly block = input.required<Block>();
  protected readonly level = computed(() => headingLevelOf(this.block().heading?.level));
  protected readonly text = computed(() => this.block().heading?.text ?? '');
}

/** The text of a label record, in the quieter colour of a caption. */
@Component({
  selector: 'app-block-label',
  template: `{{ text() }}`,
  styleUrl: './block-text.scss',
  host: { class: 'block-text--caption', dir: 'auto' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockLabel {
  readonly block = input.required<Block>();
  protected readonly text = computed(() => this.block().label?.text ?? '');
}

/** The text of a text record. */
@Component({
  selector: 'app-block-text',
  template: `{{ text() }}`,
  styleUrl: './block-text.scss',
  host: { dir: 'auto' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BlockText {
  readonly block = input.required<Block>();
  protected readonly text = computed(() => this.block().text?.text ?? '');
}
