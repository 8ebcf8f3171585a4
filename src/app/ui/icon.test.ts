/*
 * Checks the icon glyph table and the component that draws from it. The table tests read the path
 * data directly and hold every glyph to one form, so that all fit the same square. The component
 * tests draw an icon through a host and compare its path with the table. The component gets its
 * glyphs asynchronously, so one group covers an icon drawn early and the other loads the glyphs
 * first.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Icon, loadIconGlyphs } from './icon';
import { ICON_GLYPHS } from './icon-glyphs';

// prettier-ignore
const NAMES = [
  'add', 'remove', 'arrow-back', 'arrow-forward', 'chevron-down', 'chevron-left', 'chevron-right', 'chevron-up', 'close', 'checkmark',
  'agriculture', 'factory', 'seedling', 'sickle', 'truck', 'alert', 'warning', 'error', 'info', 'help',
  'balance', 'bottle', 'chart', 'skull', 'palette', 'security', 'bookmark', 'bookmarks', 'box', 'box-open', 'box-checkmark',
  'call', 'mail', 'comment', 'camera', 'qr', 'collector', 'cloud-download', 'cloud-upload', 'download', 'input', 'output',
  'copy', 'delete', 'description', 'edit', 'expand', 'group-separator', 'group', 'person', 'history', 'schedule',
  'language', 'link', 'pin', 'search', 'logs', 'menu', 'menu-open',
  'play', 'pause', 'stop', 'next', 'previous', 'forward', 'rewind', 'replay', 'power', 'refresh', 'undo',
  'range', 'regex', 'routing', 'tune', 'server', 'settings', 'zoom-in', 'zoom-out',
];

/** The end points of every command: the last two numbers of each absolute M, L or A. */
function endPoints(d: string): number[][] {
  // Z takes no numbers and ends the match before it. An arc has seven numbers of which the last
  // two are its end point, so slice(-2) serves all three commands: "M2 3L10 12Z" gives [2, 3] and
  // [10, 12]. Of several coordinate pairs after one letter, only the last would be seen.
  return [...d.matchAll(/[MLA]([^MLAZ]*)/g)].map(([, args]) =>
    args
      .trim()
      .split(/[\s,]+/)
      .map(Number)
      .slice(-2),
  );
}

/**
 * The class on the icon stands for one given by a user of the component; it has to survive beside
 * the classes the icon sets itself.
 */
@Component({
  template: `<app-icon class="menu-icon" [name]="name()" />`,
  imports: [Icon],
})
class Host {
  readonly name = signal('search');
}

function render(name: string) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.name.set(name);
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector('app-icon')!;
  return { fixture, element };
}

describe('icon glyphs', () => {
  it('hold exactly the names of the set', () => {
    expect(NAMES).toHaveLength(78);
    // Both lists are sorted, so order does not matter, but a glyph missing from either side fails;
    // a new icon has to be added to NAMES and to the count as well.
    expect(Object.keys(ICON_GLYPHS).sort()).toEqual([...NAMES].sort());
  });

  it.each(NAMES)('%s is one path of absolute commands inside the 24-unit square', (name) => {
    const d = (ICON_GLYPHS as Readonly<Record<string, string>>)[name];
    // The pattern allows no minus sign and no small letters, which rules out relative commands and
    // negative numbers.
    expect(d).toMatch(/^M[\d.\sMLAZ]+Z$/);
    // These are all numbers of the path, arc radii and flags included, so only the wide range 0 to
    // 24 can be asked of them.
    const numbers = d.match(/[\d.]+/g)!.map(Number);
    expect(numbers.every((n) => Number.isFinite(n) && n >= 0 && n <= 24)).toBe(true);
    // End points are held to a narrower range, leaving half a unit free at each edge of the
    // square.
    for (const point of endPoints(d)) expect(point.every((n) => n >= 0.5 && n <= 23.5)).toBe(true);
  });
});

// This group has to stay ahead of the next one, whose beforeAll loads the glyphs for the rest of
// the run.
describe('Icon drawn before the glyphs have arrived', () => {
  // The table is fetched once for the whole run: drawn first in a run, the icon starts as an empty square.
  it('draws its glyph once they are there', async () => {
    const { fixture, element } = render('settings');
    // Only the svg is checked here, not that the path is absent, so the test also holds when the
    // glyphs are already loaded.
    expect(element.querySelector('svg')).not.toBeNull();
    await loadIconGlyphs();
    // The arrival of the glyphs changes the drawing only with another round of change detection.
    fixture.detectChanges();
    expect(element.querySelector('path')!.getAttribute('d')).toBe(ICON_GLYPHS.settings);
  });
});

describe('Icon', () => {
  beforeAll(() => loadIconGlyphs());

  it('draws the glyph of its name in the text colour, hidden from assistive technology', () => {
    const { element } = render('settings');
    const svg = element.querySelector('svg')!;
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const paths = svg.querySelectorAll('path');
    expect(paths).toHaveLength(1);
    expect(paths[0].getAttribute('fill')).toBe('currentColor');
    expect(paths[0].getAttribute('d')).toBe(ICON_GLYPHS.settings);
  });

  it('carries the classes "icon" and "icon-<name>" beside the classes its user gives it', () => {
    const { element } = render('qr');
    expect([...element.classList].sort()).toEqual(['icon', 'icon-qr', 'menu-icon']);
  });

  // The names "constructor" and "toString" are inherited by every plain object, so a plain lookup
  // would find a function where a path is expected.
  it.each(['no-such-icon', '', 'constructor', 'toString'])('draws an empty square for the name "%s"', (name) => {
    const { element } = render(name);
    expect(element.querySelector('svg')).not.toBeNull();
    expect(element.querySelector('path')).toBeNull();
    expect(element.classList).toContain('icon');
  });

  // The old class has to go with the old glyph. The step through an unknown name shows that the
  // path is removed and can be drawn again afterwards.
  it('follows a change of name, glyph and class alike, also into and out of the unknown', () => {
    const { fixture, element } = render('play');
    fixture.componentInstance.name.set('pause');
    fixture.detectChanges();
    expect(element.querySelector('path')!.getAttribute('d')).toBe(ICON_GLYPHS.pause);
    expect(element.classList).toContain('icon-pause');
    expect(element.classList).not.toContain('icon-play');

    fixture.componentInstance.name.set('unknown');
    fixture.detectChanges();
    expect(element.querySelector('path')).toBeNull();

    fixture.componentInstance.name.set('stop');
    fixture.detectChanges();
    expect(element.querySelector('path')!.getAttribute('d')).toBe(ICON_GLYPHS.stop);
    expect([...element.classList].sort()).toEqual(['icon', 'icon-stop', 'menu-icon']);
  });
});
