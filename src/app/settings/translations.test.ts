/*
 * Compares the translation files with the language table and with each other, taking English as
 * the reference. Each file is flattened to a map from dotted key to text, and the checks compare
 * those maps, collecting the offending keys so that a failure lists them all at once.
 */
import { TRANSLATION_FILES } from '@testing/translation-files';
import { BACKGROUND_CHECK_MODE_LABEL_KEYS } from './background-check-mode';
import { LANGUAGES } from './language';

const FILES = TRANSLATION_FILES;
const TRANSLATIONS = Object.entries(FILES).filter(([id]) => id !== 'en');

/** Each text under its dotted key, as lookups name it. */
function flatten(group: unknown, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  for (const [name, member] of Object.entries(group as object)) {
    const key = prefix + name;
    // Arrays and null are stored as values, not descended into, so the check for texts only can
    // report them by key.
    if (typeof member === 'object' && member !== null && !Array.isArray(member)) flatten(member, `${key}.`, into);
    else into.set(key, member);
  }
  return into;
}

function placeholders(text: unknown): string[] {
  const names = [...String(text).matchAll(/{{\s*([^{}\s]+)\s*}}/g)].map((match) => match[1]);
  // Order and repetition do not matter, as a translation may rearrange its sentence: "{{ b }}
  // {{a}} {{b}}" gives a, b.
  return [...new Set(names)].sort();
}

const reference = flatten(FILES['en']);

describe('translation files', () => {
  it('exist for every language of the table', () => {
    expect(Object.keys(FILES).sort()).toEqual(LANGUAGES.map((language) => language.id).sort());
  });

  it.each(Object.entries(FILES))('%s holds texts only', (_, file) => {
    const notTexts = [...flatten(file)].filter(([, value]) => typeof value !== 'string').map(([key]) => key);
    expect(notTexts).toEqual([]);
  });

  it('the English reference names the labels the app looks up', () => {
    const missing = Object.values(BACKGROUND_CHECK_MODE_LABEL_KEYS).filter((key) => !reference.has(key));
    expect(missing).toEqual([]);
  });

  it.each(TRANSLATIONS)('%s holds exactly the keys of the English file', (_, file) => {
    const keys = flatten(file);
    expect({
      missing: [...reference.keys()].filter((key) => !keys.has(key)),
      extra: [...keys.keys()].filter((key) => !reference.has(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  it.each(TRANSLATIONS)('%s fills the same placeholders as English, key by key', (_, file) => {
    const texts = flatten(file);
    // A key the translation lacks is skipped here, because the test above already reports it.
    const differing = [...reference]
      .filter(([key, english]) => texts.has(key) && placeholders(texts.get(key)).join() !== placeholders(english).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
