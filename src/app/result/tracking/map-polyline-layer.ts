import { Injectable, inject } from '@angular/core';
import type { Map as LeafletMap, PolylineOptions, Polyline } from 'leaflet';
import { ConfigService } from '@core/config-service';
import { LeafletLoader } from './leaflet-loader';
import { TracePoint } from './trace-factory';

/** The class of the trace's line, for styles and browser tests. */
export const TRACE_LINE_CLASS = 'map-trace-line';

const LINE_WEIGHT = 4;

/** The line that joins one map view's stops in trace order, in the theme's primary colour. */
@Injectable()
export class MapPolylineLayer {
  private readonly loader = inject(LeafletLoader);
  private readonly config = inject(ConfigService);
  private lines: Polyline[] = [];

  add(map: LeafletMap, points: readonly TracePoint[]): void {
    const options: PolylineOptions = { weight: LINE_WEIGHT, className: TRACE_LINE_CLASS, interactive: false };
    // Read from the running theme; without one the library's own colour stands in.
    const color = this.config.primaryColor;
    if (color) options.color = color;
    const line = this.loader.leaflet.polyline(
      points.map((point) => point.latLng),
      options,
    );
    this.lines.push(line.addTo(map));
  }

  remove(): void {
    for (const line of this.lines) line.remove();
    this.lines = [];
  }
}
