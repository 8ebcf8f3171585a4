import { CheckResult, CheckResultStatus } from './check-result';
import { LocationCategory, LocationRole, UserInterfaceControl } from './check-values';
import { EventType, PRODUCTION_EVENT_TYPES } from './event-type';
import { isRecord } from './is-record';
import { EventLocation, Extension, ItemData, Section, SystemData, TrackingEvent, listOf } from './item-data';
import { SystemStatus } from './system-status';

const INTENDED_MARKET_KEYS = ['IntendedMarket', 'Intended Market'];
export const DESTINATION_MARKET_KEY = 'txtDestinationMarket';

type Json = Record<string, unknown>;

const NOT_AVAILABLE = 'n/a';

function isNotAvailable(value: unknown): boolean {
  return typeof value === 'string' && value.length === NOT_AVAILABLE.length && value.toLowerCase() === NOT_AVAILABLE;
}

/**
 * Every "n/a" text, in any letter case and at any depth, becomes null. Every answer is walked whole, so
 * the walk lists only the keys of each object, not its entries, and the indices of a list not at all.
 */
function replaceNotAvailable(node: unknown): void {
  if (Array.isArray(node)) {
    for (let index = 0; index < node.length; index++) replaceNotAvailableIn(node, index);
  } else if (isRecord(node)) {
    for (const key of Object.keys(node)) replaceNotAvailableIn(node, key);
  }
}

function replaceNotAvailableIn(owner: unknown[] | Json, key: number | string): void {
  const fields = owner as Record<number | string, unknown>;
  const value = fields[key];
  if (isNotAvailable(value)) fields[key] = null;
  else replaceNotAvailable(value);
}

/** Sets a list field to an empty list unless it already holds a list. */
function defaultList(owner: unknown, field: string): void {
  if (isRecord(owner) && !Array.isArray((owner as Json)[field])) (owner as Json)[field] = [];
}

function eventsOf(data: ItemData): TrackingEvent[] {
  return listOf(data.Events).filter(isRecord) as TrackingEvent[];
}

function sectionsOf(owner: { Sections?: Section[] | null } | null | undefined): Section[] {
  return listOf(owner?.Sections).filter(isRecord) as Section[];
}

function extensionsOf(section: Section): Extension[] {
  return listOf(section.AdditionalInfo).filter(isRecord) as Extension[];
}

function setCategories(event: TrackingEvent): void {
  for (const location of listOf(event.PhysicalLocations)) if (isRecord(location)) location.Category = LocationCategory.Physical;
  for (const location of listOf(event.FinancialLocations)) if (isRecord(location)) location.Category = LocationCategory.Financial;
}

function showAsLabel(extension: Extension, key: string): void {
  extension.Key = key;
  extension.IsVisible = true;
  extension.IsDisplayedInResultsScreen = true;
  extension.UserInterfaceControl = UserInterfaceControl.Label;
}

/** Locations sorted by role in descending text order; a location without a role comes first. */
function sortByRoleDescending(locations: EventLocation[]): void {
  locations.sort((a, b) => {
    const first = a?.Type ?? '';
    const second = b?.Type ?? '';
    if (!first || !second) return (first ? 1 : 0) - (second ? 1 : 0);
    return first < second ? 1 : first > second ? -1 : 0;
  });
}

function addManufacturingEvent(data: ItemData): void {
  const manufacturing = data.Manufacturing;
  const factory = manufacturing?.Factory;
  if (!isRecord(manufacturing) || !isRecord(factory)) return;
  const events = data.Events as TrackingEvent[];
  if (events.some((event) => PRODUCTION_EVENT_TYPES.includes(event?.EventType ?? ''))) return;
  const eventSection = sectionsOf(manufacturing).find((section) => section.Name === 'Event');
  events.unshift({
    EventType: EventType.Manufacturing,
    EventDateTime: manufacturing.ProductionDateTime,
    DocumentReferences: [],
    PhysicalLocations: [{ ...factory, Category: LocationCategory.Physical, Type: LocationRole.Source }],
    FinancialLocations: [],
    Sections: eventSection ? [eventSection] : [],
  });
}

/** Prepares a fresh answer, in place, for everything that reads it. */
export function normalizeItemData(data: ItemData): ItemData {
  replaceNotAvailable(data);
  if (isRecord(data.Authentication)) defaultList(data.Authentication, 'Sections');
  if (isRecord(data.Batch)) defaultList(data.Batch, 'Sections');
  defaultList(data, 'Disclaimers');
  defaultList(data, 'Events');
  for (const event of eventsOf(data)) setCategories(event);
  addManufacturingEvent(data);
  for (const event of eventsOf(data)) defaultList(event, 'Sections');
  if (isRecord(data.Manufacturing)) defaultList(data.Manufacturing, 'Sections');
  defaultList(data, 'Parents');
  if (isRecord(data.Product)) defaultList(data.Product, 'Sections');
  const firstIntendedMarket = sectionsOf(data.Product)
    .flatMap(extensionsOf)
    .find((extension) => extension.Key === 'IntendedMarket');
  if (firstIntendedMarket) showAsLabel(firstIntendedMarket, 'Intended Market');
  defaultList(data, 'Sections');
  defaultList(data, 'Systems');
  return data;
}

/** Answers already through `normalizeResult`: a fresh answer is, before any code record is given it. */
const normalized = new WeakSet<CheckResult>();

/** Applied, in place, to every answer a code record is given; an answer is normalized only once. */
export function normalizeResult(result: CheckResult): CheckResult {
  if (normalized.has(result)) return result;
  normalized.add(result);
  const data = result.Data;
  if (!isRecord(data)) return result;
  for (const extension of sectionsOf(data.Product).flatMap(extensionsOf)) {
    if (INTENDED_MARKET_KEYS.includes(extension.Key ?? '')) showAsLabel(extension, DESTINATION_MARKET_KEY);
  }
  for (const event of eventsOf(data)) {
    event.PhysicalLocations = Array.isArray(event.PhysicalLocations) ? event.PhysicalLocations : [];
    event.FinancialLocations = Array.isArray(event.FinancialLocations) ? event.FinancialLocations : [];
    sortByRoleDescending(event.PhysicalLocations);
    sortByRoleDescending(event.FinancialLocations);
    setCategories(event);
  }
  return result;
}

/**
 * Turns a backend answer into a check result, normalized whole, so that the code record it is given
 * need not go over it again. The result fails when systems took part and every one of them failed;
 * no answer at all is a failure with no systems.
 */
export function toCheckResult(data: ItemData | null | undefined): CheckResult {
  if (!isRecord(data)) return { Data: null, Status: CheckResultStatus.Failure, Systems: [] };
  normalizeItemData(data);
  const systems = data.Systems as SystemData[];
  const allFailed = systems.length > 0 && systems.every((system) => SystemStatus.isFailure(system?.Status));
  return normalizeResult({ Data: data, Status: allFailed ? CheckResultStatus.Failure : CheckResultStatus.OK, Systems: systems });
}
