/*
 * Renders one event location in short and full form and reads the result from the DOM. The heading
 * must be the same in both forms, whereas the summary and the address block exclude each other. No
 * translations are loaded, so role headings appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { EventLocation } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { provideTranslateService } from '@ngx-translate/core';
import { extension, section } from '@testing/item-data-fixtures';
import { EventLocationView } from './event-location';

/**
 * Collapses whitespace so that line breaks in the template do not matter; a missing element gives
 * undefined rather than an error.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

function render(location: EventLocation, isDetailed: boolean, eventType = 'Shipment') {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), { provide: ClipboardService, useValue: { copy: vi.fn() } }] });
  const fixture = TestBed.createComponent(EventLocationView);
  fixture.componentRef.setInput('eventType', eventType);
  fixture.componentRef.setInput('location', location);
  fixture.componentRef.setInput('isDetailed', isDetailed);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const depot: EventLocation = {
  Type: 'Destination',
  Category: 'Physical',
  Code: 'W-1',
  Name: 'Depot',
  StreetAddress: 'Main Street 1',
  PostalCode: '12277',
  City: 'Berlin',
  CountryCode: 'DE',
};

describe('EventLocationView', () => {
  // The server's name wins if it has text; an empty one falls back to the role. For the depot the
  // key joins Shipment, Physical and Destination, and absent parts are simply left out.
  it.each<[string, EventLocation, string]>([
    ['its role in the event', depot, 'txtEventShipmentPhysicalDestination'],
    [
      "the server's name from its Location section",
      { ...depot, Sections: [section('Location', extension('Name', { Value: 'Central depot' }))] },
      'Central depot',
    ],
    [
      'its role when the server name is empty',
      { ...depot, Sections: [section('Location', extension('Name', { Value: '' }))] },
      'txtEventShipmentPhysicalDestination',
    ],
    ['its role without category and type when they are absent', { Name: 'Depot' }, 'txtEventShipment'],
  ])('is headed by %s', (_, location, heading) => {
    expect(text(render(location, false).querySelector('.event-location__heading'))).toBe(heading);
    // `render` configures the test module on each call, which is refused once a component has been
    // created, so the module is reset between the two forms.
    TestBed.resetTestingModule();
    expect(text(render(location, true).querySelector('.event-location__heading'))).toBe(heading);
  });

  it('shows the heading and a one-line summary to copy in short form', () => {
    const element = render(depot, false);
    expect(element.querySelector('.event-location__short strong.event-location__heading')).not.toBeNull();
    // The summary leaves out the postal code and keeps the country as its code, unlike the full
    // address.
    expect(text(element.querySelector('app-value.event-location__summary'))).toBe('[W-1] Depot Main Street 1, Berlin, DE');
    expect(element.querySelector('.event-location__address')).toBeNull();
  });

  it.each<[string, EventLocation, string[]]>([
    ['a whole address, with the country name in capitals', depot, ['[W-1]', 'Depot', 'Main Street 1', '12277 Berlin', 'GERMANY']],
    ['only the lines it has', { Name: 'Depot', City: 'Berlin' }, ['Depot', 'Berlin']],
    ['a postal code alone on its line', { PostalCode: '12277' }, ['12277']],
    ['an unknown or small-letter country code as the code in capitals', { Name: 'Depot', CountryCode: 'de' }, ['Depot', 'DE']],
  ])('lists %s in full form', (_, location, lines) => {
    const element = render(location, true);
    expect(element.querySelector('.event-location__summary')).toBeNull();
    const address = element.querySelector('app-value.event-location__address')!;
    // Compared without `text`, because the line breaks are what is under test. Absent parts must
    // leave no blank line: a postal code without a city gives "12277" with no trailing space.
    expect(address.textContent!.split('\n')).toEqual(lines);
  });
});
