/*
 * Checks what a single timeline entry draws for a given event: its name and icon, its date-time,
 * and the locations it lists in the summary and in detail. The tests go through `render`, which
 * mounts the component with a stubbed formatter and clipboard and hands back the host element plus
 * a reader for location headings. No translations are loaded, so expected labels are the
 * translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { LocationCategory } from '@codes/check-values';
import { EventLocation, TrackingEvent as TrackingEventData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { provideTranslateService } from '@ngx-translate/core';
import { CodeFormatter } from '@ui/code-formatter';
import { extension, section } from '@testing/item-data-fixtures';
import { TrackingEvent } from './tracking-event';

/**
 * Collapses runs of whitespace, since line breaks and indentation from a template would otherwise
 * end up in the compared text. A missing element gives undefined instead of throwing.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();

const physical = (Type: string, Name: string): EventLocation => ({ Type, Name, Category: LocationCategory.Physical });
const financial = (Type: string, Name: string): EventLocation => ({ Type, Name, Category: LocationCategory.Financial });

/**
 * Can run just once per test, because TestBed refuses a new module configuration after a component
 * has been created from it.
 */
function render(event: TrackingEventData, isDetailed = false) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CodeFormatter, useValue: { formatMoment: (value: string) => `moment of ${value}` } },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TrackingEvent);
  // The event is a required input, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('event', event);
  fixture.componentRef.setInput('isDetailed', isDetailed);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Queries the DOM when called, and returns the headings in document order, so the expected
  // arrays also pin the order.
  const locations = (selector: string) =>
    [...element.querySelectorAll(selector)].map((location) => text(location.querySelector('.event-location__heading')));
  return { element, locations };
}

/**
 * Holds a source and a destination of both kinds, so the headings reveal which of the four
 * locations were picked.
 */
const shipment: TrackingEventData = {
  EventType: 'Shipment',
  EventDateTime: '2025-09-09T14:30:00+02:00',
  PhysicalLocations: [physical('Source', 'Factory'), physical('Destination', 'Warehouse')],
  FinancialLocations: [financial('Source', 'Maker Ltd'), financial('Destination', 'Trader Ltd')],
};

describe('TrackingEvent', () => {
  // A blank server name counts as none. In the last case the lookup stops at the first Event
  // section, which has no Name, so "Later" is not found and the type label remains.
  it.each<[string, TrackingEventData, string, string]>([
    ['the type label', { EventType: 'Shipment' }, 'txtEventShipment', 'truck'],
    ['the invalid label and help icon for an unknown type', { EventType: 'Teleport' }, 'txtEventInvalid', 'help'],
    [
      "the server's name from the Event section",
      { EventType: 'Shipment', Sections: [section('Event', extension('Carrier'), extension('Name', { Value: 'Truck HH 417' }))] },
      'Truck HH 417',
      'truck',
    ],
    [
      'the type label when the server name is blank',
      { EventType: 'Reception', Sections: [section('Event', extension('Name', { Value: '  ' }))] },
      'txtEventReception',
      'collector',
    ],
    [
      'the type label when only a later section is named Event',
      { EventType: 'Reception', Sections: [section('Event'), section('Event', extension('Name', { Value: 'Later' }))] },
      'txtEventReception',
      'collector',
    ],
  ])('is named by %s', (_, event, name, icon) => {
    const { element } = render(event);
    expect(text(element.querySelector('.tracking-event__name'))).toBe(name);
    expect(element.querySelector('.timeline-entry__circle app-icon')!.classList).toContain(`icon-${icon}`);
  });

  it('shows its date-time as a value to copy', () => {
    const { element } = render(shipment);
    // The stub formatter echoes its argument, so this match shows that the event's date-time
    // arrives there unchanged, offset included.
    expect(text(element.querySelector('app-value.tracking-event__date'))).toBe('moment of 2025-09-09T14:30:00+02:00');
  });

  it('names only where the item went in the summary, in short form', () => {
    const { element, locations } = render(shipment);
    expect(locations('app-location')).toEqual(['txtEventShipmentPhysicalDestination']);
    expect(element.querySelector('app-location')!.classList).not.toContain('event-location--detailed');
  });

  it('lists every physical location, then the financial ones, in full form in detail', () => {
    const { element, locations } = render(shipment, true);
    expect(locations('app-location')).toEqual([
      'txtEventShipmentPhysicalSource',
      'txtEventShipmentPhysicalDestination',
      'txtEventShipmentFinancialSource',
      'txtEventShipmentFinancialDestination',
    ]);
    // `every` is also true for an empty list; the four headings expected above rule that out.
    expect([...element.querySelectorAll('app-location')].every((location) => location.classList.contains('event-location--detailed'))).toBe(
      true,
    );
  });

  it('lists only where a robbery happened in detail', () => {
    // The destination stands first here, so an entry that merely took the first location would
    // show the wrong heading.
    const robbery = { EventType: 'Robbery', PhysicalLocations: [physical('Destination', 'Thieves'), physical('Source', 'Depot')] };
    expect(render(robbery, true).locations('app-location')).toEqual(['txtEventRobberyPhysicalSource']);
  });

  it.each([
    ['summary', false],
    ['detail', true],
  ])('shows no location in %s when the event has none', (_, isDetailed) => {
    expect(render({ EventType: 'Open' }, isDetailed).element.querySelector('app-location')).toBeNull();
  });
});
