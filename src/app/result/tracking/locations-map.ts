import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type { Marker } from 'leaflet';
import { ItemData, listOf } from '@codes/item-data';
import { MapType } from '@settings/map-type';
import { MapZoom } from './map-zoom';
import { LatLng } from './great-circle';
import { MapHost } from './map-host';
import { placeGlyphMarker } from './map-marker-icon';
import { MapTileLayer } from './map-tile-layer';
import { scanEntryOf } from './scan-entry';

/** The panel opens further down the page than the trace map; it waits a little longer before drawing. */
export const LOCATIONS_MAP_DELAY_MS = 500;

/** Where the code was scanned before, one check mark per scan, on OpenStreetMap tiles. */
@Component({
  selector: 'app-locations-map',
  templateUrl: './locations-map.html',
  styleUrl: './locations-map.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MapZoom],
  providers: [MapHost, MapTileLayer],
  host: { class: 'locations-map' },
})
export class LocationsMap {
  private readonly host = inject(MapHost);
  private readonly tiles = inject(MapTileLayer);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');

  readonly result = input.required<ItemData>();

  /** Scans without usable coordinates are listed in the panel but have no place on the map. */
  private readonly positions = computed<LatLng[]>(() =>
    listOf(this.result().ScanEvents)
      .map((event) => scanEntryOf(event).position)
      .filter((position): position is LatLng => position !== null),
  );

  constructor() {
    afterNextRender(() => {
      const positions = this.positions();
      let markers: Marker[] = [];
      this.host.open(this.element().nativeElement, LOCATIONS_MAP_DELAY_MS, positions, {
        add: (leaflet, map) => {
          this.tiles.add(map, MapType.OPEN_STREET_MAP);
          markers = positions.map((position) => placeGlyphMarker(leaflet, map, position, 'checkmark', 'scan'));
        },
        remove: () => {
          for (const marker of markers) marker.remove();
          markers = [];
          this.tiles.remove();
        },
      });
    });
    inject(DestroyRef).onDestroy(() => this.host.close());
  }

  zoomIn(): void {
    this.host.zoomIn();
  }

  zoomOut(): void {
    this.host.zoomOut();
  }
}
