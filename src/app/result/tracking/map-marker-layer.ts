import { Injectable, inject } from '@angular/core';
import type { Map as LeafletMap, Marker } from 'leaflet';
import { eventTypeIcon, eventTypeRank } from '@codes/event-type';
import { LeafletLoader } from './leaflet-loader';
import { placeGlyphMarker } from './map-marker-icon';
import { TracePoint } from './trace-factory';

/** A type outside the vocabulary gets a class of its own rather than carrying server text into the markup. */
function modifierOf(type: string): string {
  return eventTypeRank(type) >= 0 ? type : 'invalid';
}

/** The stops of one map view's trace, each drawn as the icon of its event type. */
@Injectable()
export class MapMarkerLayer {
  private readonly loader = inject(LeafletLoader);
  private markers: Marker[] = [];

  add(map: LeafletMap, points: readonly TracePoint[]): void {
    const leaflet = this.loader.leaflet;
    for (const point of points) {
      this.markers.push(placeGlyphMarker(leaflet, map, point.latLng, eventTypeIcon(point.type), modifierOf(point.type)));
    }
  }

  remove(): void {
    for (const marker of this.markers) marker.remove();
    this.markers = [];
  }
}
