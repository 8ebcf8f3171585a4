import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';

/** The glyph table, fetched by the first icon drawn so that the first paint does not wait for it. */
const glyphs = signal<typeof import('./icon-glyphs') | null>(null);
let loadingGlyphs: Promise<void> | undefined;

/** Fetches the glyph table once; a failed fetch is tried again by the next icon drawn. */
export function loadIconGlyphs(): Promise<void> {
  loadingGlyphs ??= import('./icon-glyphs').then(
    (set) => glyphs.set(set),
    () => {
      loadingGlyphs = undefined;
    },
  );
  return loadingGlyphs;
}

/**
 * One glyph of the app's icon set, 24 × 24 px in the current text colour. A name outside the set, or any
 * name before the set has arrived, draws an empty square of the same size, so that the layout around it
 * never shifts.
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
    const set = glyphs();
    const name = this.name();
    return set?.isIconName(name) ? set.ICON_GLYPHS[name] : null;
  });

  constructor() {
    if (!glyphs()) void loadIconGlyphs();
  }
}
