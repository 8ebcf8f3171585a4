import type { ScanEvent } from '@codes/item-data';
import type { LatLng } from './great-circle';

/** One earlier scan of the code, as the earlier-scans panel lists it. */
export interface ScanEntry {
  /** The name of the place. */
  readonly heading: string;
  /** Street and number, postal code and city, region and country; lines without any part are left out. */
  readonly addressLines: readonly string[];
  /** Who scanned: the full name when both parts are known, else the e-mail address; empty when neither. */
  readonly user: string;
  /** The date-time as the server sent it. */
  readonly date: string | null;
  /** Where the scan was made; none without usable coordinates. */
  readonly position: LatLng | null;
}

function recordOf(value: unknown): Readonly<Record<string, unknown>> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

function coordinateOf(value: unknown): number | null {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

const joined = (separator: string, ...parts: string[]): string => parts.filter(Boolean).join(separator);

/** Reads a scan event, whose fields a server may leave out or send in another type, into what the panel shows. */
export function scanEntryOf(event: ScanEvent | null | undefined): ScanEntry {
  const scan = recordOf(event);
  const location = recordOf(scan['location']);
  const user = recordOf(scan['user']);
  const text = (record: Readonly<Record<string, unknown>>, field: string) => textOf(record[field]);

  const firstName = text(user, 'firstName');
  const lastName = text(user, 'lastName');
  const latitude = coordinateOf(location['latitude']);
  const longitude = coordinateOf(location['longitude']);
  return {
    heading: text(location, 'name'),
    addressLines: [
      joined(' ', text(location, 'street'), text(location, 'streetNumber')),
      joined(' ', text(location, 'postalCode'), text(location, 'city')),
      joined(', ', text(location, 'region'), text(location, 'country')),
    ].filter(Boolean),
    user: firstName && lastName ? `${firstName} ${lastName}` : text(user, 'email'),
    date: text(scan, 'date') || null,
    position: latitude !== null && longitude !== null ? { lat: latitude, lng: longitude } : null,
  };
}
