import { Injectable, inject } from '@angular/core';
import type { Control, Map as LeafletMap } from 'leaflet';
import { MapType } from '@settings/map-type';
import { LeafletLoader } from './leaflet-loader';

/** The credit line OpenStreetMap's tiles require; it shows the attribution of the tile layer on the map. */
@Injectable()
export class MapAttributionLayer {
  private readonly loader = inject(LeafletLoader);
  private control: Control.Attribution | null = null;

  add(map: LeafletMap, mapType: MapType | string): void {
    this.remove();
    if (mapType !== MapType.OPEN_STREET_MAP) return;
    this.control = this.loader.leaflet.control.attribution({ position: 'bottomright', prefix: false }).addTo(map);
  }

  remove(): void {
    this.control?.remove();
    this.control = null;
  }
}
