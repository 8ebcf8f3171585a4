import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { Icon } from './icon';

const GROUP_SEPARATOR = '\u001d';

/** A run of ordinary characters, or one group separator. */
type Piece = { readonly separator: false; readonly text: string } | { readonly separator: true };

/** Splits a code into its characters, keeping neighbouring ordinary characters together as one run. */
function piecesOf(text: string): Piece[] {
  const pieces: Piece[] = [];
  let run = '';
  for (const character of text) {
    if (character !== GROUP_SEPARATOR) {
      run += character;
      continue;
    }
    if (run) pieces.push({ separator: false, text: run });
    run = '';
    pieces.push({ separator: true });
  }
  if (run) pieces.push({ separator: false, text: run });
  return pieces;
}

/**
 * A code as text, with each group separator (an invisible control character in the code) drawn as a
 * symbol so that the user can see where the fields of a GS1 code end.
 */
@Component({
  selector: 'app-code',
  templateUrl: './code.html',
  styleUrl: './code.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon],
  // Codes read left to right in every language.
  host: { dir: 'ltr' },
})
export class CodeText {
  readonly text = input<string | null | undefined>('');
  protected readonly pieces = computed(() => piecesOf(this.text() ?? ''));
}
