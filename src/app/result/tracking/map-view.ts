import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, input, viewChild } from '@angular/core';
import { SettingsService } from '@settings/settings-service';
import { MapAttributionLayer } from './map-attribution-layer';
import { MapHost } from './map-host';
import { MapMarkerLayer } from './map-marker-layer';
import { MapPolylineLayer } from './map-polyline-layer';
import { MapTileLayer } from './map-tile-layer';
import { TracePoint } from './trace-factory';

/** Long enough for the page transition that brought the view on screen to finish undisturbed. */
export const MAP_VIEW_DELAY_MS = 200;

/** A map of a trace: its stops, the line through them, the tiles and their credit line. */
@Component({
  selector: 'app-map-view',
  templateUrl: './map-view.html',
  styleUrl: './map-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Every view has layers of its own: the full-screen page shows a second map beside the result screen's.
  providers: [MapHost, MapMarkerLayer, MapPolylineLayer, MapTileLayer, MapAttributionLayer],
  host: { class: 'map-view' },
})
export class MapView {
  private readonly host = inject(MapHost);
  private readonly markers = inject(MapMarkerLayer);
  private readonly line = inject(MapPolylineLayer);
  private readonly tiles = inject(MapTileLayer);
  private readonly attribution = inject(MapAttributionLayer);
  private readonly settings = inject(SettingsService);
  private readonly element = viewChild.required<ElementRef<HTMLElement>>('map');

  readonly items = input.required<readonly TracePoint[]>();

  constructor() {
    afterNextRender(() => {
      const items = this.items();
      this.host.open(
        this.element().nativeElement,
        MAP_VIEW_DELAY_MS,
        items.map((item) => item.latLng),
        {
          add: (_, map) => {
            const mapType = this.settings.mapType;
            this.markers.add(map, items);
            this.line.add(map, items);
            this.tiles.add(map, mapType);
            this.attribution.add(map, mapType);
          },
          remove: () => {
            this.attribution.remove();
            this.tiles.remove();
            this.line.remove();
            this.markers.remove();
          },
        },
      );
    });
    inject(DestroyRef).onDestroy(() => this.host.close());
  }

  /** One level closer; nothing before the map exists. */
  zoomIn(): void {
    this.host.zoomIn();
  }

  /** One level farther; nothing before the map exists. */
  zoomOut(): void {
    this.host.zoomOut();
  }
}
