/*
 * Checks how an event's type and its locations turn into a heading key, one relevant place and the
 * places listed in detail. The keys are also looked up in the app's real English texts, so a key
 * that changes on one side alone fails here.
 */
import { EventType } from '@codes/event-type';
import { EventLocation, TrackingEvent } from '@codes/item-data';
import en from '../../../assets/i18n/en.json';
import { detailedPhysicalLocations, locationRoleKey, relevantLocation } from './location-roles';

/**
 * Widened to a plain record so that computed keys can index it; a key without a text reads as
 * undefined.
 */
const english: Readonly<Record<string, unknown>> = en;

/**
 * The name defaults to the role, which makes locations easy to tell apart in a failure message.
 */
function location(Type: string | null, Category?: string, Name = `${Type}`): EventLocation {
  return { Type, Category, Name };
}

describe('locationRoleKey', () => {
  // Missing parts drop out of the key without a placeholder: no event type with Physical and
  // Source gives "txtEventPhysicalSource", and an event type alone gives "txtEventReception".
  it.each([
    [EventType.Shipment, 'Physical', 'Destination', 'txtEventShipmentPhysicalDestination'],
    [EventType.Robbery, 'Financial', 'Source', 'txtEventRobberyFinancialSource'],
    [null, 'Physical', 'Source', 'txtEventPhysicalSource'],
    [EventType.Reception, undefined, null, 'txtEventReception'],
  ])('joins %s, %s and %s', (eventType, category, role, key) => {
    expect(locationRoleKey(eventType, location(role, category))).toBe(key);
  });

  it.each([
    [EventType.Seedling, 'Physical', 'Source', 'Planted at'],
    [EventType.FinishedGoodsRegistration, 'Physical', 'Source', 'Registered at'],
    [EventType.Reception, 'Physical', 'Destination', 'Received by'],
    [EventType.Return, 'Physical', 'Source', 'Returned from'],
    [EventType.Robbery, 'Physical', 'Destination', 'Stolen by'],
    [EventType.Unknown, 'Physical', 'Destination', 'Shipped to'],
    [EventType.Shipment, 'Financial', 'Destination', 'Bought by'],
  ])('names a %s %s %s location "%s" in English', (eventType, category, role, text) => {
    expect(english[locationRoleKey(eventType, location(role, category))]).toBe(text);
  });

  it('builds keys without a translation for combinations outside the table, so the key itself shows', () => {
    expect(english[locationRoleKey(EventType.Manufacturing, location('Destination', 'Physical'))]).toBeUndefined();
  });
});

describe('relevantLocation', () => {
  const source = location('Source', 'Physical');
  const destination = location('Destination', 'Physical');
  const robbery = location('Robbery', 'Physical');

  // The destination stands last in its row, so taking the first entry would not pass. The last row
  // has no destination and falls back to the first entry, whatever its role.
  it.each<[string, EventLocation[] | null | undefined, EventLocation | null]>([
    ['no list', undefined, null],
    ['an empty list', [], null],
    ['the only location, whatever its role', [source], source],
    ['the destination of several', [source, robbery, destination], destination],
    ['the first when none is a destination', [robbery, source], robbery],
  ])('picks %s', (_, PhysicalLocations, expected) => {
    // Compared by identity: the function returns one of the given location objects, and null when
    // there is none.
    expect(relevantLocation({ EventType: EventType.Shipment, PhysicalLocations })).toBe(expected);
  });
});

describe('detailedPhysicalLocations', () => {
  const source = location('Source', 'Physical');
  const destination = location('Destination', 'Physical');

  // In the rows that keep sources only, the destination comes first, so neither passing the list
  // through nor picking its first entry would satisfy them. A null list becomes an empty one, so
  // callers can iterate over the result without a check.
  it.each<[string, TrackingEvent, EventLocation[]]>([
    ['a shipment lists all', { EventType: EventType.Shipment, PhysicalLocations: [source, destination] }, [source, destination]],
    ['a robbery lists its sources only', { EventType: EventType.Robbery, PhysicalLocations: [destination, source] }, [source]],
    ['an opened case lists its sources only', { EventType: EventType.Open, PhysicalLocations: [destination, source] }, [source]],
    ['an event without a list has none', { EventType: EventType.Shipment, PhysicalLocations: null }, []],
  ])('%s', (_, event, expected) => {
    expect(detailedPhysicalLocations(event)).toEqual(expected);
  });
});
