import ar from '../../assets/i18n/ar.json';
import de from '../../assets/i18n/de.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import fr from '../../assets/i18n/fr.json';
import italian from '../../assets/i18n/it.json';
import kk from '../../assets/i18n/kk.json';
import ru from '../../assets/i18n/ru.json';
import sk from '../../assets/i18n/sk.json';
import tr from '../../assets/i18n/tr.json';
import uk from '../../assets/i18n/uk.json';
import zh from '../../assets/i18n/zh.json';
import { BACKGROUND_CHECK_MODE_LABEL_KEYS } from './background-check-mode';
import { LANGUAGES } from './language';

const FILES: Readonly<Record<string, unknown>> = { en, ar, de, es, fr, it: italian, kk, ru, sk, tr, uk, zh };
const TRANSLATIONS = Object.entries(FILES).filter(([id]) => id !== 'en');

/** Each text under its dotted key, as lookups name it. */
function flatten(group: unknown, prefix = '', into = new Map<string, unknown>()): Map<string, unknown> {
  for (const [name, member] of Object.entries(group as object)) {
    const key = prefix + name;
    if (typeof member === 'object' && member !== null && !Array.isArray(member)) flatten(member, `${key}.`, into);
    else into.set(key, member);
  }
  return into;
}

function placeholders(text: unknown): string[] {
  const names = [...String(text).matchAll(/{{\s*([^{}\s]+)\s*}}/g)].map((match) => match[1]);
  return [...new Set(names)].sort();
}

const reference = flatten(en);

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
    const differing = [...reference]
      .filter(([key, english]) => texts.has(key) && placeholders(texts.get(key)).join() !== placeholders(english).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });
});
