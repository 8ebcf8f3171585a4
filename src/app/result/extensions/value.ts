import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { ClipboardService } from '@core/clipboard-service';

/** A value the user can copy: a tap anywhere on it, links included, puts its visible text on the clipboard. */
@Component({
  selector: 'app-value',
  templateUrl: './value.html',
  styleUrl: './value.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'value', '(click)': 'copy()' },
})
export class Value {
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly clipboard = inject(ClipboardService);

  protected copy(): void {
    void this.clipboard.copy(this.element.nativeElement.textContent?.trim() ?? '');
  }
}
