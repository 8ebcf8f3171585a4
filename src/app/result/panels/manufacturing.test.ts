/*
 * Renders the Manufacturing panel from answer data and compares the title, fields and entry lists
 * it draws. The render helper passes the data through checkedCode, sets both inputs and runs one
 * change detection; the tests then read the DOM as text. No translations are loaded, so labels
 * appear as their keys, and the locale is set to English to keep the month name predictable.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { provideTranslateService } from '@ngx-translate/core';
import { SettingsService } from '@settings/settings-service';
import { checkedCode } from '@testing/checked-code';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { Manufacturing } from './manufacturing';

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Joins label and value so that one string covers both. A field with an empty value ends in a
 * colon and a space, as in 'txtProductionDate: '.
 */
const fieldText = (field: Element) =>
  `${text(field.querySelector('.panel-field__label'))}: ${text(field.querySelector('.panel-field__value'))}`;
/**
 * The country code is lower case on purpose: the summary is expected to end in US.
 */
const factory = { Code: 'F1', Name: 'Plant', StreetAddress: 'Main Street 1', City: 'Springfield', CountryCode: 'us' };

function render(data: ItemData, isDetailed = false) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { locale: 'en' } },
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    ],
  });
  const fixture = TestBed.createComponent(Manufacturing);
  fixture.componentRef.setInput('code', checkedCode(data));
  fixture.componentRef.setInput('isDetailed', isDetailed);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const fields = (element: HTMLElement) => [...element.querySelectorAll('app-panel-field')].map(fieldText);

describe('Manufacturing', () => {
  // A factory alone is enough to show the panel, and the date field is then drawn with nothing in
  // it instead of being left out.
  it('shows a factory without production date with an empty date and the factory summary', () => {
    const element = render({ Manufacturing: { Factory: factory } });
    expect(text(element.querySelector('.collapse__title'))).toBe('txtProduction');
    expect(fields(element)).toEqual(['txtProductionDate: ', 'txtFactory: [F1] Plant Main Street 1, Springfield, US']);
  });

  // An empty factory object adds no location field, so just the date remains. Hours, minutes and
  // offset are matched by shape only, while the day is fixed: noon UTC falls on 5 March for
  // offsets from -12:00 up to just below +12:00. The pattern also demands a left-to-right mark
  // before the sign of the offset.
  it('shows a production date without factory formatted, and no location', () => {
    const element = render({ Manufacturing: { ProductionDateTime: '2024-03-05T12:00:00Z', Factory: {} } });
    expect(fields(element)).toHaveLength(1);
    expect(text(element.querySelector('.manufacturing-date .panel-field__value'))).toMatch(/^Mar 05 2024 \d\d:\d\d \u200e[+-]\d\d:\d\d$/);
  });

  // The production line stands in the row in both cases; null authentication data removes the
  // second field altogether rather than leaving it empty.
  it.each([
    ['with', { LizId: 'LIZ-7' }, ['txtProductionLine: Line 3', 'txtLizId: LIZ-7']],
    ['without', null, ['txtProductionLine: Line 3']],
  ])('in detailed mode, %s authentication data, shows %j beside each other', (_, Authentication, expected) => {
    const element = render({ Authentication, Manufacturing: { Factory: factory, ProductionLine: 'Line 3' } }, true);
    const row = element.querySelector('.panel-row')!;
    expect([...row.querySelectorAll('app-panel-field')].map(fieldText)).toEqual(expected);
  });

  // Three entries with reserved keys replace the default title and labels, and they work although
  // they are marked as not visible. 'Harvest' and 'Farm' are no known keys and come out as
  // written.
  it('names the panel, the date and the place as the server says, as translation keys', () => {
    const named = (Key: string, Value: string) => extension(Key, { Value, IsVisible: false });
    const element = render({
      Manufacturing: {
        Factory: factory,
        Sections: [
          section('Manufacturing', named('_Section', 'Harvest'), named('_Date', 'result.labels.harvested'), named('_Location', 'Farm')),
        ],
      },
    });
    expect(text(element.querySelector('.collapse__title'))).toBe('Harvest');
    expect([...element.querySelectorAll('.panel-field__label')].map(text)).toEqual(['result.labels.harvested', 'Farm']);
  });

  // Entries of the section named Root go into the panel's own list without a header, while Quality
  // gets a separate list headed by its name.
  it('lists the manufacturing entries and then one list per section', () => {
    const element = render({
      Manufacturing: {
        ProductionDateTime: '2024-03-05T12:00:00Z',
        Sections: [section('Root', extension('Shift')), section('Quality', extension('Moisture'))],
      },
    });
    expect(text(element.querySelector('ion-list app-extension .extension-heading'))).toBe('Shift');
    expect(text(element.querySelector('.section-list__header'))).toBe('Quality');
    expect(text(element.querySelector('.section-list app-extension .extension-heading'))).toBe('Moisture');
  });

  // A production line and a visible entry do not open the panel by themselves; it leaves no
  // element at all, not even an empty frame.
  it('shows nothing without production date and factory', () => {
    expect(render({ Manufacturing: { ProductionLine: 'Line 3', Sections: [section('Root', extension('Shift'))] } }).children).toHaveLength(
      0,
    );
  });
});
