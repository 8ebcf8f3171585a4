import { EventType } from '@codes/event-type';
import { EventLocation, TrackingEvent, listOf } from '@codes/item-data';
import { LocationRole } from '@codes/check-values';

/**
 * The translation key of a location's heading: "txtEvent", the event type, the location's category and
 * its role ("txtEventShipmentPhysicalDestination"). Absent parts are left out; a combination without a
 * translation shows as the key itself.
 */
export function locationRoleKey(eventType: string | null | undefined, location: EventLocation): string {
  return `txtEvent${eventType ?? ''}${location.Category ?? ''}${location.Type ?? ''}`;
}

/** The one physical location a collapsed timeline entry names: where the item went, if known. */
export function relevantLocation(event: TrackingEvent): EventLocation | null {
  const locations = listOf(event.PhysicalLocations).filter((location): location is EventLocation => !!location);
  if (locations.length <= 1) return locations[0] ?? null;
  return locations.find((location) => location.Type === LocationRole.Destination) ?? locations[0];
}

/** Events at one place (a robbery, an opened case) list only where they happened, not the other side. */
const SOURCE_ONLY_EVENT_TYPES: readonly string[] = [EventType.Robbery, EventType.Open];

/** The physical locations an expanded timeline entry lists. */
export function detailedPhysicalLocations(event: TrackingEvent): EventLocation[] {
  const locations = listOf(event.PhysicalLocations).filter((location): location is EventLocation => !!location);
  return SOURCE_ONLY_EVENT_TYPES.includes(event.EventType ?? '')
    ? locations.filter((location) => location.Type === LocationRole.Source)
    : locations;
}
