/*
 * Pins the label key, icon and rank of each event type, and how values outside the table are
 * handled. Ranks come from the order in which the types are declared, so inserting or moving a
 * type shifts the numbers expected here.
 */
import { EventType, compareEventTypes, eventTypeIcon, eventTypeLabel, eventTypeRank } from './event-type';

describe('event types', () => {
  it.each([
    ['Unknown', 'txtEventUnknown', 'help', 0],
    ['Commissioning', 'txtEventCommissioning', 'bookmark', 1],
    ['Aggregation', 'txtEventAggregation', 'bookmarks', 2],
    ['Shipment', 'txtEventShipment', 'truck', 3],
    ['Open', 'txtEventOpen', 'box-open', 4],
    ['Return', 'txtEventReturn', 'undo', 5],
    ['Reception', 'txtEventReception', 'collector', 6],
    ['Seedling', 'txtEventSeedling', 'seedling', 7],
    ['Harvesting', 'txtEventHarvesting', 'agriculture', 8],
    ['Manufacturing', 'txtEventManufacturing', 'factory', 9],
    ['Robbery', 'txtEventRobbery', 'alert', 10],
    ['FinishedGoodsRegistration', 'txtEventFinishedGoodsRegistration', 'box-checkmark', 11],
  ])('%s has label key %s, icon %s and rank %i', (type, label, icon, rank) => {
    expect(EventType[type as keyof typeof EventType]).toBe(type);
    expect(eventTypeLabel(type)).toBe(label);
    expect(eventTypeIcon(type)).toBe(icon);
    expect(eventTypeRank(type)).toBe(rank);
  });

  // 'toString' is in the list because objects inherit a member of that name; a lookup that didn't
  // insist on own keys would accept it. The icon is the one Unknown has, so only rank and label
  // tell the two apart.
  it.each([['Theft'], ['shipment'], ['toString'], [''], [null], [undefined]])('ranks the text %j outside the ordering', (text) => {
    expect(eventTypeRank(text)).toBe(-1);
    expect(eventTypeLabel(text)).toBe('txtEventInvalid');
    expect(eventTypeIcon(text)).toBe('help');
  });

  // The results are rank differences, not just signs: Robbery 10 minus Shipment 3 is 7. An
  // unlisted text has rank -1 and so sorts before Unknown, giving -1 - 0 = -1.
  it.each([
    [EventType.Robbery, EventType.Shipment, 7],
    [EventType.Shipment, EventType.Robbery, -7],
    [EventType.Open, EventType.Open, 0],
    ['Theft', EventType.Unknown, -1],
    [EventType.Commissioning, 'Theft', 2],
  ])('compares %s with %s as %i', (first, second, difference) => {
    expect(compareEventTypes(first, second)).toBe(difference);
  });
});
