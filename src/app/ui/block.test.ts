/*
 * Renders layout trees through a small host component and checks the resulting DOM. The render
 * helper returns the host's root element, and the drawn helper steps from a container over the
 * wrapper elements to what they contain, so the tests can compare the elements that really take
 * part in the layout. Both work on nested containers too, as a kind draws its children through the
 * same wrapper again.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Block, BlockLayout } from './block';

@Component({
  template: `<div class="root"><app-block [block]="block()" /></div>`,
  imports: [BlockLayout],
})
class Host {
  /**
   * The layout's block input is required, so the host starts with an empty text until a test sets
   * its own block.
   */
  readonly block = signal<Block>({ type: 'text', text: { text: '' } });
}

function render(block: Block): HTMLElement {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.block.set(block);
  // The block is set before this first change detection, so the initial empty text is never drawn.
  fixture.detectChanges();
  return (fixture.nativeElement as HTMLElement).querySelector('.root')!;
}

/** The elements drawn for a container's children, looking through the wrappers that take no box. */
function drawn(container: Element): Element[] {
  // A wrapper of unknown type has no element child; its null is dropped, so such a block leaves no
  // gap in the list.
  return [...container.children].map((wrapper) => wrapper.firstElementChild).filter((element) => element !== null);
}

const text = (value: string): Block => ({ type: 'text', text: { text: value } });

describe('BlockLayout', () => {
  it.each([
    ['column', 'app-block-column'],
    ['row', 'app-block-row'],
    ['item', 'app-block-item'],
    ['padding', 'app-block-padding'],
  ])('draws a %s as a direct child of its wrapper, with its children in order', (type, tag) => {
    const root = render({ type, children: [text('one'), { type: 'label', label: { text: 'two' } }] });
    const wrapper = root.querySelector(':scope > app-block')!;
    // With a box of its own the wrapper would become the flex item, and the flex-grow set on the
    // element inside it would have no effect on the surrounding row or column.
    expect(getComputedStyle(wrapper).display).toBe('contents');
    expect(wrapper.children).toHaveLength(1);
    const element = wrapper.firstElementChild!;
    expect(element.tagName.toLowerCase()).toBe(tag);
    expect(drawn(element).map((child) => [child.tagName.toLowerCase(), child.textContent])).toEqual([
      ['app-block-text', 'one'],
      ['app-block-label', 'two'],
    ]);
  });

  // A flexGrow of 0 is a usable number and is kept, not replaced by the default 1. A column given
  // only row settings ignores them and stays at 1 without a gap.
  it.each([
    ['column', { type: 'column' }, '1', false],
    ['column', { type: 'column', column: { flexGrow: 3, gap: true } }, '3', true],
    ['column', { type: 'column', column: { flexGrow: 0 } }, '0', false],
    ['column', { type: 'column', row: { flexGrow: 4, gap: true } }, '1', false],
    ['row', { type: 'row' }, '1', false],
    ['row', { type: 'row', row: { flexGrow: 2, gap: true } }, '2', true],
    ['row', { type: 'row', row: { gap: false } }, '1', false],
  ])('grows a %s by its own settings (%j)', (_, block, grow, gap) => {
    const element = drawn(render(block as Block))[0] as HTMLElement;
    expect(element.style.flexGrow).toBe(grow);
    expect(element.classList.contains('block--gap')).toBe(gap);
  });

  // The level is truncated, then held within 1 to 6: 2.7 becomes 2, -3 becomes 1 and 9 becomes 6.
  // A missing level or NaN gives 1.
  it.each([
    [undefined, 'h1'],
    [1, 'h1'],
    [4, 'h4'],
    [6, 'h6'],
    [0, 'h1'],
    [-3, 'h1'],
    [9, 'h6'],
    [2.7, 'h2'],
    [Number.NaN, 'h1'],
  ])('draws a heading of level %s as %s', (level, tag) => {
    const heading = drawn(render({ type: 'heading', heading: { level, text: 'Validity' } }))[0];
    const headings = heading.querySelectorAll('h1, h2, h3, h4, h5, h6');
    // Searching for all six tags at once shows that a single case of the switch was drawn.
    expect(headings).toHaveLength(1);
    expect(headings[0].tagName.toLowerCase()).toBe(tag);
    expect(headings[0].textContent).toBe('Validity');
  });

  // Interpolation writes the value as a text node, so the tag survives as visible characters and
  // no img element comes into being.
  it.each<[string, Block]>([
    ['label', { type: 'label', label: { text: '<img src=x onerror=alert(1)>' } }],
    ['text', text('<img src=x onerror=alert(1)>')],
    ['heading', { type: 'heading', heading: { text: '<img src=x onerror=alert(1)>' } }],
  ])('shows the %s as text, never as markup', (_, block) => {
    const root = render(block);
    expect(root.querySelector('img')).toBeNull();
    expect(root.textContent!.trim()).toBe('<img src=x onerror=alert(1)>');
  });

  it('draws nothing for an unknown type, also among the children of a known one', () => {
    // The type alone decides: the text record is present but is not used for a type the layout
    // does not know.
    expect(render({ type: 'table', text: { text: 'hidden' } }).querySelector('app-block')!.childElementCount).toBe(0);

    const row = drawn(render({ type: 'row', children: [text('a'), { type: 'chart', children: [text('b')] }, text('c')] }))[0];
    // The unknown "chart" takes its whole subtree with it, so "b" is missing although it is a
    // known text block.
    expect(drawn(row).map((child) => child.textContent)).toEqual(['a', 'c']);
    expect(row.textContent).not.toContain('b');
  });

  it('marks only the second of consecutive items for the separating line', () => {
    // The classes come from the wrapper's type, and "+" matches immediate siblings only. The
    // second item follows an item and matches; the third follows the text "between" and does not.
    const separated = 'app-block.block--item + app-block.block--item > app-block-item';
    const column = drawn(
      render({
        type: 'column',
        children: [
          { type: 'item', children: [text('first')] },
          { type: 'item', children: [text('second')] },
          text('between'),
          { type: 'item', children: [text('third')] },
        ],
      }),
    )[0];
    expect(drawn(column).map((child) => child.matches(separated))).toEqual([false, true, false, false]);
  });

  it('follows a changed block', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.block.set(text('before'));
    fixture.detectChanges();
    // A change of type, not just of text: the switch has to remove the old element and create
    // another, so the final list must hold the label alone.
    fixture.componentInstance.block.set({ type: 'label', label: { text: 'after' } });
    fixture.detectChanges();
    const root = (fixture.nativeElement as HTMLElement).querySelector('.root')!;
    expect(drawn(root).map((child) => [child.tagName.toLowerCase(), child.textContent])).toEqual([['app-block-label', 'after']]);
  });
});
