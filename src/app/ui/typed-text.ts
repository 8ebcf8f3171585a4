import { Signal, signal } from '@angular/core';

const GROUP_SEPARATOR = '\u001d';

/** An ion-input, or what stands for one before it has been drawn. */
export type TextField = Pick<HTMLIonInputElement, 'value'>;

/**
 * The text of one field, as the screen needs it while a keyboard-wedge scanner types a code and Enter
 * every few milliseconds. A value binding reaches the field only at the next change detection, by when
 * the next code's first characters are already in it; so the text is taken from the field and the field
 * emptied in the same moment, and the text put back is written into the field at once as well.
 */
export class TypedText {
  private readonly current = signal('');

  constructor(private readonly field: () => TextField | undefined) {}

  /** What the field holds, for the template; follows every keystroke. */
  get value(): Signal<string> {
    return this.current.asReadonly();
  }

  /** The field's input event. */
  typed(text: string | null | undefined): void {
    this.current.set(text ?? '');
  }

  /** Sets the text as if it had been typed. */
  put(text: string): void {
    const field = this.field();
    if (field) field.value = text;
    this.current.set(text);
  }

  /**
   * The field's Enter key: true when it should hand the text over, and the form's own submission is
   * stopped. The form refuses an Enter while its submit button is still drawn disabled, which a scanner
   * typing the next code within milliseconds of the last runs into.
   */
  enterPressed(event: Event): boolean {
    if ((event as KeyboardEvent).isComposing) return false;
    event.preventDefault();
    return true;
  }

  /**
   * The field's other keys. A scanner in keyboard mode types the GS1 group separator as Ctrl+] (the
   * control character's key on a keyboard), which by itself types nothing: it goes into the text here.
   * A separator that arrives as a character is typed as it is.
   */
  keyPressed(event: KeyboardEvent): void {
    if (!event.ctrlKey || (event.key !== ']' && event.code !== 'BracketRight')) return;
    const input = event.target;
    if (!(input instanceof HTMLInputElement)) return;
    event.preventDefault();
    const end = input.value.length;
    input.setRangeText(GROUP_SEPARATOR, input.selectionStart ?? end, input.selectionEnd ?? end, 'end');
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }

  /** The text as typed, blanks and all; the field is empty from now on. */
  take(): string {
    const field = this.field();
    const text = field ? String(field.value ?? '') : this.current();
    this.put('');
    return text;
  }
}
