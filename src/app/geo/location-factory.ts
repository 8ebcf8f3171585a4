/*
 * Turns one untyped item of a reply into a location with each field filled: missing texts become
 * empty, missing or non-numeric coordinates null.
 */
import type { AssignedLocation, AssignedLocationId } from './assigned-location';

type Fields = Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

function degrees(value: unknown): number | null {
  // Number turns null and an empty string into 0, which would pass for a real coordinate. The text
  // "46.2" gives 46.2, "abc" gives null.
  if (value === undefined || value === null || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Builds assigned locations from the items of the backend's reply. */
export class LocationFactory {
  static create(item: unknown): AssignedLocation {
    // An item that is no object gives a location with empty texts and id.
    const fields: Fields = typeof item === 'object' && item !== null ? (item as Fields) : {};
    const id = fields['id'];
    return {
      id: typeof id === 'number' ? id : (text(id) as AssignedLocationId),
      name: text(fields['name']),
      street: text(fields['street']),
      streetNumber: text(fields['streetNumber']),
      postalCode: text(fields['postalCode']),
      city: text(fields['city']),
      region: text(fields['region']),
      country: text(fields['country']),
      latitude: degrees(fields['latitude']),
      longitude: degrees(fields['longitude']),
    };
  }
}
