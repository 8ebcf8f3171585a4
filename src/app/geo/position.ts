/** A device position in decimal degrees, as the device reports it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The backend's reverse-geocoding reply, kept whole as a code's location. */
export interface GeocodedAddress {
  StreetAddress?: string | null;
  PostalCode?: string | null;
  City?: string | null;
  StateOrRegion?: string | null;
  CountryCode?: string | null;
  [field: string]: unknown;
}
