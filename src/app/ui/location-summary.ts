import type { EventLocation } from '@codes/item-data';

function joinPresent(parts: readonly (string | null | undefined)[], separator: string): string {
  return parts.filter((part): part is string => !!part).join(separator);
}

/** One line naming an event location or a factory: "[F1] Plant Main Street 1, Springfield, US". */
export function locationSummary(location: EventLocation | null | undefined): string {
  if (!location) return '';
  const identity = joinPresent([location.Code ? `[${location.Code}]` : null, location.Name], ' ');
  const address = joinPresent([location.StreetAddress, location.City, location.CountryCode?.toUpperCase()], ', ');
  return joinPresent([identity, address], ' ');
}
