/*
 * Turns a key into a complete check answer without randomness, clock or stored state. The SHA-256
 * digest serves as a row of numbers: fixed byte positions pick the product, validity, dates and
 * serial parts. The chosen product settles the route, since its owner gives the factory and its
 * intended market the warehouse and shop. Small helpers shape the events, places, extensions and
 * dates. Moving a byte index or reordering the product list changes the answers that existing
 * codes get.
 */
import { createHash } from 'node:crypto';
import { PRODUCTS, SHOPS, WAREHOUSES, type Product, type Site } from './catalog.js';
import type { Extension, ItemData, Location, LocationRole, TrackingEvent, Validity } from './item-data.js';

export type AnswerContent = Omit<ItemData, 'RequestId' | 'Code'>;

const DAY_MS = 86_400_000;
/** Production dates of generated answers fall in the 420 days from here. */
const FIRST_PRODUCTION_DAY = Date.UTC(2025, 0, 6);

/**
 * The answer for a code that has no fixture: a plausible pack, derived from a hash of the code, so the
 * same code always gets the same product, factory, dates and route. Most are Valid; one in sixteen
 * was seen before (Duplicate).
 */
export function genericAnswer(key: string): AnswerContent {
  const hash = createHash('sha256').update(key).digest();
  // A SHA-256 digest has 32 bytes, so indexes 0 to 17 used below exist and the fallback only
  // satisfies the type checker.
  const byte = (index: number): number => hash[index] ?? 0;
  const product = PRODUCTS[byte(0) % PRODUCTS.length] as Product;
  const validity: Validity = byte(1) % 16 === 0 ? 'Duplicate' : 'Valid';

  // Two bytes choose the day because one reaches only 255. Bytes 2 to 5 of 1, 200, 20 and 75 give
  // day 456 % 420 = 36, hour 5 + 6 and minute 15: 2025-02-11 at 11:15 UTC.
  const producedAt =
    FIRST_PRODUCTION_DAY + ((byte(2) * 256 + byte(3)) % 420) * DAY_MS + (5 + (byte(4) % 14)) * 3_600_000 + (byte(5) % 60) * 60_000;
  // Each later step adds at least one whole day to the one before, so the events stay in time
  // order.
  const shippedAt = producedAt + (1 + (byte(6) % 3)) * DAY_MS;
  const receivedAt = shippedAt + (2 + (byte(7) % 3)) * DAY_MS;
  const deliveredAt = receivedAt + (3 + (byte(8) % 5)) * DAY_MS;

  const factory = product.owner.factory;
  const warehouse = WAREHOUSES[product.intendedMarket] as Site;
  const shop = SHOPS[product.intendedMarket] as Site;
  const events: TrackingEvent[] = [event('Shipment', shippedAt, factory, warehouse), event('Reception', receivedAt, factory, warehouse)];
  // An even byte adds the leg to the shop; otherwise the pack's route ends at the warehouse.
  if (byte(9) % 2 === 0) events.push(event('Shipment', deliveredAt, warehouse, shop));

  const year = new Date(producedAt).getUTCFullYear();
  // Counts from 1 and in UTC, like the year above: 11 February 2025 gives 42, so the batch code
  // carries "25042".
  const dayOfYear = Math.floor((producedAt - Date.UTC(year, 0, 1)) / DAY_MS) + 1;
  return {
    BrandOwner: product.owner.name,
    Authentication: {
      Validity: validity,
      LizId: `${factory.CountryCode}-LIZ-${String(1000 + ((byte(10) * 256 + byte(11)) % 9000))}`,
      Sections: [],
    },
    Product: {
      Code: product.code,
      Description: product.description,
      PackagingLevel: 'Unit pack',
      PictureUri: `/api/images/products/${product.slug}.svg`,
      Sections: [
        {
          Name: 'Product',
          AdditionalInfo: [
            extension('ProductType', String(product.productType), 1),
            extension('Brand', product.brand, 2),
            extension('Pack size', product.packSize, 3),
            extension('IntendedMarket', product.intendedMarket, 4),
          ],
        },
      ],
    },
    Manufacturing: {
      Factory: location(factory),
      ProductionDateTime: isoDate(producedAt),
      ProductionLine: `Line ${1 + (byte(12) % 8)}`,
      Sections: [],
    },
    Batch: {
      Code: `${product.brand.slice(0, 2).toUpperCase()}${String(year).slice(2)}${String(dayOfYear).padStart(3, '0')}-${'ABCD'[byte(13) % 4]}`,
      ProductionOrder: `PO-${year}-${String((byte(14) * 256 + byte(15)) % 100000).padStart(6, '0')}`,
      Sections: [],
    },
    Events: events,
    Parents: [],
    Disclaimers: [],
    Sections: [],
    Systems: [
      {
        Code: 'EU-AUTH',
        DisplayName: 'EU Authentication Service',
        Type: 'Authentication',
        Status: 'OK',
        ExecutionTime: 40 + (byte(16) % 200),
      },
      { Code: 'EU-TRACE', DisplayName: 'EU Traceability Repository', Type: 'Tracking', Status: 'OK', ExecutionTime: 90 + (byte(17) % 400) },
    ],
    ScanEvents: [],
  };
}

function event(type: string, at: number, from: Site, to: Site): TrackingEvent {
  return {
    EventType: type,
    EventDateTime: isoDate(at),
    DocumentReferences: [],
    PhysicalLocations: [location(from, 'Source'), location(to, 'Destination')],
    FinancialLocations: [],
    Sections: [],
  };
}

function location(site: Site, role?: LocationRole): Location {
  // Leaves the Type key out when no role is given, and copies the coordinates so that changing an
  // answer cannot alter the catalog.
  return { ...(role ? { Type: role } : {}), ...site, Coordinates: site.Coordinates && { ...site.Coordinates }, Sections: [] };
}

function extension(key: string, value: string, order: number): Extension {
  return {
    Key: key,
    Value: value,
    ContentType: 'String',
    UserInterfaceControl: 'Label',
    AdditionalDisplayParameters: null,
    IsVisible: true,
    IsDisplayedInResultsScreen: true,
    DisplayOrder: order,
  };
}

function isoDate(epochMs: number): string {
  // Generated times fall on whole minutes, so the milliseconds are zero and get cut:
  // "11:15:00.000Z" becomes "11:15:00Z".
  return new Date(epochMs).toISOString().replace('.000Z', 'Z');
}
