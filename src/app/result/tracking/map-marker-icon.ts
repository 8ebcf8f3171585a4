import type { DivIcon, LatLngExpression, Map as LeafletMap, Marker } from 'leaflet';
import { ICON_GLYPHS, isIconName } from '@ui/icon-glyphs';
import type { Leaflet } from './leaflet-loader';

/** The marker's box; the anchor lies below it, so that the badge stands above the position it marks. */
const MARKER_SIZE: [number, number] = [40, 40];
const MARKER_ANCHOR: [number, number] = [20, 52.36];

/** Class names take letters, digits and hyphens only, whatever the caller derived the modifier from. */
function classSafe(modifier: string): string {
  return modifier.toLowerCase().replace(/[^a-z0-9-]/g, '') || 'none';
}

/**
 * A map marker drawn as one of the app's glyphs. The markup holds nothing but the glyph's path, one of the
 * app's own constants, so no text from outside ever reaches it.
 */
export function mapMarkerIcon(leaflet: Leaflet, iconName: string, modifier: string): DivIcon {
  const path = isIconName(iconName) ? ICON_GLYPHS[iconName] : '';
  return leaflet.divIcon({
    className: `map-marker map-marker--${classSafe(modifier)}`,
    html: `<svg class="map-marker__glyph" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path fill="currentColor" d="${path}"/></svg>`,
    iconSize: MARKER_SIZE,
    iconAnchor: MARKER_ANCHOR,
  });
}

/** Puts a glyph marker on the map. A tap on a marker does nothing, so markers take no focus and no pointer. */
export function placeGlyphMarker(
  leaflet: Leaflet,
  map: LeafletMap,
  position: LatLngExpression,
  iconName: string,
  modifier: string,
): Marker {
  const icon = mapMarkerIcon(leaflet, iconName, modifier);
  return leaflet.marker(position, { icon, interactive: false, keyboard: false }).addTo(map);
}
