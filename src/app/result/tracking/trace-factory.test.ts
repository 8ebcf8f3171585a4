/*
 * Builds small event lists and checks which stops TraceFactory makes of them, using its default
 * great-circle distance. The factory compares each location with the last point kept: a near one
 * may raise that point's type by rank, and is then dropped unless its own type must stay visible.
 * The helpers shorten the events going in and flatten each resulting point to latitude, longitude,
 * type and deletable flag, which is how the expected rows read.
 */
import { EventType } from '@codes/event-type';
import { EventLocation, TrackingEvent } from '@codes/item-data';
import { TraceFactory } from './trace-factory';

const FACTORY = { Latitude: 46.2, Longitude: 6.15 };
const WAREHOUSE = { Latitude: 47.37, Longitude: 8.54 };
/** About 9 metres north of the factory: the same place. */
const BESIDE_FACTORY = { Latitude: 46.20008, Longitude: 6.15 };
/** About 11 metres north of the factory: a different place. */
const ACROSS_THE_ROAD = { Latitude: 46.2001, Longitude: 6.15 };

/**
 * The factory reads only the coordinates of a location, so Source or Destination makes the events
 * realistic without changing the result.
 */
function at(Coordinates: EventLocation['Coordinates'], Type: string = 'Source'): EventLocation {
  return { Type, Coordinates };
}

function event(EventType: string, ...PhysicalLocations: EventLocation[]): TrackingEvent {
  return { EventType, PhysicalLocations };
}

function trace(...events: TrackingEvent[]) {
  return new TraceFactory().create({ events }).map(({ latLng, type, deletable }) => [latLng.lat, latLng.lng, type, deletable]);
}

describe('TraceFactory', () => {
  // The shipment's source lies 0 metres from the commissioning point and ranks higher, so it
  // raises that point's type and is dropped itself; the warehouse is far away and becomes a second
  // point.
  it('raises a factory point to the shipment that leaves it and keeps the destination', () => {
    expect(
      trace(event(EventType.Commissioning, at(FACTORY)), event(EventType.Shipment, at(FACTORY), at(WAREHOUSE, 'Destination'))),
    ).toEqual([
      [46.2, 6.15, EventType.Shipment, true],
      [47.37, 8.54, EventType.Shipment, true],
    ]);
  });

  // The shipment is near and deletable, so it is dropped, and its lower rank leaves the type
  // alone. The false flag is that of the manufacturing point.
  it('lets a manufacturing point absorb a lower-ranked shipment from the same place', () => {
    expect(trace(event(EventType.Manufacturing, at(FACTORY)), event(EventType.Shipment, at(BESIDE_FACTORY)))).toEqual([
      [46.2, 6.15, EventType.Manufacturing, false],
    ]);
  });

  // The robbery raises the delivery's type but not its flag, which stays true from the shipment.
  // Not being deletable, it is then added as a point of its own at the same position.
  it('keeps a robbery on top of the delivery it interrupted, both marked as robbery', () => {
    expect(trace(event(EventType.Shipment, at(WAREHOUSE, 'Destination')), event(EventType.Robbery, at(WAREHOUSE)))).toEqual([
      [47.37, 8.54, EventType.Robbery, true],
      [47.37, 8.54, EventType.Robbery, false],
    ]);
  });

  it.each([
    ['under ten metres apart as one place', BESIDE_FACTORY, 1],
    ['over ten metres apart as two places', ACROSS_THE_ROAD, 2],
  ])('treats points %s', (_, second, count) => {
    expect(trace(event(EventType.Shipment, at(FACTORY)), event(EventType.Reception, at(second)))).toHaveLength(count);
  });

  // The return is measured against the warehouse, the last point, and not against the factory
  // point before it, so the line on the map can lead back.
  it('compares a point with the last one kept only, so a return to an earlier place is a new stop', () => {
    expect(
      trace(event(EventType.Shipment, at(FACTORY), at(WAREHOUSE, 'Destination')), event(EventType.Return, at(FACTORY, 'Destination'))),
    ).toEqual([
      [46.2, 6.15, EventType.Shipment, true],
      [47.37, 8.54, EventType.Shipment, true],
      [46.2, 6.15, EventType.Return, true],
    ]);
  });

  it('leaves out locations without usable coordinates and events without physical locations', () => {
    // A null longitude fails Number.isFinite and is not read as 0, so only the warehouse remains
    // of the three locations.
    expect(
      trace(
        event(EventType.Shipment, at(null), at({ Latitude: 47.37, Longitude: null }), at(WAREHOUSE)),
        { EventType: EventType.Reception, PhysicalLocations: null },
        { EventType: EventType.Reception },
      ),
    ).toEqual([[47.37, 8.54, EventType.Shipment, true]]);
    expect(trace()).toEqual([]);
  });

  // An unknown type ranks below even EventType.Unknown. In both cases the second point is near and
  // deletable, so it is dropped and only the type of the first can differ.
  it('never lets a type outside the table raise another point, and lets any known type raise it', () => {
    expect(trace(event(EventType.Shipment, at(FACTORY)), event('Teleport', at(FACTORY)))).toEqual([[46.2, 6.15, EventType.Shipment, true]]);
    expect(trace(event('Teleport', at(FACTORY)), event(EventType.Unknown, at(FACTORY)))).toEqual([[46.2, 6.15, EventType.Unknown, true]]);
  });
});
