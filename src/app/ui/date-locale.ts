import { isRecord } from '@codes/is-record';
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';

// The date formatter in the languages of the app, with the plugins the screens use.
dayjs.extend(localizedFormat);
dayjs.extend(calendar);

/**
 * The date texts of each UI language but English, which the library holds itself. A language's file is
 * fetched when it is chosen, so that the first load carries none of them.
 */
const DATE_LOCALES: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('dayjs/locale/ar'),
  de: () => import('dayjs/locale/de'),
  es: () => import('dayjs/locale/es'),
  fr: () => import('dayjs/locale/fr'),
  it: () => import('dayjs/locale/it'),
  kk: () => import('dayjs/locale/kk'),
  ru: () => import('dayjs/locale/ru'),
  sk: () => import('dayjs/locale/sk'),
  tr: () => import('dayjs/locale/tr'),
  uk: () => import('dayjs/locale/uk'),
  zh: () => import('dayjs/locale/zh'),
};

/**
 * Makes the date texts of a UI language available to `localDate`. Never fails: a language without date
 * texts, or whose file cannot be fetched, shows its dates in English.
 */
export async function loadDateLocale(languageId: string | null | undefined): Promise<void> {
  if (!languageId || !Object.hasOwn(DATE_LOCALES, languageId) || Object.hasOwn(dayjs.Ls, languageId)) return;
  await DATE_LOCALES[languageId]().catch(() => undefined);
}

/** A date in the given UI language; English where the language has no date texts. */
export function localDate(value: dayjs.ConfigType, languageId: string | null | undefined): dayjs.Dayjs {
  const date = dayjs(value);
  const locale = languageId && Object.hasOwn(dayjs.Ls, languageId) ? languageId : 'en';
  return date.locale(locale);
}

const CALENDAR_CASES = ['sameDay', 'nextDay', 'nextWeek', 'lastDay', 'lastWeek', 'sameElse'] as const;

/** The translation group whose texts name a day relative to today ("[Today at] LT"), in date-format tokens. */
export const CALENDAR_PATTERNS_KEY = 'Calendar';

/**
 * The date named relative to today ("Today at 9:03 AM", "Last Monday at 10:30 PM") in the UI language:
 * the words come from the language's calendar patterns, as the date library's locales have none. A case
 * without a pattern (the patterns not loaded yet) falls back to English.
 */
export function calendarDate(value: dayjs.ConfigType, languageId: string | null | undefined, patterns: unknown): string {
  const given: Record<string, unknown> = isRecord(patterns) ? patterns : {};
  const formats = Object.fromEntries(CALENDAR_CASES.filter((name) => typeof given[name] === 'string').map((name) => [name, given[name]]));
  return localDate(value, languageId).calendar(null, formats);
}
