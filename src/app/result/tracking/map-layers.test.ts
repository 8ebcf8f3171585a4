/*
 * Puts the tile, attribution, marker and polyline layers on a real Leaflet map and checks what
 * they add and that they take it away again. The library and the page element are set up by hooks,
 * and setUp provides the layer services with a configuration and a theme colour. Results are read
 * from the map's own list of layers or from the DOM, depending on where they show.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG, ConfigService } from '@core/config-service';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { buildConfigWith } from '@testing/build-config';
import type { Map as LeafletMap } from 'leaflet';
import { ICON_GLYPHS } from '@ui/icon-glyphs';
import { Leaflet, LeafletLoader } from './leaflet-loader';
import { MapAttributionLayer } from './map-attribution-layer';
import { MapMarkerLayer } from './map-marker-layer';
import { MapPolylineLayer } from './map-polyline-layer';
import { MapTileLayer, OSM_ATTRIBUTION } from './map-tile-layer';
import { TracePoint } from './trace-factory';

let leaflet: Leaflet;
/**
 * The map and its element are made anew for each test, while the library is imported once.
 */
let map: LeafletMap;
let element: HTMLElement;

/**
 * The constructor type with never[] accepts Leaflet's classes whatever their parameters are, and T
 * becomes the matching instance type.
 */
function layersOfMap<T>(type: abstract new (...args: never[]) => T): T[] {
  const found: T[] = [];
  map.eachLayer((layer) => {
    // The filter is needed because the map lists other layers as well, such as the renderer
    // Leaflet adds for a vector line.
    if (layer instanceof type) found.push(layer);
  });
  return found;
}

function setUp(config = PRODUCTION_BUILD_CONFIG, primaryColor = '#662f6b') {
  TestBed.configureTestingModule({
    providers: [
      MapTileLayer,
      MapAttributionLayer,
      MapMarkerLayer,
      MapPolylineLayer,
      { provide: BUILD_CONFIG, useValue: config },
      { provide: LeafletLoader, useValue: { leaflet } },
    ],
  });
  // The colour is a getter on the service, so it is the getter that is mocked; a test can then
  // choose a colour without building a theme.
  vi.spyOn(TestBed.inject(ConfigService), 'primaryColor', 'get').mockReturnValue(primaryColor);
}

const point = (lat: number, lng: number, type: string): TracePoint => ({ latLng: { lat, lng }, type, deletable: true });

beforeAll(async () => {
  const module = await import('leaflet');
  leaflet = ((module as { default?: Leaflet }).default ?? module) as Leaflet;
});

beforeEach(() => {
  element = document.createElement('div');
  document.body.appendChild(element);
  // The view has to be set before layers are added, as Leaflet holds back their drawing until
  // then; its zoom of 7 returns in the tile addresses below.
  map = leaflet.map(element, { zoomControl: false, attributionControl: false }).setView([47, 8], 7);
});

afterEach(() => {
  map.remove();
  element.remove();
});

describe('MapTileLayer', () => {
  it('draws OpenStreetMap tiles from the lettered hosts with their credit for every type but azure', () => {
    setUp();
    // A type that is neither of the two known kinds falls back to OpenStreetMap.
    TestBed.inject(MapTileLayer).add(map, 'google');
    const [tiles] = layersOfMap(leaflet.TileLayer);
    expect(tiles.options.subdomains).toEqual(['a', 'b', 'c']);
    expect(tiles.getAttribution!()).toBe(OSM_ATTRIBUTION);
    // Tiles are asked for at the map's zoom.
    expect(tiles.getTileUrl({ x: 3, y: 5 } as never)).toMatch(/^https:\/\/[abc]\.tile\.openstreetmap\.org\/7\/3\/5\.png$/);
  });

  it('draws Azure Maps tiles with the deployment key, encoded', () => {
    // The key holds an ampersand and an equals sign on purpose: unencoded, its tail would be read
    // as a separate y parameter and clash with the tile's row.
    setUp(buildConfigWith({ map: { type: 'azure', azure: { key: 'k&y=1' } } }));
    TestBed.inject(MapTileLayer).add(map, 'azure');
    const [tiles] = layersOfMap(leaflet.TileLayer);
    expect(tiles.getTileUrl({ x: 3, y: 5 } as never)).toBe(
      'https://atlas.microsoft.com/map/tile/png?subscription-key=k%26y%3D1&api-version=1.0&layer=basic&style=main&zoom=7&x=3&y=5',
    );
  });

  it('replaces the layer of an earlier add, and removes it', () => {
    setUp();
    const layer = TestBed.inject(MapTileLayer);
    layer.add(map, 'osm');
    // Adding again without a remove in between must leave one tile layer, the later one, rather
    // than two stacked on each other.
    layer.add(map, 'azure');
    const tiles = layersOfMap(leaflet.TileLayer);
    expect(tiles).toHaveLength(1);
    expect(tiles[0].getTileUrl({ x: 0, y: 0 } as never)).toContain('atlas.microsoft.com');
    layer.remove();
    expect(layersOfMap(leaflet.TileLayer)).toEqual([]);
  });
});

describe('MapAttributionLayer', () => {
  // A function rather than a value, because the control comes and goes and has to be looked up
  // afresh.
  const control = () => element.querySelector('.leaflet-control-attribution');

  it('credits the tile layer at the bottom right without the library prefix, for OpenStreetMap only', () => {
    setUp();
    // The control collects its text from the layers on the map, so without the tiles there would
    // be no credit to show.
    TestBed.inject(MapTileLayer).add(map, 'osm');
    const attribution = TestBed.inject(MapAttributionLayer);
    attribution.add(map, 'osm');
    expect(control()!.closest('.leaflet-bottom.leaflet-right')).not.toBeNull();
    expect(control()!.textContent).toBe(OSM_ATTRIBUTION);
    attribution.remove();
    expect(control()).toBeNull();

    // For Azure, add returns before creating a control, having first removed an earlier one.
    attribution.add(map, 'azure');
    expect(control()).toBeNull();
  });
});

describe('MapMarkerLayer', () => {
  it('puts one marker per point, drawn as the glyph of its type in a 40 px box anchored under it, and removes them all', () => {
    setUp();
    const layer = TestBed.inject(MapMarkerLayer);
    // The third type is markup: it must turn into the invalid class and the help glyph, and no img
    // element may appear in the page.
    layer.add(map, [point(47, 8, 'Shipment'), point(46, 7, 'Robbery'), point(45, 6, '<img onerror=x>')]);

    const markers = layersOfMap(leaflet.Marker);
    expect(markers.map((marker) => [marker.getLatLng().lat, marker.getLatLng().lng])).toEqual([
      [47, 8],
      [46, 7],
      [45, 6],
    ]);
    const icons = [...element.querySelectorAll<HTMLElement>('.map-marker')];
    expect(icons.map((icon) => icon.className.match(/map-marker--(\S+)/)?.[1])).toEqual(['shipment', 'robbery', 'invalid']);
    expect(icons.map((icon) => icon.querySelector('path')!.getAttribute('d'))).toEqual([
      ICON_GLYPHS.truck,
      ICON_GLYPHS.alert,
      ICON_GLYPHS.help,
    ]);
    // The anchor is measured from the box's top left corner: 20 is half of its width, and 52.36
    // lies 12.36 px below its 40 px height, so the marker stands above its position.
    expect(markers[0].options.icon!.options).toMatchObject({ iconSize: [40, 40], iconAnchor: [20, 52.36] });
    expect(element.querySelector('img')).toBeNull();

    layer.remove();
    expect(layersOfMap(leaflet.Marker)).toEqual([]);
  });
});

describe('MapPolylineLayer', () => {
  it('draws one line through the points in trace order, 4 px wide in the theme colour, and removes it', () => {
    setUp(PRODUCTION_BUILD_CONFIG, '#123456');
    const layer = TestBed.inject(MapPolylineLayer);
    layer.add(map, [point(47, 8, 'Shipment'), point(46, 7, 'Reception'), point(48, 9, 'Shipment')]);

    // Collecting the rest shows that three points make one line, not one for each stretch.
    const [line, ...others] = layersOfMap(leaflet.Polyline);
    expect(others).toEqual([]);
    // The latitudes 47, 46, 48 are in no sorted order, so the check would fail if the points were
    // rearranged.
    expect((line.getLatLngs() as { lat: number }[]).map((latLng) => latLng.lat)).toEqual([47, 46, 48]);
    expect(line.options).toMatchObject({ color: '#123456', weight: 4 });
    layer.remove();
    expect(layersOfMap(leaflet.Polyline)).toEqual([]);
  });
});
