import { DestroyRef, Directive, ElementRef, inject, input, signal } from '@angular/core';
import { type GestureDetail, createGesture } from '@ionic/core/components';

/** How far a finger moves before a row follows it, in pixels. */
export const SWIPE_THRESHOLD_PX = 5;
/** Faster than this, in pixels per millisecond, the direction of the swipe decides, not how far it went. */
export const SWIPE_FLICK_VELOCITY = 0.3;
/** How much of a drag past the actions' width the row still follows. */
const OVERDRAG_RESISTANCE = 0.55;
/** A drag this close to the screen's edge belongs to the side menu. */
const EDGE_PX = 15;

/** Where a dragged row is, `towardsEnd` pixels from where the drag started at `start`; never past its start. */
export function dragAmount(start: number, towardsEnd: number, width: number): number {
  const amount = Math.max(0, start + towardsEnd);
  return amount > width ? width + (amount - width) * OVERDRAG_RESISTANCE : amount;
}

/** Whether a row let go at `amount`, moving at `velocity` towards the end, stays open. */
export function staysOpen(amount: number, width: number, velocity: number): boolean {
  if (Math.abs(velocity) > SWIPE_FLICK_VELOCITY) return velocity > 0;
  return width > 0 && amount > width / 2;
}

/**
 * Swipe actions for the rows of a list, with one gesture for the whole list. A row (`rowSelector`) holds a
 * foreground (`foregroundSelector`) that a swipe towards the start pushes aside, and behind it, at the row's
 * end, its actions (`actionsSelector`) — drawn only for the `active` row: the others are as light as the
 * text they show. One row is open at a time.
 *
 * From the keyboard, the arrow towards the start on a row's foreground opens its actions and moves to the
 * first of them; the other arrow or Escape closes them and returns to the row.
 */
@Directive({
  selector: '[appRowSwipe]',
  exportAs: 'rowSwipe',
  host: {
    '(keydown)': 'onKey($event)',
  },
})
export class RowSwipe {
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly rowSelector = input.required<string>({ alias: 'appRowSwipe' });
  readonly foregroundSelector = input.required<string>();
  readonly actionsSelector = input.required<string>();

  /** The row whose actions are drawn: being dragged, open, or the last one that was. */
  readonly active = signal<HTMLElement | null>(null);
  /** The row whose actions are open, or being opened. */
  readonly opened = signal<HTMLElement | null>(null);

  /** The row the pointer went down on; the gesture starts from there once it moves far enough. */
  private pressed: HTMLElement | null = null;
  private dragged: HTMLElement | null = null;
  private dragStart = 0;
  private amount = 0;
  /** The click that ends a drag with the mouse is not a tap on the row. */
  private dragJustEnded = false;

  constructor() {
    const gesture = createGesture({
      el: this.host,
      gestureName: 'row-swipe',
      gesturePriority: 100,
      threshold: SWIPE_THRESHOLD_PX,
      direction: 'x',
      canStart: (detail) => this.canStart(detail),
      onStart: () => this.onStart(),
      onMove: (detail) => this.onMove(detail),
      onEnd: (detail) => this.onEnd(detail),
    });
    gesture.enable(true);
    // Before the row's own handler sees the click, which may be the end of a drag or a tap that closes.
    const onClick = (event: MouseEvent) => this.onClick(event);
    this.host.addEventListener('click', onClick, true);
    inject(DestroyRef).onDestroy(() => {
      gesture.destroy();
      this.host.removeEventListener('click', onClick, true);
    });
  }

  /** Opens the actions of `row`, closing any other row's. */
  open(row: HTMLElement): void {
    if (this.opened() !== row) this.close();
    this.active.set(row);
    this.opened.set(row);
    // The actions are drawn with the next change detection; the row moves once they have a width.
    requestAnimationFrame(() => {
      if (this.opened() === row) this.moveTo(row, this.widthOf(row), true);
    });
  }

  /** Closes the open row; `now` without its animation, as when the list scrolls it away. */
  close(now = false): void {
    const row = this.opened() ?? this.dragged;
    this.dragged = null;
    this.opened.set(null);
    if (now) this.active.set(null);
    if (row) this.moveTo(row, 0, !now);
  }

  private canStart(detail: GestureDetail): boolean {
    const row = this.rowOf(detail.event.target);
    if (!row) return false;
    // The edge of the screen opens the side menu.
    const fromEdge = isRtl(row) ? window.innerWidth - detail.startX : detail.startX;
    this.pressed = row;
    return fromEdge >= EDGE_PX;
  }

  private onStart(): void {
    const row = this.pressed;
    if (!row) return;
    if (this.opened() && this.opened() !== row) this.close();
    this.dragged = row;
    this.dragStart = this.opened() === row ? this.amount : 0;
    this.active.set(row);
    this.foregroundOf(row)?.style.setProperty('transition', 'none');
  }

  private onMove(detail: GestureDetail): void {
    const row = this.dragged;
    if (!row) return;
    const towardsEnd = isRtl(row) ? detail.deltaX : -detail.deltaX;
    this.moveTo(row, dragAmount(this.dragStart, towardsEnd, this.widthOf(row)), false);
  }

  private onEnd(detail: GestureDetail): void {
    const row = this.dragged;
    if (!row) return;
    this.dragged = null;
    this.dragJustEnded = true;
    setTimeout(() => (this.dragJustEnded = false));
    const velocity = isRtl(row) ? detail.velocityX : -detail.velocityX;
    const width = this.widthOf(row);
    if (staysOpen(this.amount, width, velocity)) {
      this.opened.set(row);
      this.moveTo(row, width, true);
    } else {
      this.opened.set(null);
      this.moveTo(row, 0, true);
    }
  }

  private onClick(event: MouseEvent): void {
    const open = this.opened();
    const onForeground = !!open && !!this.foregroundOf(open)?.contains(event.target as Node);
    if (!this.dragJustEnded && !onForeground) return;
    // A tap on an open row closes it rather than acting on it.
    event.stopPropagation();
    event.preventDefault();
    if (onForeground) this.close();
  }

  protected onKey(event: KeyboardEvent): void {
    const row = this.rowOf(event.target);
    if (!row) return;
    const inActions = !!this.actionsOf(row)?.contains(event.target as Node);
    const towardsStart = isRtl(row) ? 'ArrowRight' : 'ArrowLeft';
    const towardsEnd = isRtl(row) ? 'ArrowLeft' : 'ArrowRight';
    if (event.key === towardsStart && !inActions) {
      event.preventDefault();
      this.open(row);
      // Focus follows once the actions are drawn.
      requestAnimationFrame(() => this.actionsOf(row)?.querySelector<HTMLElement>('button')?.focus());
    } else if ((event.key === 'Escape' || event.key === towardsEnd) && this.opened() === row) {
      event.preventDefault();
      this.close();
      this.foregroundOf(row)?.focus();
    }
  }

  private moveTo(row: HTMLElement, amount: number, animated: boolean): void {
    this.amount = amount;
    const foreground = this.foregroundOf(row);
    if (!foreground) return;
    foreground.style.setProperty('transition', animated ? '' : 'none');
    foreground.style.transform = amount ? `translateX(${isRtl(row) ? amount : -amount}px)` : '';
    row.classList.toggle('row-swipe-open', amount > 0);
  }

  private widthOf(row: HTMLElement): number {
    return this.actionsOf(row)?.offsetWidth ?? 0;
  }

  private rowOf(target: EventTarget | null): HTMLElement | null {
    const row = target instanceof Element ? target.closest<HTMLElement>(this.rowSelector()) : null;
    return row && this.host.contains(row) ? row : null;
  }

  private foregroundOf(row: HTMLElement): HTMLElement | null {
    return row.querySelector<HTMLElement>(this.foregroundSelector());
  }

  private actionsOf(row: HTMLElement): HTMLElement | null {
    return row.querySelector<HTMLElement>(this.actionsSelector());
  }
}

/** The direction the document (or the nearest element that names one) gives the row. */
function isRtl(element: Element): boolean {
  return element.closest('[dir]')?.getAttribute('dir') === 'rtl';
}
