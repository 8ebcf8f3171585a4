// The backend's answer for one code, under the backend's own field names. Every field may be
// missing or null in what a server sends; readers go through the code record's accessors.

export interface Extension {
  Key?: string | null;
  Value?: string | null;
  ContentType?: string | null;
  UserInterfaceControl?: string | null;
  AdditionalDisplayParameters?: string | Record<string, unknown> | null;
  IsVisible?: boolean | null;
  IsDisplayedInResultsScreen?: boolean | null;
  DisplayOrder?: number | null;
}

export interface Section {
  Name?: string | null;
  AdditionalInfo?: Extension[] | null;
}

export interface Coordinates {
  Latitude?: number | null;
  Longitude?: number | null;
}

export interface EventLocation {
  /** A `LocationRole`. */
  Type?: string | null;
  Code?: string | null;
  Name?: string | null;
  StreetAddress?: string | null;
  PostalCode?: string | null;
  City?: string | null;
  CountryCode?: string | null;
  Coordinates?: Coordinates | null;
  Sections?: Section[] | null;
  /** A `LocationCategory`, set by the app. */
  Category?: string;
}

export interface TrackingEvent {
  /** An `EventType`. */
  EventType?: string | null;
  EventDateTime?: string | null;
  DocumentReferences?: unknown[] | null;
  PhysicalLocations?: EventLocation[] | null;
  FinancialLocations?: EventLocation[] | null;
  Sections?: Section[] | null;
}

export interface AuthenticationData {
  Validity?: string | null;
  LizId?: string | null;
  Sections?: Section[] | null;
}

export interface ProductData {
  Code?: string | null;
  Description?: string | null;
  PackagingLevel?: string | number | null;
  PictureUri?: string | null;
  Sections?: Section[] | null;
}

export interface ManufacturingData {
  Factory?: EventLocation | null;
  ProductionDateTime?: string | null;
  ProductionLine?: string | null;
  Sections?: Section[] | null;
}

export interface BatchData {
  Code?: string | null;
  ProductionOrder?: string | null;
  Sections?: Section[] | null;
}

export interface SystemData {
  Code?: string | null;
  DisplayName?: string | null;
  /** A `SystemType` id. */
  Type?: string | null;
  /** A `SystemStatus` id. */
  Status?: string | null;
  ExecutionTime?: unknown;
}

export interface ScanEvent {
  [field: string]: unknown;
}

export interface ItemData {
  RequestId?: string | null;
  Code?: string | null;
  BrandOwner?: string | null;
  Authentication?: AuthenticationData | null;
  Product?: ProductData | null;
  Manufacturing?: ManufacturingData | null;
  Batch?: BatchData | null;
  Events?: TrackingEvent[] | null;
  Parents?: Extension[] | null;
  Disclaimers?: unknown[] | null;
  Sections?: Section[] | null;
  Systems?: SystemData[] | null;
  ScanEvents?: ScanEvent[] | null;
}

/** A list field as a list: anything else reads as empty. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(value) ? value : [];
}
