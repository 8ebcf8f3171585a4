/*
 * Runs the map view against the real Leaflet library on a fake clock and checks when it draws and
 * in which order its layers come and go. Spies on the prototypes of the four layers and of
 * Leaflet's map write each call into one shared list and still run the real code, so the tests can
 * check both the order and the resulting DOM. The spies have to be in place before the view is
 * rendered.
 */
import { TestBed } from '@angular/core/testing';
import { SettingsService } from '@settings/settings-service';
import { Leaflet, LeafletLoader } from './leaflet-loader';
import { MapAttributionLayer } from './map-attribution-layer';
import { MapMarkerLayer } from './map-marker-layer';
import { MapPolylineLayer } from './map-polyline-layer';
import { MapTileLayer } from './map-tile-layer';
import { MapView } from './map-view';
import { TracePoint } from './trace-factory';

let leaflet: Leaflet;

beforeAll(async () => {
  const module = await import('leaflet');
  // Depending on how the module is bundled, the library is its default export or the module
  // namespace itself.
  leaflet = ((module as { default?: Leaflet }).default ?? module) as Leaflet;
});

const trace: TracePoint[] = [
  { latLng: { lat: 53.56, lng: 9.92 }, type: 'Manufacturing', deletable: false },
  { latLng: { lat: 52.41, lng: 13.38 }, type: 'Shipment', deletable: true },
];

/** Records the adds and removes of the four layers made by the view (not by one layer inside another), and the map's removal. */
function recordCalls(): string[] {
  const calls: string[] = [];
  // Above zero while a layer method runs. MapTileLayer.add, for one, calls its own remove first,
  // and that inner call must not appear as "tiles.remove".
  let depth = 0;
  const layers = { markers: MapMarkerLayer, line: MapPolylineLayer, tiles: MapTileLayer, attribution: MapAttributionLayer };
  for (const [name, layer] of Object.entries(layers)) {
    for (const method of ['add', 'remove'] as const) {
      const original = layer.prototype[method] as (...args: unknown[]) => void;
      vi.spyOn(layer.prototype, method).mockImplementation(function (this: unknown, ...args: unknown[]) {
        // Only the tile and attribution layers get a map type as second argument, giving
        // "tiles.add osm"; the other two get the points, so just their name is recorded.
        if (depth === 0) calls.push(`${name}.${method}${method === 'add' && typeof args[1] === 'string' ? ` ${args[1]}` : ''}`);
        depth++;
        // The finally block restores the depth even if a layer throws; otherwise later calls would
        // go unrecorded.
        try {
          return original.apply(this, args);
        } finally {
          depth--;
        }
      });
    }
  }
  // Fetched before the spy replaces it, since calling the spied method from inside the spy would
  // recurse without end.
  const removeMap = leaflet.Map.prototype.remove;
  vi.spyOn(leaflet.Map.prototype, 'remove').mockImplementation(function (this: InstanceType<typeof leaflet.Map>) {
    calls.push('map.remove');
    return removeMap.call(this);
  });
  return calls;
}

function render(items: TracePoint[]) {
  TestBed.configureTestingModule({
    providers: [
      { provide: LeafletLoader, useValue: { load: async () => leaflet, leaflet } },
      { provide: SettingsService, useValue: { mapType: 'osm' } },
    ],
  });
  const fixture = TestBed.createComponent(MapView);
  fixture.componentRef.setInput('items', items);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('MapView', () => {
  // The fake clock must be running before the view is created, so that the view's delay is
  // scheduled on it.
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    vi.useRealTimers();
    // The spies sit on prototypes shared by both tests, so they must not outlive the one that set
    // them.
    vi.restoreAllMocks();
  });

  it('draws the trace 200 ms after it is on screen, adding and later removing its layers in their fixed order', async () => {
    const calls = recordCalls();
    const { fixture, element } = render(trace);
    await vi.advanceTimersByTimeAsync(199);
    expect(element.querySelector('.leaflet-container')).toBeNull();

    // The async variant also lets pending promises settle, which the loader's async load needs
    // before the map can appear.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['markers.add', 'line.add', 'tiles.add osm', 'attribution.add osm']);
    expect(element.querySelectorAll('.map-marker')).toHaveLength(2);
    expect(element.querySelector('.leaflet-control-attribution')!.textContent).toContain('OpenStreetMap contributors');

    // Emptied in place, because the spies keep writing to this same array.
    calls.length = 0;
    fixture.destroy();
    expect(calls).toEqual(['attribution.remove', 'tiles.remove', 'line.remove', 'markers.remove', 'map.remove']);
  });

  it('never makes a map once it has left the screen', async () => {
    const calls = recordCalls();
    const { fixture, element } = render(trace);
    // Stops 50 ms short of the 200 ms delay; the further 1000 ms would reveal a timer that
    // outlived the view.
    await vi.advanceTimersByTimeAsync(150);
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(element.querySelector('.leaflet-container')).toBeNull();
  });
});
