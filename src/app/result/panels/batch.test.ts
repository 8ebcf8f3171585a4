/*
 * Renders the Batch panel through TestBed from small pieces of item data and reads the outcome
 * from the DOM. Each case passes its data to render and then queries the returned host element. No
 * translations are loaded, so the expected labels are the translation keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { Batch } from './batch';

/**
 * Collapses runs of whitespace so that template indentation cannot affect a comparison; a missing
 * element gives undefined instead of an error.
 */
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
const fieldText = (field: Element) =>
  `${text(field.querySelector('.panel-field__label'))}: ${text(field.querySelector('.panel-field__value'))}`;

function render(data: ItemData) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    ],
  });
  const fixture = TestBed.createComponent(Batch);
  // The required input must be set before the first detectChanges, because reading it unset
  // throws.
  fixture.componentRef.setInput('code', checkedCode(data));
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

describe('Batch', () => {
  it.each([
    [{ Code: 'B-1' }, ['result.labels.batchCode: B-1']],
    [{ ProductionOrder: 'PO-9' }, ['result.labels.batchProductionOrder: PO-9']],
    [{ Code: 'B-1', ProductionOrder: 'PO-9' }, ['result.labels.batchCode: B-1', 'result.labels.batchProductionOrder: PO-9']],
  ])('for batch %j shows %j', (batch, fields) => {
    const element = render({ Batch: batch });
    expect(text(element.querySelector('.collapse__title'))).toBe('result.titles.batch');
    expect([...element.querySelectorAll('app-panel-field')].map(fieldText)).toEqual(fields);
  });

  it('shows the batch entries and sections below its fields', () => {
    const element = render({
      Batch: { Code: 'B-1', Sections: [section('Batch', extension('Lot')), section('Curing', extension('Days'))] },
    });
    expect([...element.querySelectorAll('app-extension .extension-heading')].map(text)).toEqual(['Lot', 'Days']);
    // The first header found is Curing although the section named Batch comes first in the data:
    // the entries of Batch are drawn without such a header.
    expect(text(element.querySelector('.section-list__header'))).toBe('Curing');
  });

  it('shows nothing for a batch with only entries and sections', () => {
    // Neither Code nor ProductionOrder is set, so isShown is false and the host stays empty in
    // spite of two sections with entries.
    const element = render({ Batch: { Sections: [section('Batch', extension('Lot')), section('Curing', extension('Days'))] } });
    expect(element.children).toHaveLength(0);
  });
});
