/*
 * Holds fixed reference data as constants built once when the module loads, plus one lookup by
 * slug. A small helper turns positional arguments into site records, which serve as the factories
 * of the brand owners and as the entries of the two market tables. Products point at their brand
 * owner by object reference and name their market by country code, and that code is also the key
 * into both market tables. From one product a caller can therefore reach a factory, a warehouse
 * and a shop without further searching.
 */
import type { Location } from './item-data.js';

/**
 * The demo world: brand owners, their factories and products, and the warehouses and shops the goods
 * move through. Company and brand names are made up; towns, streets and coordinates are real places.
 */

export type Site = Omit<Location, 'Type' | 'Sections'>;

/**
 * One owner has exactly one factory, so all products of an owner share the same place of
 * manufacture.
 */
export interface BrandOwner {
  name: string;
  factory: Site;
}

/**
 * Ties a pack to its maker through `owner` and to its destination through `intendedMarket`. The
 * two are independent: the Elbmark Original is made in Hamburg but intended for AT.
 */
export interface Product {
  /** Names the product picture: `/api/images/products/<slug>.svg`. */
  slug: string;
  /**
   * Thirteen digits held as a string, so it is compared and printed as text and never goes through
   * number formatting.
   */
  code: string;
  description: string;
  /**
   * Not a key: both Elbmark entries share one brand, and a brand may differ from its owner's name,
   * as Giralda does from Tabacalera del Guadalquivir.
   */
  brand: string;
  /**
   * Display text with its unit included, such as '20 cigarettes' or '30 g pouch', so it cannot be
   * used directly as a quantity.
   */
  packSize: string;
  /** Numeric product type id: 1 cigarette, 3 cigarillo, 4 roll-your-own tobacco. */
  productType: number;
  /** Main colour of the pack in the product picture. */
  colour: string;
  /**
   * A shared reference, not a copy: the two Elbmark products hold the same object, so changing it
   * through one would show in the other.
   */
  owner: BrandOwner;
  /**
   * Two-letter country code that doubles as the key into `WAREHOUSES` and `SHOPS`. Both tables
   * cover all eight codes used here. The type is a plain string, so the compiler will not notice a
   * new market that lacks an entry in either table.
   */
  intendedMarket: string;
}

/**
 * Takes its values by position, with six strings followed by latitude and then longitude. Swapped
 * arguments of the same type compile without complaint.
 */
function site(
  code: string,
  name: string,
  street: string,
  postalCode: string,
  city: string,
  country: string,
  lat: number,
  lon: number,
): Site {
  // The keys follow the capitalised spelling of `Location`. `Type` and `Sections` are left out, so
  // code that needs a full `Location` has to add them. The values are stored as given, with no
  // check that the country prefix in `Code` agrees with `CountryCode`.
  return {
    Code: code,
    Name: name,
    StreetAddress: street,
    PostalCode: postalCode,
    City: city,
    CountryCode: country,
    Coordinates: { Latitude: lat, Longitude: lon },
  };
}

/**
 * `satisfies` checks each entry against `BrandOwner` but keeps the exact keys, so a misspelt owner
 * name in a product fails to compile. Annotating the constant as a `Record` would lose that. It
 * must stay above `PRODUCTS`, which reads it while the module loads.
 */
export const BRAND_OWNERS = {
  elbmark: {
    name: 'Elbmark Tabak GmbH',
    factory: site('DE-F-000417', 'Elbmark Tabak Werk Bahrenfeld', 'Stresemannstraße 300', '22761', 'Hamburg', 'DE', 53.5627, 9.9197),
  },
  rijnmond: {
    name: 'Rijnmond Tobacco B.V.',
    factory: site('NL-F-000088', 'Rijnmond Tobacco Factory', 'Nijverheidsweg 12', '4612 PS', 'Bergen op Zoom', 'NL', 51.4899, 4.2718),
  },
  vistula: {
    name: 'Vistula Tytoń S.A.',
    factory: site('PL-F-000231', 'Zakład Produkcyjny Kraków-Półłanki', 'ul. Półłanki 12', '30-740', 'Kraków', 'PL', 50.033, 20.032),
  },
  salentina: {
    name: 'Manifattura Salentina S.p.A.',
    factory: site('IT-F-000052', 'Stabilimento di Lecce', 'Via Vecchia Surbo 8', '73100', 'Lecce', 'IT', 40.3719, 18.1637),
  },
  moravia: {
    name: 'Moravian Tobacco a.s.',
    factory: site('CZ-F-000019', 'Závod Kutná Hora', 'Čáslavská 200', '284 01', 'Kutná Hora', 'CZ', 49.9484, 15.282),
  },
  guadalquivir: {
    name: 'Tabacalera del Guadalquivir S.L.',
    factory: site('ES-F-000064', 'Fábrica de Sevilla Este', 'Calle Astronomía 1', '41015', 'Sevilla', 'ES', 37.4087, -5.9397),
  },
} satisfies Record<string, BrandOwner>;

/**
 * Slugs need to stay unique, because a second product with the same slug could never be found by
 * `findProduct`.
 */
export const PRODUCTS: readonly Product[] = [
  {
    slug: 'elbmark-original-20',
    code: '4006381333931',
    description: 'Elbmark Original 20 Filter Cigarettes',
    brand: 'Elbmark',
    packSize: '20 cigarettes',
    productType: 1,
    colour: '#b71c1c',
    owner: BRAND_OWNERS.elbmark,
    intendedMarket: 'AT',
  },
  {
    slug: 'elbmark-blue-20',
    code: '4006381333948',
    description: 'Elbmark Blue 20 Filter Cigarettes',
    brand: 'Elbmark',
    packSize: '20 cigarettes',
    productType: 1,
    colour: '#0d47a1',
    owner: BRAND_OWNERS.elbmark,
    intendedMarket: 'DE',
  },
  {
    slug: 'delta-gold-ks-20',
    code: '8712345600125',
    description: 'Delta Gold King Size 20',
    brand: 'Delta',
    packSize: '20 cigarettes',
    productType: 1,
    colour: '#c79100',
    owner: BRAND_OWNERS.rijnmond,
    intendedMarket: 'BE',
  },
  {
    slug: 'krak-classic-20',
    code: '5901234123457',
    description: 'Krak Classic 20 Cigarettes',
    brand: 'Krak',
    packSize: '20 cigarettes',
    productType: 1,
    colour: '#4e342e',
    owner: BRAND_OWNERS.vistula,
    intendedMarket: 'PL',
  },
  {
    slug: 'salento-rosso-20',
    code: '8001234567881',
    description: 'Salento Rosso 20 Sigarette',
    brand: 'Salento',
    packSize: '20 cigarettes',
    productType: 1,
    colour: '#880e4f',
    owner: BRAND_OWNERS.salentina,
    intendedMarket: 'IT',
  },
  {
    slug: 'morava-silver-20',
    code: '8594001234563',
    description: 'Morava Silver 20 Superslims',
    brand: 'Morava',
    packSize: '20 cigarettes',
    productType: 1,
    colour: '#607d8b',
    owner: BRAND_OWNERS.moravia,
    intendedMarket: 'CZ',
  },
  {
    slug: 'giralda-fine-cut-30g',
    code: '8410123456781',
    description: 'Giralda Fine Cut Tobacco 30 g',
    brand: 'Giralda',
    packSize: '30 g pouch',
    productType: 4,
    colour: '#2e7d32',
    owner: BRAND_OWNERS.guadalquivir,
    intendedMarket: 'ES',
  },
  {
    slug: 'giralda-puritos-10',
    code: '8410123456798',
    description: 'Giralda Puritos 10 Cigarillos',
    brand: 'Giralda',
    packSize: '10 cigarillos',
    productType: 3,
    colour: '#6d4c41',
    owner: BRAND_OWNERS.guadalquivir,
    intendedMarket: 'FR',
  },
];

/** Distribution centres, by market. */
export const WAREHOUSES: Readonly<Record<string, Site>> = {
  AT: site('AT-W-001203', 'Austria Tabakgroßhandel Lager Inzersdorf', 'Draschestraße 92', '1230', 'Wien', 'AT', 48.1409, 16.3245),
  DE: site('DE-W-004410', 'Tabakvertrieb Marienfelde', 'Motzener Straße 9', '12277', 'Berlin', 'DE', 52.4087, 13.3765),
  BE: site('BE-W-000912', 'Antwerp Bonded Warehouse 3', 'Noorderlaan 147', '2030', 'Antwerpen', 'BE', 51.2643, 4.4015),
  PL: site('PL-W-002715', 'Centrum Dystrybucyjne Ursus', 'ul. Gierdziejewskiego 7', '02-495', 'Warszawa', 'PL', 52.1947, 20.8859),
  IT: site('IT-W-003388', 'Deposito Fiscale Segrate', 'Via Morandi 10', '20054', 'Segrate', 'IT', 45.4886, 9.2958),
  CZ: site('CZ-W-000731', 'Distribuční centrum Hostivař', 'Průmyslová 1472', '108 00', 'Praha', 'CZ', 50.0596, 14.5414),
  ES: site('ES-W-001956', 'Centro Logístico Coslada', 'Avenida de la Fundición 7', '28821', 'Coslada', 'ES', 40.4266, -3.5507),
  FR: site('FR-W-002201', 'Entrepôt Lyon-Corbas', 'Rue Marcel Mérieux 3', '69960', 'Corbas', 'FR', 45.6711, 4.8994),
};

/** Retail shops, by market. */
export const SHOPS: Readonly<Record<string, Site>> = {
  AT: site('AT-R-114002', 'Trafik Mariahilfer Straße', 'Mariahilfer Straße 88', '1070', 'Wien', 'AT', 48.1966, 16.3478),
  DE: site('DE-R-731905', 'Tabak & Presse Hauptbahnhof', 'Europaplatz 1', '10557', 'Berlin', 'DE', 52.5251, 13.3694),
  BE: site('BE-R-220418', 'Librairie Tabac De Brouckère', 'Place de Brouckère 31', '1000', 'Bruxelles', 'BE', 50.8513, 4.3525),
  PL: site('PL-R-508814', 'Kiosk Nowy Świat', 'ul. Nowy Świat 22', '00-373', 'Warszawa', 'PL', 52.2329, 21.0186),
  IT: site('IT-R-015502', 'Tabaccheria Duomo', 'Via Torino 12', '20123', 'Milano', 'IT', 45.4622, 9.1855),
  CZ: site('CZ-R-300917', 'Trafika Václavské náměstí', 'Václavské náměstí 56', '110 00', 'Praha', 'CZ', 50.0795, 14.4299),
  ES: site('ES-R-280144', 'Estanco Puerta del Sol', 'Calle del Arenal 4', '28013', 'Madrid', 'ES', 40.4173, -3.7056),
  FR: site('FR-R-690017', 'Bureau de tabac des Terreaux', 'Place des Terreaux 4', '69001', 'Lyon', 'FR', 45.7676, 4.834),
};

/**
 * Matches the whole slug, case included, so 'Krak-Classic-20' finds nothing. An unknown slug gives
 * undefined rather than an error, which leaves that case to the caller.
 */
export function findProduct(slug: string): Product | undefined {
  return PRODUCTS.find((product) => product.slug === slug);
}
