/** Lets a rendered screen finish what its events and promises started, and draw it. */
export async function settle(fixture: { whenStable(): Promise<unknown> }): Promise<void> {
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
  }
}

/** As an ion-input reports a keystroke: its value changes, then it tells. */
export function typeInto(field: HTMLIonInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
}

/** Enter in the field; the event tells whether the field's handler took it. */
export function pressEnter(field: HTMLElement): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
  field.dispatchEvent(event);
  return event;
}
