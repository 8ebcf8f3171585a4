/*
 * Checks which blocks are made from an answer's Validity section: what is picked, in which form
 * and order, and which gaps lead to an empty list. `validityBlocks` is a plain function, so the
 * tests compare its return value without mounting a component.
 */
import { ItemData } from '@codes/item-data';
import { extension, section } from '@testing/item-data-fixtures';
import { validityBlocks } from './validity-blocks';

/**
 * Puts a section named "Other" in front, so the right section has to be found by name and not by
 * position. Its entry "Elsewhere" must not turn up in a result.
 */
const withValiditySection = (...entries: Parameters<typeof section>[1][]): ItemData => ({
  Authentication: { Validity: 'Valid', Sections: [section('Other', extension('Elsewhere')), section('Validity', ...entries)] },
});

describe('validityBlocks', () => {
  it('draws each visible entry of the Validity section the way its control asks, in list order', () => {
    const data = withValiditySection(
      extension('Plain', { UserInterfaceControl: 'Value', Value: 'EU service' }),
      extension('Hidden', { IsVisible: false }),
      extension('Paragraph', { UserInterfaceControl: 'Text', Value: 'Checked against the register' }),
      extension('Verified by', { UserInterfaceControl: 'Label', Value: 'Customs' }),
      extension('Feature', { UserInterfaceControl: 'Gauge', Value: 'Hologram' }),
      extension('Seal', { UserInterfaceControl: null, Value: 'Intact' }),
    );
    // The expected form for a control that is neither "Value" nor "Text": the key as a heading
    // over the value.
    const item = (key: string, value: string) => ({
      type: 'item',
      children: [
        { type: 'heading', heading: { level: 4, text: key } },
        { type: 'label', label: { text: value } },
      ],
    });

    // Six entries give five blocks, as "Hidden" drops out. Label, the unknown Gauge and a null
    // control all end in the same heading-and-value form.
    expect(validityBlocks(data)).toEqual([
      { type: 'label', label: { text: 'EU service' } },
      { type: 'text', text: { text: 'Checked against the register' } },
      item('Verified by', 'Customs'),
      item('Feature', 'Hologram'),
      item('Seal', 'Intact'),
    ]);
  });

  it('takes only the first section named Validity and skips empty entries', () => {
    // The null entry comes before "First", so the filter has to survive it and go on. If the two
    // sections were merged, a second block with "2" would appear.
    const data: ItemData = {
      Authentication: {
        Sections: [
          { Name: 'Validity', AdditionalInfo: [null as never, extension('First', { UserInterfaceControl: 'Value', Value: '1' })] },
          section('Validity', extension('Second', { UserInterfaceControl: 'Value', Value: '2' })),
        ],
      },
    };
    expect(validityBlocks(data)).toEqual([{ type: 'label', label: { text: '1' } }]);
  });

  // Each case breaks the path at a different point, from the answer itself down to its entries. A
  // list that is really a string counts as no list, and an `IsVisible` of null hides an entry just
  // as false does, because the filter asks for exactly true.
  it.each<[string, ItemData | null]>([
    ['no answer', null],
    ['no Authentication', {}],
    ['no Sections', { Authentication: { Validity: 'Valid' } }],
    ['no Validity section', { Authentication: { Sections: [section('Other', extension('A'))] } }],
    ['no AdditionalInfo', { Authentication: { Sections: [{ Name: 'Validity' }] } }],
    ['Sections not a list', { Authentication: { Sections: 'Validity' as never } }],
    ['only invisible entries', withValiditySection(extension('A', { IsVisible: false }), extension('B', { IsVisible: null }))],
  ])('gives no blocks with %s', (_, data) => {
    expect(validityBlocks(data)).toEqual([]);
  });
});
