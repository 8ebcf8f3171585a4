import { Injectable, inject } from '@angular/core';
import type { Map as LeafletMap } from 'leaflet';
import { LatLng } from './great-circle';
import { Leaflet, LeafletLoader } from './leaflet-loader';

/** What a map element puts on its map. */
export interface MapLayers {
  /** Adds the layers, in the order they must be added; the view already shows the positions. */
  add(leaflet: Leaflet, map: LeafletMap): void;
  /** Removes them again, in the order they must go, just before the map itself. */
  remove(): void;
}

const INITIAL_ZOOM = 7;
/** The zoom of a map with a single position, and the closest a fitted view may come. */
const SINGLE_POSITION_ZOOM = 15;
// Markers stand above their positions, so the fitted view keeps room above the topmost one.
const FIT_PADDING_TOP_LEFT: [number, number] = [24, 60];
const FIT_PADDING_BOTTOM_RIGHT: [number, number] = [24, 12];

/**
 * The life of one map on one element, for the element that provides it: created a while after the element has come
 * into view (most results are read without scrolling down to their maps), so that a page transition does not
 * stutter, sized again whenever the element's size changes, and removed with the element. Nothing happens to a map
 * that does not exist yet.
 */
@Injectable()
export class MapHost {
  private readonly loader = inject(LeafletLoader);
  private map: LeafletMap | null = null;
  private layers: MapLayers | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private sight: IntersectionObserver | null = null;
  private observer: ResizeObserver | null = null;
  private isClosed = false;

  /** Whether the map has been created and not yet removed. */
  get hasMap(): boolean {
    return this.map !== null;
  }

  /**
   * Creates the map on the element the delay after it has come into view, showing the positions; without positions
   * there is no map. A browser that cannot tell what is in view gets the map after the delay.
   */
  open(element: HTMLElement, delayMs: number, positions: readonly LatLng[], layers: MapLayers): void {
    if (this.isClosed || this.timer || this.sight || this.map || !positions.length) return;
    if (typeof IntersectionObserver === 'undefined') return this.createAfter(delayMs, element, positions, layers);
    this.sight = new IntersectionObserver((entries) => {
      if (this.isClosed || !entries.some((entry) => entry.isIntersecting)) return;
      this.sight?.disconnect();
      this.sight = null;
      this.createAfter(delayMs, element, positions, layers);
    });
    this.sight.observe(element);
  }

  private createAfter(delayMs: number, element: HTMLElement, positions: readonly LatLng[], layers: MapLayers): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.create(element, positions, layers);
    }, delayMs);
  }

  zoomIn(): void {
    this.map?.zoomIn(1);
  }

  zoomOut(): void {
    this.map?.zoomOut(1);
  }

  /** Removes the layers and the map, and makes sure no map is created later. */
  close(): void {
    this.isClosed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.sight?.disconnect();
    this.sight = null;
    this.observer?.disconnect();
    this.observer = null;
    const map = this.map;
    this.map = null;
    if (!map) return;
    this.layers?.remove();
    this.layers = null;
    map.remove();
  }

  private async create(element: HTMLElement, positions: readonly LatLng[], layers: MapLayers): Promise<void> {
    let leaflet: Leaflet;
    try {
      leaflet = await this.loader.load();
    } catch (failure) {
      console.warn('[Map] The map library could not be loaded', failure);
      return;
    }
    // The element may have gone while the library was on its way.
    if (this.isClosed) return;
    const map = leaflet.map(element, { zoom: INITIAL_ZOOM, zoomControl: false, attributionControl: false });
    this.map = map;
    this.layers = layers;
    this.showPositions(leaflet, map, positions);
    layers.add(leaflet, map);
    this.followSize(element, leaflet, map, positions);
  }

  private showPositions(leaflet: Leaflet, map: LeafletMap, positions: readonly LatLng[]): void {
    const bounds = leaflet.latLngBounds(positions.map((position) => [position.lat, position.lng]));
    // Kept stops may lie on one another (a robbery where the goods were delivered); that is one position.
    if (positions.length > 1 && !bounds.getNorthEast().equals(bounds.getSouthWest())) {
      map.fitBounds(bounds, {
        paddingTopLeft: FIT_PADDING_TOP_LEFT,
        paddingBottomRight: FIT_PADDING_BOTTOM_RIGHT,
        maxZoom: SINGLE_POSITION_ZOOM,
      });
    } else {
      map.setView([positions[0].lat, positions[0].lng], SINGLE_POSITION_ZOOM);
    }
  }

  /**
   * A map measures its element once, when created; one created in a hidden panel or an opening modal would stay
   * blank, cut off, or fitted to the size the element had half way through the modal's animation. Each size change
   * re-measures it and fits the view again, until the user has moved the map: from then on the view is theirs.
   */
  private followSize(element: HTMLElement, leaflet: Leaflet, map: LeafletMap, positions: readonly LatLng[]): void {
    if (typeof ResizeObserver === 'undefined') return;
    let isMovedByUser = false;
    map.once('dragstart', () => (isMovedByUser = true));
    this.observer = new ResizeObserver(() => {
      if (this.map !== map) return;
      map.invalidateSize();
      if (!isMovedByUser && hasSize(map)) this.showPositions(leaflet, map, positions);
    });
    this.observer.observe(element);
  }
}

function hasSize(map: LeafletMap): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}
