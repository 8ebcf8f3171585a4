import { Provider, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { Translator } from '@core/translator';
import { TRANSLATE_SERVICE_CONFIG, TranslateServiceConfig, provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { NgxTranslator } from './ngx-translator';

/**
 * The translation service: one file per language at "./assets/i18n/<id>.json", read with the app's
 * HttpClient so that the request pipeline sees those requests too, English (the build's default
 * language) for keys the current language lacks, and the app's `Translator` backed by it.
 */
export function provideTranslations(): Provider[] {
  return [
    ...provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    // Provided after the service's own record so that it wins: the default comes from the build.
    {
      provide: TRANSLATE_SERVICE_CONFIG,
      useFactory: (): TranslateServiceConfig => ({ fallbackLang: inject(ConfigService).defaultLocale, isRoot: true }),
    },
    { provide: Translator, useClass: NgxTranslator },
  ];
}
