import { Extension, Section, listOf } from '@codes/item-data';

function namesIn(value: string | null | undefined): string[] {
  return (value ?? '').split(',').map((name) => name.trim());
}

/**
 * The section's entries named by a comma-separated list of keys, in the list's order and with its
 * repetitions; names without an entry are left out. Hidden entries count: a row's cells are usually
 * hidden so that the section panel does not draw them a second time.
 */
export function entriesByKeys(keys: string | null | undefined, section: Section | null | undefined): Extension[] {
  const entries = listOf(section?.AdditionalInfo);
  if (!entries.length) return [];
  return namesIn(keys).flatMap((key) => {
    const entry = entries.find((candidate) => candidate?.Key === key);
    return entry ? [entry] : [];
  });
}

/** The first section with exactly that name; a list that is missing or not a list has none. */
export function sectionByName(sections: readonly Section[] | null | undefined, name: string): Section | undefined {
  return listOf(sections).find((candidate) => candidate?.Name === name);
}

/** The first section of each name in a comma-separated list, in the list's order; unknown names are left out. */
export function sectionsByNames(names: string | null | undefined, sections: readonly Section[]): Section[] {
  return namesIn(names).flatMap((name) => {
    const section = sectionByName(sections, name);
    return section ? [section] : [];
  });
}
