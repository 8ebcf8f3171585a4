import { Section, listOf } from '@codes/item-data';
import { sectionByName } from '@result/extensions/extension-lookup';

/**
 * The name the server gives a thing in its sections: the `Value` of the "Name" entry of the first section with
 * the given name. None when that section or entry is missing or the value is blank.
 */
export function serverNameOf(sections: readonly Section[] | null | undefined, sectionName: string): string | null {
  const section = sectionByName(sections, sectionName);
  const value = listOf(section?.AdditionalInfo).find((entry) => entry?.Key === 'Name')?.Value;
  return typeof value === 'string' && value.trim() ? value : null;
}
