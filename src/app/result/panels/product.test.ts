/*
 * Renders the Product panel from answer data and checks when it appears, which fields it shows and
 * how its entries and sections are arranged. Each test goes through the render helper, which sets
 * the code and the detailed mode before the first change detection, and then compares text read
 * from the DOM. No translations are loaded, so the expected labels are the keys themselves.
 */
import { TestBed } from '@angular/core/testing';
import { ItemData } from '@codes/item-data';
import { ClipboardService } from '@core/clipboard-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { provideTranslateService } from '@ngx-translate/core';
import { checkedCode } from '@testing/checked-code';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { extension, section } from '@testing/item-data-fixtures';
import { Product } from './product';

const text = (element: Element | null | undefined) => element?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Gives 'label: value'; an empty value leaves the colon and a space at the end.
 */
const fieldText = (field: Element) =>
  `${text(field.querySelector('.panel-field__label'))}: ${text(field.querySelector('.panel-field__value'))}`;

function render(data: ItemData, isDetailed = false) {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: ClipboardService, useValue: { copy: vi.fn() } },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
    ],
  });
  const fixture = TestBed.createComponent(Product);
  fixture.componentRef.setInput('code', checkedCode(data));
  fixture.componentRef.setInput('isDetailed', isDetailed);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

const fields = (element: HTMLElement) => [...element.querySelectorAll('app-panel-field')].map(fieldText);

describe('Product', () => {
  // Detailed mode adds the product code field even when there is no code, with an empty value.
  // Outside it the field is absent.
  it.each([
    [false, ['txtDescription: Blue pack']],
    [true, ['txtDescription: Blue pack', 'txtProductCode: ']],
  ])('for a product with a description but no code, in detailed mode %s, shows %j', (isDetailed, expected) => {
    const element = render({ Product: { Description: 'Blue pack' } }, isDetailed);
    expect(text(element.querySelector('.collapse__title'))).toBe('txtProduct');
    expect(fields(element)).toEqual(expected);
  });

  // The entries are given in reverse, display order 2 before 1, so the expected sequence proves
  // the sorting. The description row keeps its place at the top although this product has no
  // description.
  it('puts the product entries, in display order, between the description and the product code', () => {
    const element = render(
      {
        Product: {
          Code: 'P-1',
          Sections: [section('Product', extension('Second', { DisplayOrder: 2 }), extension('First', { DisplayOrder: 1 }))],
        },
      },
      true,
    );
    const lines = [...element.querySelector('ion-list')!.children].map((item) =>
      text(item.querySelector('.extension-heading, .panel-field__label')),
    );
    expect(lines).toEqual(['txtDescription', 'First', 'Second', 'txtProductCode']);
  });

  // A packaging level and a visible section are not enough; without a code or a description the
  // panel draws no element.
  it('shows nothing for a product with neither code nor description, whatever else it has', () => {
    const element = render({ Product: { PackagingLevel: 1, Sections: [section('Taste', extension('Flavour'))] } });
    expect(element.children).toHaveLength(0);
  });

  // The three entries are chained by value: the table's value 'Row' is the key of the row, and the
  // row's value 'Sweet' is the key of the cell. Row and cell are not visible, so the list has a
  // single item, the table, which must still find both among the unfiltered entries.
  it('lists each product section under its own name, whose rows find the cells hidden from the list', () => {
    const table = extension('Taste table', { UserInterfaceControl: 'Table', Value: 'Row' });
    const row = extension('Row', { UserInterfaceControl: 'Row', Value: 'Sweet', IsVisible: false });
    const cell = extension('Sweet', { UserInterfaceControl: 'Cell', IsVisible: false });
    const element = render({
      Product: { Code: 'P-1', Sections: [section('result.labels.taste', table, row, cell), section('Origin', extension('Leaf'))] },
    });
    const lists = [...element.querySelectorAll('.section-list')];
    expect(lists.map((list) => text(list.querySelector('.section-list__header')))).toEqual(['result.labels.taste', 'Origin']);
    expect(lists[0].querySelectorAll('ion-item')).toHaveLength(1);
    // The cell sets no value of its own, so 'Sweet value' relies on what the extension fixture
    // fills in.
    expect([...lists[0].querySelectorAll('app-extension-cell')].map(text)).toEqual(['Sweet value']);
    expect(text(lists[1].querySelector('.extension-heading'))).toBe('Leaf');
  });
});
