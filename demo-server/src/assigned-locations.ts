/** A location assigned to the inspectors of this backend, spelled as the backend spells it. */
export interface AssignedLocation {
  /**
   * Built from the row's position, not stored in the row: index + 1 padded to twelve digits, so
   * the first row ends in 000000000001 and the twentieth in 000000000020.
   */
  id: string;
  name: string;
  street: string;
  streetNumber: string;
  /**
   * Kept as text because it is not always a plain number: Bratislava's '821 05' contains a space
   * that a numeric type would lose.
   */
  postalCode: string;
  city: string;
  region: string;
  country: string;
  latitude: number;
  /**
   * Decimal degrees, negative west of Greenwich: Coslada is -3.557, while every other row lies to
   * the east.
   */
  longitude: number;
}

/**
 * The labels only document the positions. The first seven elements are all strings, so swapping
 * two of them, such as city and region, still compiles and puts the wrong text in the result.
 */
type Row = [
  name: string,
  street: string,
  streetNumber: string,
  postalCode: string,
  city: string,
  region: string,
  country: string,
  latitude: number,
  longitude: number,
];

/**
 * Row order decides the ids. Bern is third and gets the suffix 000000000003; a row inserted above
 * it would move Bern to 000000000004 and shift everything after it. Adding new rows at the end
 * keeps the existing ids, even though the list is sorted by name at present.
 */
const ROWS: readonly Row[] = [
  ['Basel Rhine Port', 'Hafenstrasse', '4', '4057', 'Basel', 'Basel-Stadt', 'CH', 47.587, 7.593],
  ['Berlin Tegel Depot', 'Am Borsigturm', '100', '13507', 'Berlin', 'Berlin', 'DE', 52.588, 13.284],
  ['Bern Central Depot', 'Freiburgstrasse', '251', '3018', 'Bern', 'Bern', 'CH', 46.939, 7.396],
  ['Bratislava Border Office', 'Hraničná', '12', '821 05', 'Bratislava', 'Bratislavský kraj', 'SK', 48.15, 17.13],
  ['Frankfurt Airport Cargo', 'Cargo City Süd', '639', '60549', 'Frankfurt am Main', 'Hessen', 'DE', 50.033, 8.57],
  ['Geneva Airport Customs', "Route de l'Aéroport", '21', '1215', 'Genève', 'Genève', 'CH', 46.2311, 6.1087],
  ['Geneva Free Port Warehouse', 'Route du Grand-Lancy', '6', '1227', 'Les Acacias', 'Genève', 'CH', 46.192, 6.132],
  ['Hamburg Port Terminal', 'Am Sandtorkai', '1', '20457', 'Hamburg', 'Hamburg', 'DE', 53.543, 9.985],
  ['Istanbul Ambarlı Port', 'Liman Yolu', '1', '34524', 'Beylikdüzü', 'İstanbul', 'TR', 40.97, 28.68],
  ['Lausanne Retail Inspection', 'Avenue de la Gare', '10', '1003', 'Lausanne', 'Vaud', 'CH', 46.517, 6.629],
  ['Linz Border Post', 'Industriezeile', '56', '4020', 'Linz', 'Oberösterreich', 'AT', 48.3, 14.31],
  ['Lyon Distribution Centre', 'Rue de Gerland', '80', '69007', 'Lyon', 'Auvergne-Rhône-Alpes', 'FR', 45.73, 4.83],
  ['Madrid Coslada Dry Port', 'Avenida de San Pablo', '28', '28823', 'Coslada', 'Comunidad de Madrid', 'ES', 40.424, -3.557],
  ['Marseille Port Warehouse', 'Quai du Lazaret', '1', '13002', 'Marseille', "Provence-Alpes-Côte d'Azur", 'FR', 43.31, 5.365],
  ['Milan Linate Customs', 'Viale Enrico Forlanini', '121', '20134', 'Milano', 'Lombardia', 'IT', 45.459, 9.276],
  ['Munich Bonded Warehouse', 'Landsberger Straße', '300', '80687', 'München', 'Bayern', 'DE', 48.142, 11.501],
  ['Paris Rungis Depot', 'Rue de la Tour', '1', '94150', 'Rungis', 'Île-de-France', 'FR', 48.747, 2.351],
  ['Turin Inspection Office', 'Corso Giulio Cesare', '300', '10154', 'Torino', 'Piemonte', 'IT', 45.1, 7.7],
  ['Vienna Distribution Centre', 'Simmeringer Hauptstraße', '101', '1110', 'Wien', 'Wien', 'AT', 48.172, 16.42],
  ['Zürich Logistics Hub', 'Hagenholzstrasse', '60', '8050', 'Zürich', 'Zürich', 'CH', 47.414, 8.556],
];

/** The ids stay the same from run to run, so a test can name one. */
export const ASSIGNED_LOCATIONS: readonly AssignedLocation[] = ROWS.map(
  ([name, street, streetNumber, postalCode, city, region, country, latitude, longitude], index) => ({
    id: `6a1f0c2e-4b7d-4e3a-9c5f-${String(index + 1).padStart(12, '0')}`,
    name,
    street,
    streetNumber,
    postalCode,
    city,
    region,
    country,
    latitude,
    longitude,
  }),
);
