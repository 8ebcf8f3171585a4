/** Tile providers a map can draw from. */
export enum MapType {
  AZURE = 'azure',
  GOOGLE = 'google',
  OPEN_STREET_MAP = 'osm',
}
