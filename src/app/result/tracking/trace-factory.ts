import { EventType, eventTypeRank } from '@codes/event-type';
import { EventLocation, TrackingEvent, listOf } from '@codes/item-data';
import { LatLng, greatCircleDistance } from './great-circle';

/** One stop of the trace drawn on the map. */
export interface TracePoint {
  latLng: LatLng;
  /** The event's type, raised to that of a later point at the same place. */
  type: string;
  /** Whether a later point at the same place may stand in for this one. */
  deletable: boolean;
}

/** Closer than this, two consecutive points are one place. */
export const NEAR_DISTANCE_METRES = 10;

/** Robberies and the factory must stay visible even on top of another stop. */
const KEPT_EVENT_TYPES: readonly string[] = [EventType.Robbery, EventType.Manufacturing];

export type DistanceInMetres = (from: LatLng, to: LatLng) => number;

function positionOf(location: EventLocation): LatLng | null {
  const latitude = location?.Coordinates?.Latitude;
  const longitude = location?.Coordinates?.Longitude;
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { lat: latitude as number, lng: longitude as number } : null;
}

/** Turns a code's events into the stops of its trace, merging runs of events at one place. */
export class TraceFactory {
  constructor(private readonly distance: DistanceInMetres = greatCircleDistance) {}

  create(code: { readonly events: readonly TrackingEvent[] }): TracePoint[] {
    const points: TracePoint[] = [];
    for (const event of code.events) {
      const type = event.EventType ?? EventType.Unknown;
      const deletable = !KEPT_EVENT_TYPES.includes(type);
      for (const location of listOf(event.PhysicalLocations)) {
        const latLng = location ? positionOf(location) : null;
        if (!latLng) continue;
        const previous = points.at(-1);
        const isNear = !!previous && this.distance(previous.latLng, latLng) < NEAR_DISTANCE_METRES;
        if (previous && isNear && eventTypeRank(previous.type) < eventTypeRank(type)) previous.type = type;
        if (!(deletable && isNear)) points.push({ latLng, type, deletable });
      }
    }
    return points;
  }
}
