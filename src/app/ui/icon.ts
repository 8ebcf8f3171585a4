import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ICON_GLYPHS, isIconName } from './icon-glyphs';

/**
 * One glyph of the app's icon set, 24 × 24 px in the current text colour. A name outside the set draws an
 * empty square of the same size, so that a wrong name never shifts the layout around it.
 */
@Component({
  selector: 'app-icon',
  template: `<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    @if (glyph(); as d) {
      <path fill="currentColor" [attr.d]="d" />
    }
  </svg>`,
  styleUrl: './icon.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'icon', '[class]': 'nameClass()' },
})
export class Icon {
  readonly name = input<string>('');
  protected readonly nameClass = computed(() => `icon-${this.name()}`);
  protected readonly glyph = computed(() => {
    const name = this.name();
    return isIconName(name) ? ICON_GLYPHS[name] : null;
  });
}
