/*
 * Renders entries and section panels through the real child components and checks the resulting
 * elements, so parsing, lookup, formatting and links are tested together. render draws a single
 * entry, with an owning section where rows and tables need one, and renderSection draws a whole
 * panel. Both call setUp first, which puts fakes in place of the browser, the clipboard and the
 * modal controller; tests read the recorded calls from the first two. console.warn is silenced
 * throughout, and its calls are checked where controls matter.
 */
import { TestBed } from '@angular/core/testing';
import { Code } from '@codes/code';
import { Extension as ExtensionData, Section as SectionData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { ModalController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { Extension } from './extension';
import { Section } from './section';

const code = { allSections: [] } as unknown as Code;

/**
 * The modal controller is needed although no test here opens a modal, because ExtensionButton
 * injects it as soon as it is created.
 */
function setUp() {
  const platform = new FakeDevicePlatform();
  const clipboard = { copy: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: ClipboardService, useValue: clipboard },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  return { platform, clipboard };
}

/**
 * Without owner the section input is undefined, which rows and tables take as having nothing to
 * look their names up in.
 */
function render(entry: ExtensionData, owner?: SectionData) {
  const context = setUp();
  const fixture = TestBed.createComponent(Extension);
  fixture.componentRef.setInput('code', code);
  fixture.componentRef.setInput('extension', entry);
  fixture.componentRef.setInput('section', owner);
  fixture.detectChanges();
  return { ...context, element: fixture.nativeElement as HTMLElement };
}

function renderSection(owner: SectionData) {
  setUp();
  const fixture = TestBed.createComponent(Section);
  fixture.componentRef.setInput('code', code);
  fixture.componentRef.setInput('section', owner);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Line breaks and indentation from the templates can end up in textContent, so runs of white space
 * are folded to one space before comparing. A missing element gives undefined and fails the
 * comparison instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

describe('Extension', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Control names are matched with their case: Table draws a table but table falls to the label,
  // as do Value, an unknown name and null. The value is an https address that the picture and link
  // controls can take.
  it.each([
    ['Button', 'app-extension-button'],
    ['Cell', 'app-extension-cell'],
    ['Freshness', 'app-extension-freshness'],
    ['Icon', 'app-extension-icon'],
    ['Image', 'app-extension-image'],
    ['Link', 'app-extension-link'],
    ['Row', 'app-extension-row'],
    ['Table', 'app-extension-table'],
    ['Text', 'app-extension-text'],
    ['Label', 'app-extension-label'],
    ['Value', 'app-extension-label'],
    ['table', 'app-extension-label'],
    ['Unheard', 'app-extension-label'],
    [null, 'app-extension-label'],
  ])('draws control %j with %s', (control, selector) => {
    const { element } = render(extension('K', { UserInterfaceControl: control, Value: 'https://example.com/x.png' }));
    expect(element.querySelector(selector)).not.toBeNull();
  });

  describe('label', () => {
    it('draws an entry without control as a heading over a mail link', () => {
      const { element } = render(extension('result.labels.email', { ContentType: 'Email', Value: 'a@b.example' }));
      expect(text(element.querySelector('.extension-heading'))).toBe('result.labels.email');
      expect(element.querySelector('app-icon.icon-mail')).not.toBeNull();
      const link = element.querySelector('a')!;
      expect(link.getAttribute('href')).toBe('mailto:a@b.example');
      expect(text(link)).toBe('a@b.example');
    });

    // The parameters go in as JSON text here, while other tests pass an object; both forms are
    // accepted. An empty object shows the defaults: heading on, layout not horizontal.
    it.each([
      [{ displayLabel: false }, false, false],
      [{ layout: 'horizontal' }, true, true],
      [{}, true, false],
    ])('with parameters %j shows the heading: %s, side by side: %s', (parameters, heading, horizontal) => {
      const { element } = render(extension('Batch', { AdditionalDisplayParameters: JSON.stringify(parameters) }));
      const label = element.querySelector('app-extension-label')!;
      expect(label.querySelector('.extension-heading') !== null).toBe(heading);
      expect(label.classList.contains('extension-label--horizontal')).toBe(horizontal);
      expect(text(label.querySelector('app-value'))).toBe('Batch value');
    });

    it('draws the value of a coloured bold label in the colour role and bold', () => {
      const { element } = render(extension('K', { AdditionalDisplayParameters: { color: 'danger', weight: 'bold' } }));
      const body = element.querySelector('.extension-body')!;
      expect([...body.classList]).toEqual(expect.arrayContaining(['ion-color-danger', 'extension-body--bold']));
    });

    // 1 and 99 name product types and become their translation keys, since no translations are
    // loaded; 10 and cigar name none and come through unchanged. The heading is also fixed for
    // this key, whatever displayLabel says.
    it.each([
      ['1', 'product-types.cigarette.label'],
      ['99', 'product-types.outer.label'],
      ['10', '10'],
      ['cigar', 'cigar'],
    ])('shows product type %j as %j under its heading, even when headings are off', (value, shown) => {
      const { element } = render(extension('ProductType', { Value: value, AdditionalDisplayParameters: { displayLabel: false } }));
      expect(text(element.querySelector('.extension-heading'))).toBe('result.labels.productType');
      expect(text(element.querySelector('app-extension-label-product-type app-value'))).toBe(shown);
    });
  });

  describe('value', () => {
    // The web address without a scheme gains an http one, and the phone number keeps its plus sign
    // and spaces behind tel:.
    it.each([
      ['URL', 'www.example.com/a', 'http://www.example.com/a', 'link'],
      ['Phone', '+41 79 000', 'tel:+41 79 000', 'call'],
    ])('links a %s value to %j with the %s icon', (ContentType, Value, href, icon) => {
      const { element } = render(extension('K', { ContentType, Value }));
      expect(element.querySelector('a')?.getAttribute('href')).toBe(href);
      expect(element.querySelector(`app-icon.icon-${icon}`)).not.toBeNull();
    });

    it('opens a web address in the system browser and copies it', () => {
      const { element, platform, clipboard } = render(extension('K', { ContentType: 'URL', Value: 'example.com' }));
      // One click does two things: the link handler prevents the navigation and opens the browser,
      // and the event then bubbles to the surrounding value, which copies it. Both use the
      // formatted address, with the http scheme in front.
      element.querySelector('a')!.click();
      expect(platform.opened).toEqual(['http://example.com']);
      expect(clipboard.copy).toHaveBeenCalledWith('http://example.com');
    });

    it('shows address lines as line breaks and copies the text without markup', () => {
      const { element, clipboard } = render(extension('K', { ContentType: 'Address', Value: 'Main Street 1\n8000 Zurich' }));
      const value = element.querySelector('app-value')!;
      expect(value.querySelectorAll('br')).toHaveLength(1);
      expect(element.querySelector('app-icon.icon-pin')).not.toBeNull();
      (value as HTMLElement).click();
      // The br element adds no character to the text content, so the 1 ending the first line and
      // the 8000 starting the second are joined as 18000.
      expect(clipboard.copy).toHaveBeenCalledWith('Main Street 18000 Zurich');
    });

    it('copies a plain value on a tap', () => {
      const { element, clipboard } = render(extension('K', { Value: 'LOT-42' }));
      (element.querySelector('app-value') as HTMLElement).click();
      expect(clipboard.copy).toHaveBeenCalledWith('LOT-42');
    });
  });

  describe('hostile values', () => {
    const script = '<script>window.hacked = 1</script>';
    const image = '<img src="x" onerror="window.hacked = 1">';

    // Address is tested beside String because its line breaks are drawn as br elements, while
    // elements from the value itself that could run code must not appear.
    it.each([
      ['String', `a${script}b${image}`],
      ['Address', `Street${image}\n<a href="javascript:alert(1)">town</a>`],
    ])('insert no element that runs code for a %s value', (ContentType, Value) => {
      const { element } = render(extension('K', { ContentType, Value }));
      expect(element.querySelector('script, img, [onerror]')).toBeNull();
      expect(element.querySelector('a[href]')).toBeNull();
      expect(element.innerHTML).not.toContain('onerror');
    });

    // The expected link starts with http, so the scheme in the value becomes part of an ordinary
    // address. The second case mixes upper and lower case and has a tab inside the scheme, which
    // URL parsers drop.
    it.each([['javascript:alert(1)'], ['JaVa\tScRiPt:alert(1)'], ['data:text/html,<script>alert(1)</script>']])(
      'turn the URL value %j into nothing but a web address',
      (Value) => {
        const { element } = render(extension('K', { ContentType: 'URL', Value }));
        expect(element.querySelector('a')?.getAttribute('href')).toMatch(/^http:\/\//);
        expect(element.querySelector('script')).toBeNull();
      },
    );

    // httpx starts with the letters http, so the value gets no prefix as the cases above do, and
    // its scheme is then refused as a link target. The text itself must still be shown.
    it('renders no link for a URL value whose scheme only starts like a web one', () => {
      const { element } = render(extension('K', { ContentType: 'URL', Value: 'httpx:alert(1)' }));
      expect(element.querySelector('a')).toBeNull();
      expect(text(element.querySelector('app-value'))).toBe('httpx:alert(1)');
    });

    it('keeps markup in an e-mail value as text', () => {
      const { element } = render(extension('K', { ContentType: 'Email', Value: `x@y.example${image}` }));
      expect(element.querySelector('img')).toBeNull();
      // Finding the start of the tag in the text content shows that it was written as characters
      // and not parsed into an element.
      expect(text(element.querySelector('a'))).toContain('<img');
    });

    it.each([['Link'], ['Image'], ['Icon']])('%s with a javascript: address opens and loads nothing', (control) => {
      const { element, platform } = render(extension(`${script}`, { UserInterfaceControl: control, Value: 'javascript:alert(1)' }));
      element.querySelectorAll<HTMLElement>('ion-button, p').forEach((node) => node.click());
      expect(platform.opened).toEqual([]);
      expect(element.querySelector('img, script')).toBeNull();
    });

    it('shows keys and section names as text', () => {
      // The section is named by the image markup and the entry by the script markup, so one panel
      // covers both places where given text is used as a heading.
      const panel = renderSection(section(image, extension(script, { AdditionalDisplayParameters: { displayLabel: true } })));
      expect(panel.querySelector('img, script')).toBeNull();
      expect(text(panel.querySelector('.collapse__title'))).toBe(image);
    });
  });

  describe('link, icon and image', () => {
    it('opens the link value unchanged', () => {
      const { element, platform } = render(extension('Website', { UserInterfaceControl: 'Link', Value: 'https://shop.example/p?id=1' }));
      const button = element.querySelector<HTMLElement>('ion-button')!;
      expect(text(button)).toBe('Website');
      button.click();
      expect(platform.opened).toEqual(['https://shop.example/p?id=1']);
    });

    // Without a width parameter no inline width is set, so the style reads back as an empty
    // string.
    it.each([
      [{ width: 120 }, '120px'],
      [{}, ''],
    ])('sizes an image with %j', (parameters, width) => {
      const { element } = render(
        extension('Seal', {
          UserInterfaceControl: 'Image',
          Value: 'https://cdn.example/seal.png',
          AdditionalDisplayParameters: parameters,
        }),
      );
      const image = element.querySelector('img')!;
      expect(image.getAttribute('src')).toBe('https://cdn.example/seal.png');
      expect(image.alt).toBe('Seal');
      expect(image.style.width).toBe(width);
    });
  });

  describe('freshness', () => {
    // The style is read back as rgb, so #00aa00 becomes 0, 170, 0. With no colour given the badge
    // has the default, 51 in each channel.
    it.each([
      [{}, 'rgb(51, 51, 51)'],
      [{ color: '#00aa00' }, 'rgb(0, 170, 0)'],
    ])('shows the value under the translated key on the colour of %j', (parameters, background) => {
      const { element } = render(
        extension('result.labels.freshness', {
          UserInterfaceControl: 'Freshness',
          Value: '3 days',
          AdditionalDisplayParameters: parameters,
        }),
      );
      expect(text(element.querySelector('.extension-heading'))).toBe('result.labels.freshness');
      const badge = element.querySelector<HTMLElement>('app-freshness')!;
      expect(text(badge)).toBe('3 days');
      expect(badge.style.backgroundColor).toBe(background);
      expect(badge.classList).toContain('freshness--medium');
    });
  });

  describe('rows and tables', () => {
    // These cells and rows are hidden as entries of the section yet must be found by their keys,
    // since the lookup ignores IsVisible.
    const cellA = extension('A', { UserInterfaceControl: 'Cell', IsVisible: false });
    const cellB = extension('B', { UserInterfaceControl: 'Cell', IsVisible: false });
    const cellC = extension('C', { UserInterfaceControl: 'Cell', IsVisible: false });
    const rowAB = extension('AB', { UserInterfaceControl: 'Row', Value: 'A,B', IsVisible: false });
    const rowC = extension('RC', { UserInterfaceControl: 'Row', Value: 'C', IsVisible: false });
    const grid = section('Grid', cellA, cellB, cellC, rowAB, rowC);
    const cellTexts = (row: Element) => [...row.querySelectorAll('app-extension-cell')].map(text);

    it('draws a table of the rows it names, each with the cells it names', () => {
      // The table's value names AB and RC in the grid; AB then names A and B, and RC names C. Each
      // entry is drawn by its own control, so no warning is due.
      const { element } = render(extension('T', { UserInterfaceControl: 'Table', Value: 'AB, RC' }), grid);
      const rows = [...element.querySelectorAll('app-extension-table app-extension-row')];
      expect(rows.map(cellTexts)).toEqual([['A value', 'B value'], ['C value']]);
      expect(warn).not.toHaveBeenCalled();
    });

    // A repeated key draws its cell twice, a missing one leaves no gap, and spaces around a key
    // are ignored.
    it.each([
      ['A,A', ['A value', 'A value']],
      ['C, Missing ,A', ['C value', 'A value']],
      ['Missing', []],
    ])('draws row %j with cells %j', (Value, cells) => {
      const { element } = render(extension('R', { UserInterfaceControl: 'Row', Value }), grid);
      expect(cellTexts(element.querySelector('app-extension-row')!)).toEqual(cells);
    });

    it.each([['Row'], ['Table']])('draws an empty %s without a section', (control) => {
      const { element } = render(extension('X', { UserInterfaceControl: control, Value: 'A,B' }));
      expect(element.querySelector('app-extension-cell')).toBeNull();
    });

    it('draws a bold coloured row with classes for the theme role and the weight', () => {
      const { element } = render(
        extension('R', { UserInterfaceControl: 'Row', Value: 'A', AdditionalDisplayParameters: { color: 'success', weight: 'bold' } }),
        grid,
      );
      const row = element.querySelector('app-extension-row')!;
      expect([...row.classList]).toEqual(expect.arrayContaining(['extension-row', 'ion-color-success', 'extension-row--bold']));
    });

    // The table is drawn by its own control and stays silent. It names Odd, a Label used as a row,
    // and Odd names A, a Label used as a cell, which gives exactly two warnings in that order. L
    // is named by neither, so it is not drawn and causes none.
    it('warns about an entry of another control used as a row, and its cells used as cells', () => {
      const odd = extension('Odd', { UserInterfaceControl: 'Label', Value: 'A' });
      const label = extension('L', { UserInterfaceControl: 'Text' });
      const { element } = render(
        extension('T', { UserInterfaceControl: 'Table', Value: 'Odd' }),
        section('S', odd, label, extension('A', { UserInterfaceControl: 'Label' })),
      );
      expect(element.querySelectorAll('app-extension-cell')).toHaveLength(1);
      expect(warn.mock.calls).toEqual([
        ['Extension "Odd" used as row but of type "Label"'],
        ['Extension "A" used as cell but of type "Label"'],
      ]);
    });
  });

  describe('section panel', () => {
    it('lists only the visible entries, in order, under the untranslated name', () => {
      const panel = renderSection(
        section('result.labels.x', extension('One'), extension('Hidden', { IsVisible: false }), extension('Two')),
      );
      expect(text(panel.querySelector('.collapse__title'))).toBe('result.labels.x');
      expect([...panel.querySelectorAll('app-extension .extension-heading')].map(text)).toEqual(['One', 'Two']);
    });

    it('draws nothing when no entry is visible', () => {
      // A null IsVisible counts as hidden, just as false does, so the section has nothing to draw
      // and leaves out its title too.
      const panel = renderSection(section('Empty', extension('Hidden', { IsVisible: false }), extension('Unset', { IsVisible: null })));
      expect(panel.children).toHaveLength(0);
    });
  });
});
