/*
 * Drives MapHost through its life on a detached clock: opening, waiting for view and delay,
 * loading the library, following size changes and closing. Real Leaflet maps are built, but the
 * library is wrapped so that the maps made can be inspected, and fake observers let a test decide
 * when the element is seen or resized. A shared log of layer calls shows their order relative to
 * the map's own removal.
 */
import { TestBed } from '@angular/core/testing';
import type { Map as LeafletMap } from 'leaflet';
import { LatLng } from './great-circle';
import { Leaflet, LeafletLoader } from './leaflet-loader';
import { MapHost, MapLayers } from './map-host';

let leaflet: Leaflet;

beforeAll(async () => {
  const module = await import('leaflet');
  leaflet = ((module as { default?: Leaflet }).default ?? module) as Leaflet;
});

/** Stands in for the browser's observer, which jsdom lacks; `resize` plays a size change. */
class FakeResizeObserver {
  /**
   * MapHost constructs its observer itself, so the latest instance is kept here for the tests to
   * reach.
   */
  static last: FakeResizeObserver | null = null;
  readonly disconnect = vi.fn();
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.last = this;
  }
  /**
   * Does nothing, so unlike a browser's observer it sends no first report; the callback runs only
   * through resize.
   */
  observe(): void {}
  resize(): void {
    this.callback();
  }
}

/** Stands in for the browser's view observer; `show` plays the element scrolling into view or out of it. */
class FakeIntersectionObserver {
  static last: FakeIntersectionObserver | null = null;
  readonly disconnect = vi.fn();
  /**
   * Recorded so that show can report on the watched elements, and so that a test can check which
   * element is watched.
   */
  readonly observed: Element[] = [];
  constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    FakeIntersectionObserver.last = this;
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  /**
   * Disconnecting is only a mock and does not silence this method, so a late report can be played
   * even after close.
   */
  show(isIntersecting: boolean): void {
    this.callback(this.observed.map((target) => ({ target, isIntersecting })));
  }
}

/**
 * The arrival function decides when load() resolves: at once by default, or when a test settles
 * the promise it passes in.
 */
function setUp(arrival: () => Promise<unknown> = async () => undefined) {
  // Filled by the wrapped map function: push returns the new length, so for the first map the
  // index is 1 - 1 = 0 and the expression yields the map just added.
  const created: LeafletMap[] = [];
  // A copy of the namespace whose `map` records what it made; the layers still get the real library.
  const library = { ...leaflet, map: (...args: Parameters<Leaflet['map']>) => created[created.push(leaflet.map(...args)) - 1] } as Leaflet;
  TestBed.configureTestingModule({
    providers: [MapHost, { provide: LeafletLoader, useValue: { load: vi.fn(async () => (await arrival(), library)) } }],
  });
  const element = document.createElement('div');
  document.body.appendChild(element);
  const log: string[] = [];
  // The zoom is logged at the moment of adding, which reveals whether the view was already set by
  // then.
  const layers: MapLayers = {
    add: (_, map) => log.push(`add at zoom ${map.getZoom()}`),
    remove: () => log.push('remove'),
  };
  return { host: TestBed.inject(MapHost), element, created, log, layers };
}

const here: LatLng = { lat: 47.37, lng: 8.54 };
const there: LatLng = { lat: 46.2, lng: 6.15 };

describe('MapHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Cleared so that a test cannot pick up the observer of the one before it.
    FakeResizeObserver.last = null;
    // Without this global, followSize returns early and no size change would be followed.
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('creates the map only once the delay has passed, without the built-in controls, then adds the layers', async () => {
    const { host, element, created, log, layers } = setUp();
    host.open(element, 500, [here], layers);
    await vi.advanceTimersByTimeAsync(499);
    expect(created).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(created).toHaveLength(1);
    expect(created[0].getContainer()).toBe(element);
    expect(created[0].options).toMatchObject({ zoomControl: false, attributionControl: false });
    expect(element.querySelector('.leaflet-control-zoom, .leaflet-control-attribution')).toBeNull();
    // The map starts with zoom 7 in its options; 15 in the log proves that the positions were
    // shown before the layers were added.
    expect(log).toEqual(['add at zoom 15']);
    host.close();
  });

  it.each<[string, LatLng[], boolean]>([
    ['one position is centred at zoom 15', [here], false],
    ['positions on top of one another are one position', [here, { ...here }], false],
    ['several positions are fitted into view, never closer than zoom 15', [here, there], true],
  ])('%s', async (_, positions, isFitted) => {
    // Spied on at the prototype because the map does not exist yet and is fitted while it is being
    // created.
    const fitBounds = vi.spyOn(leaflet.Map.prototype, 'fitBounds');
    const { host, element, created, layers } = setUp();
    host.open(element, 200, positions, layers);
    await vi.advanceTimersByTimeAsync(200);

    if (isFitted) {
      // The maxZoom is what keeps positions close to one another from being shown nearer than a
      // single one would be.
      expect(fitBounds).toHaveBeenCalledWith(leaflet.latLngBounds([here, there]), expect.objectContaining({ maxZoom: 15 }));
    } else {
      expect(fitBounds).not.toHaveBeenCalled();
      expect(created[0].getZoom()).toBe(15);
      expect(created[0].getCenter()).toEqual(leaflet.latLng(here.lat, here.lng));
    }
    host.close();
  });

  describe('where the browser tells what is in view', () => {
    // Only this group defines IntersectionObserver; the other tests take the path where the delay
    // starts as soon as open is called.
    beforeEach(() => {
      FakeIntersectionObserver.last = null;
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });

    it('creates the map only the delay after the element has come into view', async () => {
      const { host, element, created, layers } = setUp();
      host.open(element, 200, [here], layers);
      const sight = FakeIntersectionObserver.last!;
      expect(sight.observed).toEqual([element]);
      // Far longer than the 200 ms delay, which shows that the timer does not start before the
      // element is seen.
      await vi.advanceTimersByTimeAsync(5000);
      // A report that the element is out of view must neither start the delay nor end the
      // watching.
      sight.show(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(created).toEqual([]);

      sight.show(true);
      // One sighting is enough; if watching went on, a later report would start a second timer.
      expect(sight.disconnect).toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(199);
      expect(created).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(created).toHaveLength(1);
      host.close();
    });

    it('creates no map for an element removed before it came into view, and stops watching it', async () => {
      const { host, element, created, layers } = setUp();
      host.open(element, 200, [here], layers);
      const sight = FakeIntersectionObserver.last!;
      host.close();
      expect(sight.disconnect).toHaveBeenCalled();
      // Plays a report that was already under way when the host closed; the isClosed check in the
      // callback has to stop it.
      sight.show(true);
      await vi.advanceTimersByTimeAsync(1000);
      expect(created).toEqual([]);
    });
  });

  it('makes no map without positions', async () => {
    const { host, element, created, layers } = setUp();
    host.open(element, 200, [], layers);
    await vi.advanceTimersByTimeAsync(1000);
    expect(created).toEqual([]);
  });

  it('zooms by one level once the map exists, and does nothing before', async () => {
    const { host, element, created, layers } = setUp();
    host.open(element, 200, [here], layers);
    // There is no map during the delay, so both calls pass over the null map without being
    // remembered for later.
    expect(() => (host.zoomIn(), host.zoomOut())).not.toThrow();
    await vi.advanceTimersByTimeAsync(200);

    const map = created[0];
    const zoomIn = vi.spyOn(map, 'zoomIn');
    const zoomOut = vi.spyOn(map, 'zoomOut');
    host.zoomIn();
    host.zoomOut();
    host.zoomOut();
    expect(zoomIn.mock.calls).toEqual([[1]]);
    expect(zoomOut.mock.calls).toEqual([[1], [1]]);
    host.close();
  });

  it.each([
    ['before the delay has passed', 100],
    ['while the library is still on its way', 300],
  ])('creates no map when closed %s', async (_, closeAfterMs) => {
    // Assigned inside the promise's executor, which runs synchronously, so it is set before it is
    // called; the exclamation mark tells the compiler so.
    let arrive!: () => void;
    const arrival = new Promise<void>((resolve) => (arrive = resolve));
    const { host, element, created, log, layers } = setUp(() => arrival);
    host.open(element, 200, [here], layers);
    // With a delay of 200 ms, closing at 100 clears the pending timer, while closing at 300 finds
    // load() already awaited and relies on the check after it.
    await vi.advanceTimersByTimeAsync(closeAfterMs);
    host.close();
    // Lets the library arrive after closing, the moment at which a map would wrongly appear
    // without that check.
    arrive();
    await vi.advanceTimersByTimeAsync(1000);
    expect(created).toEqual([]);
    expect(log).toEqual([]);
    expect(host.hasMap).toBe(false);
  });

  it('removes the layers before the map, and stops following the element', async () => {
    const { host, element, created, log, layers } = setUp();
    host.open(element, 200, [here], layers);
    await vi.advanceTimersByTimeAsync(200);
    // Logs the removal and then calls the prototype's method, so the real map is still taken down.
    const remove = vi.spyOn(created[0], 'remove').mockImplementation(function (this: LeafletMap) {
      log.push('map removed');
      return leaflet.Map.prototype.remove.call(this);
    });

    host.close();
    // The first entry is the add from opening; the layers go first because they still need a
    // living map to be removed from.
    expect(log.slice(1)).toEqual(['remove', 'map removed']);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(FakeResizeObserver.last!.disconnect).toHaveBeenCalled();
    expect(host.hasMap).toBe(false);
  });

  it('measures the element again at each size change and fits the view again, until the user drags the map', async () => {
    const fitBounds = vi.spyOn(leaflet.Map.prototype, 'fitBounds');
    const { host, element, created, layers } = setUp();
    host.open(element, 200, [here, there], layers);
    await vi.advanceTimersByTimeAsync(200);
    const invalidateSize = vi.spyOn(created[0], 'invalidateSize');
    expect(fitBounds).toHaveBeenCalledTimes(1);

    // The element measures 0 by 0 in jsdom, so the map is measured again but not fitted: the count
    // stays at the one fit from creation.
    FakeResizeObserver.last!.resize();
    expect(invalidateSize).toHaveBeenCalledTimes(1);
    expect(fitBounds).toHaveBeenCalledTimes(1);

    // Gives the element a size, which Leaflet reads from these two properties after
    // invalidateSize.
    Object.defineProperty(element, 'clientWidth', { configurable: true, value: 320 });
    Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
    FakeResizeObserver.last!.resize();
    // Two resizes with a real size bring the measurements to 1 + 2 = 3 and the fits to 1 + 2 = 3.
    FakeResizeObserver.last!.resize();
    expect(invalidateSize).toHaveBeenCalledTimes(3);
    expect(fitBounds).toHaveBeenCalledTimes(3);

    // Stands for the user taking hold of the map: measuring goes on, from 3 to 4, but the view is
    // no longer fitted.
    created[0].fire('dragstart');
    FakeResizeObserver.last!.resize();
    expect(invalidateSize).toHaveBeenCalledTimes(4);
    expect(fitBounds).toHaveBeenCalledTimes(3);
    host.close();
  });
});
