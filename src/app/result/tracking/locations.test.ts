/*
 * Renders the panel from plain scan data and reads the resulting texts and icon classes back from
 * the DOM. Date formatting is replaced by a recognisable text, and the map library never arrives,
 * so only the timeline and the presence of the map element are under test. The two scans differ in
 * how complete they are, which shows the fallbacks side by side.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { provideTranslateService } from '@ngx-translate/core';
import { CodeFormatter } from '@ui/code-formatter';
import { LeafletLoader } from './leaflet-loader';
import { Locations } from './locations';

/**
 * Collapses the whitespace of the template, so that the expected texts do not depend on its line
 * breaks and indentation.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

function render(result: ItemData) {
  // The formatter stub returns an empty string without a date, which is what leaves the date out
  // below. The loader's promise never settles, so MapHost waits in its create step and no Leaflet
  // map is built.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CodeFormatter, useValue: { formatMoment: (value: string | null) => (value ? `moment of ${value}` : '') } },
      { provide: LeafletLoader, useValue: { load: () => new Promise(() => undefined) } },
    ],
  });
  const fixture = TestBed.createComponent(Locations);
  fixture.componentRef.setInput('result', result);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('Locations', () => {
  it('lists each earlier scan with a check mark, its address and who scanned it when, above the map of the scans', () => {
    const element = render({
      ScanEvents: [
        {
          location: {
            name: 'Customs Hamburg',
            street: 'Koreastraße',
            streetNumber: '4',
            postalCode: '20457',
            city: 'Hamburg',
            region: 'Hamburg',
            country: 'Germany',
          },
          user: { firstName: 'Jonas', lastName: 'Weber', email: 'jonas@example.org' },
          date: '2025-09-11T10:05',
        },
        { location: { name: 'Customs Berlin' }, user: { firstName: 'Lena', email: 'lena@example.org' } },
      ],
    });
    expect(element.querySelector('app-collapse')!.classList).toContain('collapse--locations');
    expect(text(element.querySelector('.collapse__title'))).toBe('result.titles.locations');

    const [first, second] = [...element.querySelectorAll('app-timeline-entry')];
    expect(first.querySelector('.timeline-entry__circle app-icon')!.classList).toContain('icon-checkmark');
    expect(text(first.querySelector('.scan__heading'))).toBe('Customs Hamburg');
    // Seven address fields become a heading and three lines: street with number, postal code with
    // city, region with country.
    expect([...first.querySelectorAll('.scan__address-line')].map(text)).toEqual(['Koreastraße 4', '20457 Hamburg', 'Hamburg, Germany']);
    expect(first.querySelector('.scan__user app-icon')!.classList).toContain('icon-person');
    expect(text(first.querySelector('.scan__user'))).toBe('Jonas Weber');
    expect(first.querySelector('.scan__date app-icon')!.classList).toContain('icon-schedule');
    expect(text(first.querySelector('.scan__date'))).toBe('moment of 2025-09-11T10:05');
    // The line leads on to the next entry, so the first of two has one and the last has none.
    expect(first.querySelector('.timeline-entry__line')).not.toBeNull();

    // A first name alone is not enough: without a last name the email is shown, whereas Jonas, who
    // has both names, appears by name although he has an email too.
    expect(text(second.querySelector('.scan__user'))).toBe('lena@example.org');
    expect(second.querySelector('.scan__date')).toBeNull();
    expect(second.querySelector('.timeline-entry__line')).toBeNull();

    expect(element.querySelector('app-collapse app-locations-map')).not.toBeNull();
  });

  it.each<[string, ItemData]>([
    ['no scan events', {}],
    ['an empty list', { ScanEvents: [] }],
  ])('draws nothing with %s', (_, result) => {
    // Missing and empty lists both give no entries, and then the whole panel is absent, heading
    // and map included.
    expect(render(result).children).toHaveLength(0);
  });
});
