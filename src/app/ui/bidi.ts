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

const TRAILING_OFFSET = /\s([+-]\d\d:?\d\d)$/;
const LEFT_TO_RIGHT_MARK = '\u200e';

/**
 * A date as it is drawn: a left-to-right mark before its trailing UTC offset keeps the sign in front of the
 * digits ("+00:00", never "00:00+") when the date is read in a right-to-left language, where the month's
 * name makes the whole line right to left. The text itself (what is copied, compared, stored) is unchanged.
 */
export function markedDate(text: string): string {
  return text.replace(TRAILING_OFFSET, ` ${LEFT_TO_RIGHT_MARK}$1`);
}
