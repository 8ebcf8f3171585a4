/*
 * Renders the app-toasts column against the real ToastStore and reads the outcome from the DOM.
 * Toasts enter through the store, and leave through their own delete or a click on a rendered
 * button; the specs then compare the model's state with the elements on screen. Rendering follows
 * the store's signal asynchronously, so each change is followed by whenStable before the DOM is
 * read.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastData, ToastStore } from './toast-store';
import { Toasts } from './toasts';

describe('app-toasts', () => {
  let fixture: ComponentFixture<Toasts>;
  let store: ToastStore;

  beforeEach(async () => {
    store = TestBed.inject(ToastStore);
    fixture = TestBed.createComponent(Toasts);
    await fixture.whenStable();
  });

  async function show(...toasts: Partial<ToastData>[]) {
    // The null duration keeps a toast from starting its removal timer, so nothing disappears
    // during a spec unless the spec removes it. The data given comes last in the spread and wins
    // over these defaults.
    const added = toasts.map((data) => store.add({ text: 'Saved', color: 'Info', duration: null, ...data }));
    await fixture.whenStable();
    return added;
  }

  const shown = () => [...fixture.nativeElement.querySelectorAll('app-toast')] as HTMLElement[];
  const texts = () => shown().map((toast) => toast.querySelector('.toast-text')?.textContent?.trim());

  it('shows the live toasts oldest first, and drops deleted ones', async () => {
    const [first, second, third] = await show({ text: 'First' }, { text: 'Second' }, { text: 'Third' });
    expect(texts()).toEqual(['First', 'Second', 'Third']);

    // Deletes on the model, not through the store: the listener the store registered in add must
    // still take the toast off the list.
    second.delete();
    await fixture.whenStable();
    expect(texts()).toEqual(['First', 'Third']);
    expect([first.isDeleted, third.isDeleted]).toEqual([false, false]);
  });

  it('shows the details in their own element, and none without details', async () => {
    await show({ text: 'Check failed', details: 'The server took too long' }, { text: 'Saved' });
    const [withDetails, without] = shown();

    expect(withDetails.querySelector('.toast-text')?.textContent?.trim()).toBe('Check failed');
    expect(withDetails.querySelector('.toast-details')?.textContent?.trim()).toBe('The server took too long');
    expect(without.querySelector('.toast-details')).toBeNull();
  });

  it('runs the action of the button and then removes the toast', async () => {
    let wasShownDuringAction = false;
    // The handler may name toast before its declaration below, because it runs at the click, when
    // the constant is already set. It records whether the store still lists the toast, which
    // proves that the action comes before the removal.
    const handler = vi.fn(() => (wasShownDuringAction = store.toasts.includes(toast)));
    const [toast] = await show({ buttonText: 'Settings', buttonHandler: handler });
    const button = shown()[0].querySelector<HTMLElement>('.toast-action');
    expect(button?.textContent?.trim()).toBe('Settings');

    button?.click();
    await fixture.whenStable();

    expect(handler).toHaveBeenCalledTimes(1);
    expect(wasShownDuringAction).toBe(true);
    expect(toast.isDeleted).toBe(true);
    expect(shown()).toEqual([]);
  });

  it('has no action button without a button text', async () => {
    await show({});
    expect(shown()[0].querySelector('.toast-action')).toBeNull();
  });

  it('removes a toast that is closed, leaving the others', async () => {
    const [toast] = await show({ text: 'First' }, { text: 'Second' });

    shown()[0].querySelector<HTMLElement>('.toast-close')?.click();
    await fixture.whenStable();

    expect(toast.isDeleted).toBe(true);
    expect(texts()).toEqual(['Second']);
  });

  // Level names match in any case, and unknown or empty ones fall back to neutral. The row
  // "constructor" guards against finding a property that plain objects inherit.
  it.each([
    ['Success', 'toast-success'],
    ['Warning', 'toast-warning'],
    ['Error', 'toast-danger'],
    ['error', 'toast-danger'],
    ['Info', 'toast-neutral'],
    ['Primary', 'toast-neutral'],
    ['constructor', 'toast-neutral'],
    ['', 'toast-neutral'],
  ])('gives level "%s" the colour class %s', async (color, expected) => {
    await show({ color });
    // Keeping every class with the prefix makes the comparison fail also when a second colour
    // class is left on the element.
    const classes = [...shown()[0].classList].filter((name) => name.startsWith('toast-'));
    expect(classes).toEqual([expected]);
  });
});
