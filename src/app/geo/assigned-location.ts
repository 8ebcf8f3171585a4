/** The backend's identifier of an assigned location, sent back as it came with every check. */
export type AssignedLocationId = string | number;

/** One of the named places the backend assigns to the user, field for field as the backend sends it. */
export interface AssignedLocation {
  readonly id: AssignedLocationId;
  readonly name: string;
  readonly street: string;
  readonly streetNumber: string;
  readonly postalCode: string;
  readonly city: string;
  readonly region: string;
  readonly country: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}
