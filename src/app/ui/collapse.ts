import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Renderer2,
  effect,
  inject,
  input,
  model,
  untracked,
  viewChild,
} from '@angular/core';

/** The kinds of result panel; each is drawn in its own shade of the primary colour. */
export type CollapseKind = 'item' | 'product' | 'manufacturing' | 'locations' | 'batch' | 'parents' | 'children' | 'tracking' | 'section';

/** Matches the transition in collapse.scss: the explicit height may only be dropped once the animation has ended. */
const TRANSITION_MS = 250;

/**
 * The frame of a result panel: an optional header tab that collapses and expands the content with a height
 * animation. Heights animate only between explicit values, so the content's natural height is pinned for the
 * duration of the transition and released afterwards, leaving content that grows later free to show in full.
 */
@Component({
  selector: 'app-collapse',
  templateUrl: './collapse.html',
  styleUrl: './collapse.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'collapse',
    '[class]': 'kindClass()',
    '[class.collapse--expanded]': 'expanded()',
    '[class.collapse--collapsed]': '!expanded()',
  },
})
export class Collapse {
  readonly name = input.required<CollapseKind>();
  readonly title = input<string>('');
  readonly expanded = model(true);

  private readonly renderer = inject(Renderer2);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');
  private rememberedHeight: number | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  protected kindClass(): string {
    return `collapse--${this.name()}`;
  }

  constructor() {
    // Signals ignore a write of the current value, so only real changes of state reach the sequence.
    effect(() => {
      const expanded = this.expanded();
      untracked(() => this.animateTo(expanded));
    });
    inject(DestroyRef).onDestroy(() => this.cancelPending());
  }

  /** Flips between expanded and collapsed. */
  toggle(): void {
    this.expanded.update((expanded) => !expanded);
  }

  private animateTo(expanded: boolean): void {
    // A quick second tap must not let the first sequence's late steps undo the second one.
    this.cancelPending();
    const element = this.container().nativeElement;
    if (!expanded) {
      this.rememberedHeight = Math.round(element.getBoundingClientRect().height);
      this.setHeight(element, this.rememberedHeight);
    }
    this.later(() => {
      if (expanded) {
        if (this.rememberedHeight !== null) this.setHeight(element, this.rememberedHeight);
        this.later(() => this.renderer.removeStyle(element, 'height'), TRANSITION_MS);
      } else {
        this.setHeight(element, 0);
      }
    }, 0);
  }

  private setHeight(element: HTMLElement, height: number): void {
    this.renderer.setStyle(element, 'height', `${height}px`);
  }

  private later(step: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  private cancelPending(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
