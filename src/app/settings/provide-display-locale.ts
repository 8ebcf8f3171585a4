import { Provider } from '@angular/core';
import { DisplayLocale } from '@core/display-locale';
import { SettingsService } from './settings-service';

/** Shows dates in the locale the settings hold. */
export function provideDisplayLocale(): Provider {
  return { provide: DisplayLocale, useExisting: SettingsService };
}
