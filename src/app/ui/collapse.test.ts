/*
 * Checks the collapsing panel: its height sequence, its header and its classes. A host component
 * owns the state through a two-way binding, so tests can change it from outside with setExpanded
 * or from inside with a click. Fake timers let each step of the sequence be seen on its own, and a
 * fixed measured height replaces real layout. After a change, change detection must run first, as
 * it starts the sequence whose later steps wait on the timers.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Collapse, CollapseKind } from './collapse';

/**
 * The two-way binding writes the panel's own toggles back into the host's signal, which is what
 * the tests read to see that the owner was told.
 */
@Component({
  template: `<app-collapse [name]="name()" [title]="title()" [(expanded)]="expanded"><p class="content">Body</p></app-collapse>`,
  imports: [Collapse],
})
class Host {
  readonly name = signal<CollapseKind>('item');
  readonly title = signal('Product');
  readonly expanded = signal(true);
}

/**
 * Deliberately not whole, so that the expected 123px shows the rounding.
 */
const MEASURED = 123.4;

function render(title = 'Product') {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.title.set(title);
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector('app-collapse') as HTMLElement;
  const container = element.querySelector('.collapse__container') as HTMLElement;
  // The spy is set after the first drawing. That loses no call, as the first run expands and only
  // a collapse measures.
  const measure = vi.spyOn(container, 'getBoundingClientRect').mockReturnValue({ height: MEASURED } as DOMRect);
  const setExpanded = (expanded: boolean) => {
    fixture.componentInstance.expanded.set(expanded);
    fixture.detectChanges();
  };
  return { fixture, element, container, measure, setExpanded };
}

describe('Collapse', () => {
  // Must be in place before a panel is created, since its first run already sets a timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // With no remembered height the zero-delay step sets nothing, and the step 250 ms later removes
  // a style that was never there. The 300 ms cover both.
  it('leaves the height free on the first run, which expands with nothing remembered', () => {
    const { container } = render();
    expect(container.style.height).toBe('');
    vi.advanceTimersByTime(0);
    expect(container.style.height).toBe('');
    vi.advanceTimersByTime(300);
    expect(container.style.height).toBe('');
  });

  // The panel is created without the host so that it is collapsed from its very first run; the
  // name is a required input and has to be set before change detection reads it.
  it('starts folded when created collapsed', () => {
    const fixture = TestBed.createComponent(Collapse);
    fixture.componentRef.setInput('name', 'batch');
    fixture.componentRef.setInput('expanded', false);
    fixture.detectChanges();
    vi.runAllTimers();
    const element = fixture.nativeElement as HTMLElement;
    expect((element.querySelector('.collapse__container') as HTMLElement).style.height).toBe('0px');
    expect(element.classList).toContain('collapse--collapsed');
  });

  // Two separate values are needed for the transition: 123px at once, then 0px from the zero-delay
  // timer. Going straight from a free height to 0 would not animate.
  it('collapses by pinning the measured height, rounded, and setting 0 once the page has laid out', () => {
    const { element, container, setExpanded } = render();
    vi.runAllTimers();
    setExpanded(false);
    expect(container.style.height).toBe('123px');
    vi.advanceTimersByTime(0);
    expect(container.style.height).toBe('0px');
    expect(element.classList).toContain('collapse--collapsed');
    expect(element.classList).not.toContain('collapse--expanded');
  });

  // The 250 ms start only when the zero-delay step has set 123px, so 249 ms later the height is
  // still pinned and one more millisecond frees it.
  it('expands to the remembered height and frees it when the 250 ms transition has ended', () => {
    const { element, container, setExpanded } = render();
    vi.runAllTimers();
    setExpanded(false);
    vi.runAllTimers();

    setExpanded(true);
    expect(container.style.height).toBe('0px');
    vi.advanceTimersByTime(0);
    expect(container.style.height).toBe('123px');
    vi.advanceTimersByTime(249);
    expect(container.style.height).toBe('123px');
    vi.advanceTimersByTime(1);
    expect(container.style.height).toBe('');
    expect(element.classList).toContain('collapse--expanded');
  });

  // At 100 ms the expansion still has its freeing step pending, due 150 ms later. If collapsing
  // did not cancel it, it would remove the 0px and the panel would stand open while marked
  // collapsed.
  it('does not let an unfinished expansion free the height of a panel collapsed again meanwhile', () => {
    const { container, setExpanded } = render();
    vi.runAllTimers();
    setExpanded(false);
    vi.runAllTimers();
    setExpanded(true);
    vi.advanceTimersByTime(100);
    setExpanded(false);
    vi.runAllTimers();
    expect(container.style.height).toBe('0px');
  });

  it('does nothing when given the state it already has, also after the user changed it', () => {
    const { fixture, element, container, measure, setExpanded } = render();
    vi.runAllTimers();
    (element.querySelector('.collapse__header') as HTMLElement).click();
    fixture.detectChanges();
    vi.runAllTimers();
    expect(fixture.componentInstance.expanded()).toBe(false);
    // A height the panel would never set itself: any further run of the sequence would overwrite
    // it.
    container.style.height = '7px';

    setExpanded(false);
    vi.runAllTimers();
    // The one measurement comes from the click. The click had already set the host's signal to
    // false, so writing false again is no change and starts nothing.
    expect(measure).toHaveBeenCalledTimes(1);
    expect(container.style.height).toBe('7px');
  });

  it('shows the title in a header whose tap toggles, and reports the new state to its owner', () => {
    const { fixture, element } = render('Manufacturing');
    const header = element.querySelector('.collapse__header') as HTMLElement;
    expect(header.textContent!.trim()).toBe('Manufacturing');
    expect(header.getAttribute('aria-expanded')).toBe('true');

    header.click();
    fixture.detectChanges();
    expect(fixture.componentInstance.expanded()).toBe(false);
    expect(header.getAttribute('aria-expanded')).toBe('false');

    header.click();
    fixture.detectChanges();
    expect(fixture.componentInstance.expanded()).toBe(true);
  });

  // The content must still be there: an empty title takes away the header alone.
  it('has no header without a title, so the user cannot collapse it', () => {
    const { element } = render('');
    expect(element.querySelector('.collapse__header')).toBeNull();
    expect(element.querySelector('button')).toBeNull();
    expect(element.querySelector('.collapse__container .content')!.textContent).toBe('Body');
  });

  it('carries the classes of its kind and state', () => {
    const { fixture, element } = render();
    expect([...element.classList].sort()).toEqual(['collapse', 'collapse--expanded', 'collapse--item']);
    fixture.componentInstance.name.set('section');
    fixture.detectChanges();
    expect([...element.classList].sort()).toEqual(['collapse', 'collapse--expanded', 'collapse--section']);
  });
});
