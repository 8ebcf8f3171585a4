/** A position in decimal degrees, in the shape the map library accepts as it is. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The mean earth radius the map library measures with, so that both agree on what "near" means. */
const EARTH_RADIUS_METRES = 6371000;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The haversine distance in metres; stable for the few metres that decide whether two points merge. */
export function greatCircleDistance(from: LatLng, to: LatLng): number {
  const deltaLat = toRadians(to.lat - from.lat);
  const deltaLng = toRadians(to.lng - from.lng);
  const a = Math.sin(deltaLat / 2) ** 2 + Math.cos(toRadians(from.lat)) * Math.cos(toRadians(to.lat)) * Math.sin(deltaLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(a)));
}
