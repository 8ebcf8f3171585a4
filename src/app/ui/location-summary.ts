import type { EventLocation } from '@codes/item-data';
import { joinTexts } from './join-texts';

/** One line naming an event location or a factory: "[F1] Plant Main Street 1, Springfield, US". */
export function locationSummary(location: EventLocation | null | undefined): string {
  if (!location) return '';
  const identity = joinTexts([location.Code ? `[${location.Code}]` : null, location.Name], ' ');
  const address = joinTexts([location.StreetAddress, location.City, location.CountryCode?.toUpperCase()], ', ');
  return joinTexts([identity, address], ' ');
}
