/**
 * Shapes of the check answer (`ItemData`) as this backend sends it. Fixtures are read as plain JSON and
 * are not checked against these types; the generated answers are built with them.
 */

export type Validity = 'Valid' | 'Counterfeit' | 'Duplicate' | 'Suspect' | 'Waste' | 'Stolen' | 'Invalid';
export type SystemType = 'Authentication' | 'Tracking';
export type SystemStatus = 'OK' | 'Empty' | 'Error' | 'Timeout';
export type LocationRole = 'Source' | 'Destination' | 'Robbery';

/**
 * A named value with display hints. Generated answers fill in all the fields, but the hints may be
 * absent, so readers must not rely on them.
 */
export interface Extension {
  Key: string;
  Value: string | null;
  ContentType?: string | null;
  UserInterfaceControl?: string | null;
  AdditionalDisplayParameters?: string | null;
  IsVisible?: boolean;
  IsDisplayedInResultsScreen?: boolean;
  /**
   * Generated product details number this from 1 to 4, in the order they are listed.
   */
  DisplayOrder?: number;
}

export interface Section {
  Name: string;
  AdditionalInfo: Extension[];
}

export interface Coordinates {
  Latitude: number;
  Longitude: number;
}

export interface Location {
  /**
   * Says which end of a movement the place is. Generated events set it on both of their places,
   * while the manufacturing factory goes without it.
   */
  Type?: LocationRole;
  Code: string | null;
  Name: string | null;
  StreetAddress: string | null;
  PostalCode: string | null;
  City: string | null;
  CountryCode: string | null;
  Coordinates: Coordinates | null;
  Sections: Section[];
}

export interface TrackingEvent {
  EventType: string;
  /**
   * Generated events write this in UTC without milliseconds, such as "2025-02-11T11:15:00Z".
   */
  EventDateTime: string;
  DocumentReferences: Extension[];
  PhysicalLocations: Location[];
  FinancialLocations: Location[];
  Sections: Section[];
}

export interface SystemEntry {
  Code: string;
  DisplayName: string;
  Type: SystemType;
  Status: SystemStatus;
  ExecutionTime: number;
}

/**
 * Only RequestId and Code are required, so a reader must cope with an answer that lacks any other
 * part. Absent and null are separate cases for BrandOwner, Validity and LizId.
 */
export interface ItemData {
  RequestId: string;
  Code: string;
  BrandOwner?: string | null;
  Authentication?: { Validity?: Validity | null; LizId?: string | null; Sections: Section[] };
  Product?: {
    Code: string;
    Description: string;
    PackagingLevel: string | null;
    PictureUri: string | null;
    Sections: Section[];
  };
  Manufacturing?: {
    Factory: Location;
    ProductionDateTime: string;
    ProductionLine: string | null;
    Sections: Section[];
  };
  Batch?: { Code: string; ProductionOrder: string | null; Sections: Section[] };
  Events?: TrackingEvent[];
  Parents?: Extension[];
  Disclaimers?: unknown[];
  Sections?: Section[];
  Systems?: SystemEntry[];
  ScanEvents?: unknown[];
}
