/*
 * Renders the trace map and its full-screen page with stubbed modals and settings and a map
 * library that never loads, so only the components around the map are exercised. setUp has to run
 * before anything is rendered, because it configures the test module and returns the modal stubs
 * for later checks. The tests cover when a map view appears at all, how the zoom buttons reach it,
 * and how the full-screen page is opened and closed.
 */
import { TestBed } from '@angular/core/testing';
import { Code } from '@codes/code';
import { TrackingEvent } from '@codes/item-data';
import { IonModalToken, ModalController } from '@ionic/angular';
import { SettingsService } from '@settings/settings-service';
import { LeafletLoader } from './leaflet-loader';
import { MapPage } from './map-page';
import { MapView } from './map-view';
import { TraceMap } from './trace-map';
import { provideTranslateService } from '@ngx-translate/core';

const located: TrackingEvent = {
  EventType: 'Shipment',
  PhysicalLocations: [{ Type: 'Source', Coordinates: { Latitude: 53.56, Longitude: 9.92 } }],
};
/**
 * Has a location but no coordinates, so the trace gets no point from it.
 */
const unlocated: TrackingEvent = { EventType: 'Shipment', PhysicalLocations: [{ Type: 'Source', Name: 'Somewhere' }] };

/**
 * Extra providers come last in the list and so win over the defaults; the page test uses this to
 * supply its own modal.
 */
function setUp(providers: unknown[] = []) {
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal), dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      // The map itself is not what these tests are about; its library never arrives.
      { provide: LeafletLoader, useValue: { load: () => new Promise(() => undefined) } },
      { provide: SettingsService, useValue: { mapType: 'osm' } },
      { provide: ModalController, useValue: modals },
      ...(providers as never[]),
    ],
  });
  return { modals, modal };
}

function render(events: TrackingEvent[], showFullScreenButton: boolean) {
  const fixture = TestBed.createComponent(TraceMap);
  // An object with nothing but events is enough of a code here, hence the double cast. It is
  // returned so that a test can compare it with what the modal receives.
  const code = { events } as unknown as Code;
  fixture.componentRef.setInput('code', code);
  fixture.componentRef.setInput('showFullScreenButton', showFullScreenButton);
  fixture.detectChanges();
  return { code, element: fixture.nativeElement as HTMLElement };
}

describe('TraceMap', () => {
  // The second case matters because the code does have an event: what decides is whether the trace
  // has points, not whether there are events.
  it.each([
    ['no events', []],
    ['events without coordinates', [unlocated]],
  ])('draws nothing for a code with %s', (_, events) => {
    setUp();
    expect(render(events, true).element.children).toHaveLength(0);
  });

  it.each([
    ['with', true, 1],
    ['without', false, 0],
  ])('shows the map view %s the full-screen button', (_, showFullScreenButton, expandButtons) => {
    setUp();
    // One located event among unlocated ones is enough for the map to show.
    const { element } = render([unlocated, located], showFullScreenButton);
    expect(element.querySelector('app-map-view')).not.toBeNull();
    expect(element.querySelectorAll('.trace-map__expand')).toHaveLength(expandButtons);
  });

  it('forwards its zoom buttons to the map view', () => {
    setUp();
    // Spied on the prototype, because the view instance is created inside the template during
    // rendering. The real methods still run.
    const zoomIn = vi.spyOn(MapView.prototype, 'zoomIn');
    const zoomOut = vi.spyOn(MapView.prototype, 'zoomOut');
    const { element } = render([located], false);
    element.querySelector<HTMLElement>('.map-zoom__in')!.click();
    element.querySelector<HTMLElement>('.map-zoom__out')!.click();
    expect(zoomIn).toHaveBeenCalledTimes(1);
    expect(zoomOut).toHaveBeenCalledTimes(1);
  });

  it('opens the full-screen page for the same code, without a full-screen button of its own', async () => {
    const { modals, modal } = setUp();
    const { element, code } = render([located], true);
    element.querySelector<HTMLElement>('.trace-map__expand')!.click();
    // The click does not hand back the promise of the opening, so the test polls until the modal
    // is presented; by then create has been called as well.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    // The false flag keeps the page from offering to open itself once more.
    expect(modals.create).toHaveBeenCalledWith({ component: MapPage, componentProps: { code, showFullScreenButton: false } });
  });
});

describe('MapPage', () => {
  it('shows the trace map without full-screen button and closes its modal with the back button', async () => {
    // Stands for the modal around the page. With it present, close() dismisses this object and
    // leaves the controller alone.
    const overlay = { dismiss: vi.fn(async () => true) };
    setUp([{ provide: IonModalToken, useValue: overlay }]);
    const fixture = TestBed.createComponent(MapPage);
    // The button flag is left unset, so this also checks that its default hides the button.
    fixture.componentRef.setInput('code', { events: [located] } as unknown as Code);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;

    expect(element.querySelector('app-map app-map-view')).not.toBeNull();
    expect(element.querySelector('.trace-map__expand')).toBeNull();
    element.querySelector<HTMLElement>('ion-toolbar .map-page__back')!.click();
    // No waiting is needed: close() calls dismiss before its first await gives up control.
    expect(overlay.dismiss).toHaveBeenCalled();
  });
});
