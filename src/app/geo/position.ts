import type { DevicePosition } from '@core/device-platform';

/** A device position in decimal degrees, as the device reports it. */
export type Position = DevicePosition;

/** The backend's reverse-geocoding reply, kept whole as a code's location. */
export interface GeocodedAddress {
  StreetAddress?: string | null;
  PostalCode?: string | null;
  City?: string | null;
  StateOrRegion?: string | null;
  CountryCode?: string | null;
  [field: string]: unknown;
}
