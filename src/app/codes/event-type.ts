/** The type of a supply-chain event; the wire text equals the name. */
export const EventType = {
  Unknown: 'Unknown',
  Commissioning: 'Commissioning',
  Aggregation: 'Aggregation',
  Shipment: 'Shipment',
  Open: 'Open',
  Return: 'Return',
  Reception: 'Reception',
  Seedling: 'Seedling',
  Harvesting: 'Harvesting',
  Manufacturing: 'Manufacturing',
  Robbery: 'Robbery',
  FinishedGoodsRegistration: 'FinishedGoodsRegistration',
} as const;
export type EventType = (typeof EventType)[keyof typeof EventType];

/** The ordering of event types; the position is the rank. */
const RANKED: readonly EventType[] = Object.values(EventType);

const ICONS: Readonly<Record<EventType, string>> = {
  Unknown: 'help',
  Commissioning: 'bookmark',
  Aggregation: 'bookmarks',
  Shipment: 'truck',
  Open: 'box-open',
  Return: 'undo',
  Reception: 'collector',
  Seedling: 'seedling',
  Harvesting: 'agriculture',
  Manufacturing: 'factory',
  Robbery: 'alert',
  FinishedGoodsRegistration: 'box-checkmark',
};

/** The events that mark where a product was made or grown. */
export const PRODUCTION_EVENT_TYPES: readonly string[] = [
  EventType.Commissioning,
  EventType.Manufacturing,
  EventType.Seedling,
  EventType.Harvesting,
];

function isEventType(value: unknown): value is EventType {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ICONS, value);
}

/** The label of a type outside the table. */
export const INVALID_EVENT_TYPE_LABEL = 'txtEventInvalid';

/** The translation key of an event type's label ("txtEventShipment"); a type outside the table is invalid. */
export function eventTypeLabel(type: unknown): string {
  return isEventType(type) ? `txtEvent${type}` : INVALID_EVENT_TYPE_LABEL;
}

export function eventTypeIcon(type: unknown): string {
  return ICONS[isEventType(type) ? type : EventType.Unknown];
}

/** The position in the ordering; -1 for a text outside it. */
export function eventTypeRank(type: unknown): number {
  return isEventType(type) ? RANKED.indexOf(type) : -1;
}

/** Rank of the first minus rank of the second. */
export function compareEventTypes(first: unknown, second: unknown): number {
  return eventTypeRank(first) - eventTypeRank(second);
}
