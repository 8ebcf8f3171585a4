import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { ClipboardService } from '@core/clipboard-service';

const DIRECTION_MARKS = /[\u200e\u200f\u2066-\u2069]/g;

/**
 * A value the user can copy: a tap anywhere on it, links included, puts its visible text on the clipboard.
 * It is set apart from the surrounding text's direction: by default it takes the direction of its own
 * first letter; numbers, dates, phone numbers and codes are written left to right in every language.
 */
@Component({
  selector: 'app-value',
  templateUrl: './value.html',
  styleUrl: './value.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'value', '[attr.dir]': 'dir()', '(click)': 'copy()' },
})
export class Value {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly clipboard = inject(ClipboardService);

  readonly dir = input<'auto' | 'ltr'>('auto');

  protected copy(): void {
    // Without the marks that only steer the direction on screen.
    void this.clipboard.copy(this.element.nativeElement.textContent?.replace(DIRECTION_MARKS, '').trim() ?? '');
  }
}
