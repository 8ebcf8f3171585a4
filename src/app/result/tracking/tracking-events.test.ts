/*
 * Checks the timeline as a whole: its panel and title, the order of its entries, the line joining
 * them, and the handing down of the detailed mode. What a single entry draws matters here just as
 * far as it proves that order or mode.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { provideTranslateService } from '@ngx-translate/core';
import { CodeFormatter } from '@ui/code-formatter';
import { checkedCode } from '@testing/checked-code';
import { TrackingEvents } from './tracking-events';

/**
 * Wraps the data in a code, because the component takes a code and not bare item data. The date
 * stub returns a constant, as no test here looks at dates.
 */
function render(data: ItemData, isDetailed = false) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: CodeFormatter, useValue: { formatMoment: () => '' } },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TrackingEvents);
  fixture.componentRef.setInput('code', checkedCode(data));
  fixture.componentRef.setInput('isDetailed', isDetailed);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('TrackingEvents', () => {
  it('is a timeline panel with one entry per event in order, each joined to the next but the last', () => {
    const element = render({ Events: [{ EventType: 'Manufacturing' }, { EventType: 'Shipment' }, { EventType: 'Reception' }] });
    expect(element.querySelector('app-collapse')!.classList).toContain('collapse--tracking');
    expect(element.querySelector('.collapse__title')!.textContent!.trim()).toBe('txtTimeline');
    const entries = [...element.querySelectorAll('app-tracking-event')];
    expect(entries.map((entry) => entry.querySelector('.tracking-event__name')!.textContent!.trim())).toEqual([
      'txtEventManufacturing',
      'txtEventShipment',
      'txtEventReception',
    ]);
    // Three events give a line on the first two entries and none on the third, which has no next
    // entry to lead to.
    expect(entries.map((entry) => !!entry.querySelector('.timeline-entry__line'))).toEqual([true, true, false]);
  });

  it('hands the detailed mode to its entries', () => {
    const location = { Type: 'Source', Name: 'Depot', Category: 'Physical' };
    const element = render({ Events: [{ EventType: 'Shipment', PhysicalLocations: [location] }] }, true);
    expect(element.querySelector('app-location')!.classList).toContain('event-location--detailed');
  });

  it.each<[string, ItemData]>([
    ['no events', {}],
    ['an empty list', { Events: [] }],
  ])('draws nothing with %s', (_, data) => {
    // `children` counts elements and not comment nodes, so placeholders Angular leaves in the host
    // do not matter.
    expect(render(data).children).toHaveLength(0);
  });
});
