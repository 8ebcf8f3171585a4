import type { TranslationObject } from '@ngx-translate/core';
import ar from '../assets/i18n/ar.json';
import de from '../assets/i18n/de.json';
import en from '../assets/i18n/en.json';
import es from '../assets/i18n/es.json';
import fr from '../assets/i18n/fr.json';
import italian from '../assets/i18n/it.json';
import kk from '../assets/i18n/kk.json';
import ru from '../assets/i18n/ru.json';
import sk from '../assets/i18n/sk.json';
import tr from '../assets/i18n/tr.json';
import uk from '../assets/i18n/uk.json';
import zh from '../assets/i18n/zh.json';

/** The shipped translation files by language id. */
export const TRANSLATION_FILES: Readonly<Record<string, TranslationObject>> = { en, ar, de, es, fr, it: italian, kk, ru, sk, tr, uk, zh };
