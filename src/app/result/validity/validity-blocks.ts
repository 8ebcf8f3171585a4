import { ItemData, listOf } from '@codes/item-data';
import { Block } from '@ui/block';
import { sectionByName } from '@result/extensions/extension-lookup';

const VALIDITY_SECTION = 'Validity';

/** A server value as the banner shows it: as sent, nothing for none. */
function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The explanation blocks of the validity banner: the visible entries of the answer's "Validity" section, each
 * drawn the way its control asks (a bare value, a paragraph, or a heading over its value). Anything missing on
 * the way to that section yields no blocks.
 */
export function validityBlocks(data: ItemData | null | undefined): Block[] {
  const section = sectionByName(data?.Authentication?.Sections, VALIDITY_SECTION);
  return listOf(section?.AdditionalInfo)
    .filter((entry) => entry?.IsVisible === true)
    .map((entry): Block => {
      const value = textOf(entry.Value);
      switch (entry.UserInterfaceControl) {
        case 'Value':
          return { type: 'label', label: { text: value } };
        case 'Text':
          return { type: 'text', text: { text: value } };
        default:
          return {
            type: 'item',
            children: [
              { type: 'heading', heading: { level: 4, text: textOf(entry.Key) } },
              { type: 'label', label: { text: value } },
            ],
          };
      }
    });
}
