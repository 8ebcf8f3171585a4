/*
 * Renders the component with a few scan results and checks what ends up in the DOM and which
 * Leaflet calls are made. The library is the real one, imported once and handed over by a stubbed
 * loader, while a fake clock lets the tests step through the delay before drawing.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { ICON_GLYPHS } from '@ui/icon-glyphs';
import { Leaflet, LeafletLoader } from './leaflet-loader';
import { LocationsMap } from './locations-map';
import { provideTranslateService } from '@ngx-translate/core';

let leaflet: Leaflet;

beforeAll(async () => {
  // Depending on how the module is wrapped, the library sits under default or is the namespace
  // itself; both are accepted.
  const module = await import('leaflet');
  leaflet = ((module as { default?: Leaflet }).default ?? module) as Leaflet;
});

const scanAt = (latitude: unknown, longitude: unknown) => ({ location: { name: 'Office', latitude, longitude } });

function render(result: ItemData) {
  // MapHost awaits load(), while a layer such as MapAttributionLayer reads the leaflet property,
  // so the stub offers both.
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: LeafletLoader, useValue: { load: async () => leaflet, leaflet } }],
  });
  const fixture = TestBed.createComponent(LocationsMap);
  fixture.componentRef.setInput('result', result);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

describe('LocationsMap', () => {
  // The clock has to be faked before render, because the delay's timer is set during the first
  // rendering.
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('draws a check mark per located scan 500 ms after it is on screen, on tiles without credit line or route', async () => {
    const { element } = render({ ScanEvents: [scanAt(53.54, 9.99), scanAt(52.46, 13.38), scanAt(null, 12)] });
    // One millisecond short of LOCATIONS_MAP_DELAY_MS: 499 + 1 = 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(element.querySelector('.leaflet-container')).toBeNull();

    await vi.advanceTimersByTimeAsync(1);
    const markers = [...element.querySelectorAll('.map-marker')];
    // Three scans go in, but the one with a null latitude has no position, which leaves two
    // markers.
    expect(markers).toHaveLength(2);
    expect(markers.every((marker) => marker.querySelector('path')!.getAttribute('d') === ICON_GLYPHS.checkmark)).toBe(true);
    expect(element.querySelector('.leaflet-tile-pane')!.children).toHaveLength(1);
    expect(element.querySelector('.leaflet-control-attribution, .leaflet-control-zoom')).toBeNull();
    // A route would be a path in the overlay pane; the check marks' own paths are not looked for
    // there.
    expect(element.querySelector('.leaflet-overlay-pane path')).toBeNull();
  });

  it.each<[string, ItemData]>([
    ['no scan events', { ScanEvents: [] }],
    ['only scans without coordinates', { ScanEvents: [scanAt(undefined, undefined)] }],
  ])('makes no map with %s, and its zoom buttons do nothing', async (_, result) => {
    const { element } = render(result);
    await vi.advanceTimersByTimeAsync(1000);
    element.querySelector<HTMLElement>('.map-zoom__in')!.click();
    expect(element.querySelector('.leaflet-container')).toBeNull();
  });

  it('zooms by one level and removes its map when it goes away', async () => {
    // The component creates its map internally, so the spies sit on the prototype; they still call
    // through, and afterEach restores them for the shared library.
    const remove = vi.spyOn(leaflet.Map.prototype, 'remove');
    const zoomIn = vi.spyOn(leaflet.Map.prototype, 'zoomIn');
    const zoomOut = vi.spyOn(leaflet.Map.prototype, 'zoomOut');
    const { fixture, element } = render({ ScanEvents: [scanAt(53.54, 9.99)] });
    await vi.advanceTimersByTimeAsync(500);

    element.querySelector<HTMLElement>('.map-zoom__in')!.click();
    element.querySelector<HTMLElement>('.map-zoom__out')!.click();
    expect(zoomIn).toHaveBeenCalledWith(1);
    expect(zoomOut).toHaveBeenCalledWith(1);
    fixture.destroy();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
