import { LANGUAGES } from '@settings/language';
import { loadDateLocale } from '@ui/date-locale';

/** The date texts of every UI language, which the app fetches only once a language is chosen. */
export function loadAllDateLocales(): Promise<unknown> {
  return Promise.all(LANGUAGES.map((language) => loadDateLocale(language.id)));
}
