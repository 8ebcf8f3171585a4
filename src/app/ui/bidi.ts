const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The text set apart from the sentence around it, for plain-text places such as alert messages where no
 * element can carry a `dir`: it keeps the direction of its own first letter, and its digits and marks stay
 * with it, whatever the direction of the sentence.
 */
export function isolated(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}
