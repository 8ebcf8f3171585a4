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
