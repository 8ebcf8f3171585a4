/*
 * Renders the Item panel from one fixed code and checks its fields, its entries and what a click
 * puts on the clipboard. render builds a new fixture on every call and returns the host element
 * with the clipboard mock. Only isDetailed varies between cases.
 */
import { TestBed } from '@angular/core/testing';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { Item } from './item';

/**
 * The ASCII group separator, character 29, which has no visible form of its own.
 */
const GS = '\u001d';
const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
const fieldText = (field: Element) =>
  `${text(field.querySelector('.panel-field__label'))}: ${text(field.querySelector('.panel-field__value'))}`;

function render(isDetailed: boolean) {
  // Returned to the caller along with the element, so a case can inspect the copy call.
  const clipboard = { copy: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClipboardService, useValue: clipboard },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    ],
  });
  // The packaging level is present in both modes, so its absence from the plain view can only come
  // from isDetailed.
  const code = checkedCode({
    Code: `0104012345678901${GS}21ABC`,
    BrandOwner: 'Owner AG',
    Product: { PackagingLevel: 2 },
    Sections: [
      section('Item', extension('Grade'), extension('Hidden', { IsDisplayedInResultsScreen: false })),
      section('Root', extension('Origin')),
    ],
  });
  const fixture = TestBed.createComponent(Item);
  fixture.componentRef.setInput('code', code);
  fixture.componentRef.setInput('isDetailed', isDetailed);
  fixture.detectChanges();
  return { element: fixture.nativeElement as HTMLElement, clipboard };
}

describe('Item', () => {
  it('draws the code with its separators and copies it as the backend holds it', () => {
    const { element, clipboard } = render(false);
    const code = element.querySelector('.item-code')!;
    expect(text(code.querySelector('.item-code__label'))).toBe('txtItem');
    expect(code.querySelector('app-code app-icon.icon-group-separator')).not.toBeNull();
    (code as HTMLElement).click();
    // The panel draws the separator as an icon, so copying the visible text would lose it; the
    // argument must equal the raw code, separator included.
    expect(clipboard.copy).toHaveBeenCalledExactlyOnceWith(`0104012345678901${GS}21ABC`);
  });

  it.each([
    [false, ['txtBrandOwner: Owner AG']],
    [true, ['txtBrandOwner: Owner AG', 'txtPackagingLevel: 2']],
  ])('in detailed mode %s shows %j', (isDetailed, fields) => {
    const { element } = render(isDetailed);
    expect([...element.querySelectorAll('app-panel-field')].map(fieldText)).toEqual(fields);
  });

  it('lists the item entries shown on the result screen, in answer order', () => {
    const { element } = render(false);
    // Hidden is left out because its IsDisplayedInResultsScreen is false. Grade comes before
    // Origin as the section Item precedes Root in the data.
    expect([...element.querySelectorAll('app-extension .extension-heading')].map(text)).toEqual(['Grade', 'Origin']);
  });
});
