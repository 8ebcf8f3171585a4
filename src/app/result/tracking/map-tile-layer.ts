import { Injectable, inject } from '@angular/core';
import type { Map as LeafletMap, TileLayer } from 'leaflet';
import { ConfigService } from '@core/config-service';
import { MapType } from '@settings/map-type';
import { LeafletLoader } from './leaflet-loader';

export const OSM_TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
export const OSM_ATTRIBUTION = 'Map data © OpenStreetMap contributors';
const OSM_SUBDOMAINS = 'abc';

/** The Azure Maps raster tiles; the subscription key is a deployment setting. */
export function azureTileUrl(subscriptionKey: string): string {
  const key = encodeURIComponent(subscriptionKey);
  return `https://atlas.microsoft.com/map/tile/png?subscription-key=${key}&api-version=1.0&layer=basic&style=main&zoom={z}&x={x}&y={y}`;
}

/** The background tiles of one map, from the provider of the map type; one layer at a time. */
@Injectable()
export class MapTileLayer {
  private readonly loader = inject(LeafletLoader);
  private readonly config = inject(ConfigService);
  private layer: TileLayer | null = null;

  add(map: LeafletMap, mapType: MapType | string): void {
    this.remove();
    const leaflet = this.loader.leaflet;
    this.layer =
      mapType === MapType.AZURE
        ? leaflet.tileLayer(azureTileUrl(this.azureKey()))
        : leaflet.tileLayer(OSM_TILE_URL, { subdomains: OSM_SUBDOMAINS, attribution: OSM_ATTRIBUTION });
    this.layer.addTo(map);
  }

  remove(): void {
    this.layer?.remove();
    this.layer = null;
  }

  private azureKey(): string {
    const key = this.config.get('map.azure.key');
    return typeof key === 'string' ? key : '';
  }
}
