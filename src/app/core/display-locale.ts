import { Injectable } from '@angular/core';

/**
 * The locale that dates and numbers are shown in, read at the moment of formatting. The settings own
 * it and provide it (see `provideDisplayLocale`); on its own it names none, which shows the build's
 * default language.
 */
@Injectable({ providedIn: 'root', useFactory: () => new NoDisplayLocale() })
export abstract class DisplayLocale {
  abstract readonly locale: string | null;
}

class NoDisplayLocale extends DisplayLocale {
  readonly locale = null;
}
