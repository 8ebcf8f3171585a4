/*
 * Renders the Children, Components and Parents panels and checks what they draw and what a tap
 * sets off. Each test builds answer data, turns it into a code with checkedCode, sets that as the
 * panel's input and reads the resulting DOM. Only the scan handler and the clipboard are replaced,
 * so everything between a tap and those two runs as it does in the app. A test that renders twice
 * resets the testing module in between, because Angular refuses new providers once the module has
 * created something.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { ScanHandler } from '@checking/scan-handler';
import { ClipboardService } from '@core/clipboard-service';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { extension, section } from '@testing/item-data-fixtures';
import { Aggregation } from './aggregation';
import { Children } from './children';
import { Components } from './components';

/**
 * Collapses template whitespace, so a value broken over two lines compares as one spaced string. A
 * missing element gives undefined, which fails the comparison instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

function render(panel: Type<unknown>, data: ItemData) {
  // Async, because the link checker chains a catch onto the result; a mock returning plain
  // undefined would throw at the tap.
  const scanHandler = { check: vi.fn(async () => undefined) };
  const clipboard = { copy: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ScanHandler, useValue: scanHandler },
      { provide: ClipboardService, useValue: clipboard },
    ],
  });
  const fixture = TestBed.createComponent(panel);
  // The input must be set before the first change detection, since reading a required input
  // without a value throws.
  fixture.componentRef.setInput('code', checkedCode(data));
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, scanHandler, clipboard };
}

/** An answer whose section of that name links to the given codes, keyed as listed. */
function linking(name: string, ...links: [key: string, value: string][]): ItemData {
  // The pairs stay a list rather than an object so that a key can occur twice: ['A', 'a-1'] and
  // ['A', 'a-2'] become two entries of one section.
  return { Sections: [section(name, ...links.map(([key, Value]) => extension(key, { Value })))] };
}

describe.each([
  ['Children', Children],
  ['Components', Components],
])('the %s panel', (title, panel) => {
  // Three keys with one code each make every group one entry long, which selects the list layout.
  // No translations are loaded, so the title shows as its key, Layout.children or
  // Layout.components.
  it('lists one tappable line per code while every key holds one code', () => {
    const { element } = render(panel, linking(title, ['A', 'a-1'], ['B', 'b-1'], ['C', 'c-1']));
    expect(text(element.querySelector('.collapse__title'))).toBe(`Layout.${title.toLowerCase()}`);
    // Both panels are expected to carry the same children modifier, Components included.
    expect(element.querySelector('app-collapse')!.classList).toContain('collapse--children');
    expect(element.querySelector('.linked-code-button')).toBeNull();
    const lines = [...element.querySelectorAll('.linked-code')];
    expect(lines.map((line) => [text(line.querySelector('.linked-code__key')), text(line.querySelector('.linked-code__value'))])).toEqual([
      ['A', 'a-1'],
      ['B', 'b-1'],
      ['C', 'c-1'],
    ]);
    expect(lines.every((line) => line.querySelector('app-icon.icon-arrow-forward'))).toBe(true);
  });

  // Key A holds two codes, so the whole panel switches to buttons: B gets a button as well,
  // although it has just one code. A keeps the place of its first occurrence, and a-2 joins it
  // there.
  it('gathers the codes of a repeated key as buttons under it', () => {
    const { element } = render(panel, linking(title, ['A', 'a-1'], ['B', 'b-1'], ['A', 'a-2']));
    expect(element.querySelector('.linked-code')).toBeNull();
    const groups = [...element.querySelectorAll('.linked-group')].map((group) => [
      text(group.querySelector('.linked-group__key')),
      [...group.querySelectorAll('.linked-code-button')].map(text),
    ]);
    expect(groups).toEqual([
      ['A', ['a-1', 'a-2']],
      ['B', ['b-1']],
    ]);
  });

  // Both visibility flags are off and the entry still gets its line, so these panels must not use
  // the filtered entry lists. The second half shows that a section with another name does not
  // count.
  it('lists hidden entries too, and draws nothing without any', () => {
    const hidden = { Sections: [section(title, extension('A', { IsVisible: false, IsDisplayedInResultsScreen: false }))] };
    expect(render(panel, hidden).element.querySelectorAll('.linked-code')).toHaveLength(1);
    TestBed.resetTestingModule();
    expect(render(panel, linking('Elsewhere', ['A', 'a-1'])).element.querySelector('app-collapse')).toBeNull();
  });
});

describe('the Parents panel', () => {
  const parents = { Parents: [extension('Case', { Value: 'case-1' }), extension('Pallet', { Value: 'pallet-1' })] };

  it('lists every parent under its key with an arrow, and draws nothing without parents', () => {
    const { element } = render(Aggregation, parents);
    expect(text(element.querySelector('.collapse__title'))).toBe('Layout.parents');
    expect(element.querySelector('app-collapse')!.classList).toContain('collapse--parents');
    const items = [...element.querySelectorAll('.parent')];
    expect(items.map((item) => [text(item.querySelector('.parent__key')), text(item.querySelector('.parent__value'))])).toEqual([
      ['Case', 'case-1'],
      ['Pallet', 'pallet-1'],
    ]);
    expect(items.every((item) => item.querySelector('app-icon.icon-arrow-forward'))).toBe(true);
    TestBed.resetTestingModule();
    expect(render(Aggregation, { Parents: [] }).element.querySelector('app-collapse')).toBeNull();
  });

  // One tap does two things, copying and checking. The value sits inside the tappable parent row,
  // so expecting exactly one check also guards against the same tap starting a second one on the
  // row.
  it('copies the value text and checks it when the value is tapped', () => {
    const { element, scanHandler, clipboard } = render(Aggregation, parents);
    element.querySelectorAll<HTMLElement>('.parent__value')[1].click();
    expect(clipboard.copy).toHaveBeenCalledWith('pallet-1');
    expect(scanHandler.check).toHaveBeenCalledExactlyOnceWith('pallet-1', 'Link');
  });
});

describe('checking a linked code', () => {
  // The button case needs the second entry under A: two codes for one key bring up the button
  // layout, and the first button found is linked-1. With a single entry the selector would match
  // nothing.
  it.each([
    ['a parent', Aggregation, { Parents: [extension('Case', { Value: 'linked-1' })] }, '.parent'],
    ['a child in a list', Children, linking('Children', ['A', 'linked-1']), '.linked-code'],
    ['a component button', Components, linking('Components', ['A', 'linked-1'], ['A', 'other']), '.linked-code-button'],
  ])('hands %s to the scan handler as a link', (_, panel, data, selector) => {
    const { element, scanHandler } = render(panel, data);
    element.querySelector<HTMLElement>(selector)!.click();
    expect(scanHandler.check).toHaveBeenCalledExactlyOnceWith('linked-1', 'Link');
  });

  it('leaves a failed check to the scan handler, which has shown it', async () => {
    // A plain function: a mock would itself handle the rejection it hands out, and hide the fault.
    const calls: unknown[][] = [];
    const rejecting = (...call: unknown[]) => {
      calls.push(call);
      return Promise.reject(new Error('Invalid code'));
    };
    const { element } = render(Children, linking('Children', ['A', 'linked-1']));
    // Replaced on the injected object after rendering. The checker holds that same object and
    // looks up check at the tap, so it calls the new function.
    TestBed.inject(ScanHandler).check = rejecting;
    element.querySelector<HTMLElement>('.linked-code')!.click();
    // A rejection left unhandled by the panel fails the run once this turn of the event loop ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([['linked-1', 'Link']]);
    // The panel still shows its line after the failure, so the tap has not disturbed what was
    // drawn.
    expect(element.querySelectorAll('.linked-code')).toHaveLength(1);
  });

  // Null and a single space both count as no code: the checker trims the value and returns before
  // it reaches the scan handler. The rows are still there to be tapped.
  it('checks nothing for a parent without a code', () => {
    const { element, scanHandler } = render(Aggregation, {
      Parents: [extension('Case', { Value: null }), extension('Box', { Value: ' ' })],
    });
    element.querySelectorAll<HTMLElement>('.parent').forEach((item) => item.click());
    expect(scanHandler.check).not.toHaveBeenCalled();
  });
});
