import { isRecord } from '@codes/is-record';
import dayjs from 'dayjs';
import 'dayjs/locale/ar';
import 'dayjs/locale/de';
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/it';
import 'dayjs/locale/kk';
import 'dayjs/locale/ru';
import 'dayjs/locale/sk';
import 'dayjs/locale/tr';
import 'dayjs/locale/uk';
import 'dayjs/locale/zh';
import calendar from 'dayjs/plugin/calendar';
import localizedFormat from 'dayjs/plugin/localizedFormat';

// The date formatter in the languages of the app, with the plugins the screens use.
dayjs.extend(localizedFormat);
dayjs.extend(calendar);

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
