/*
 * Tests the translation setup together with NgxTranslator, using real ngx-translate services and a
 * fake HTTP backend that serves the language files. setUp leaves the request for the default
 * language waiting, and each test answers it when it needs the texts. The cases cover the loading
 * path, the fallback from German to English, and what the translator returns when there is no text
 * to give.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PRODUCTION_BUILD_CONFIG } from '@core/build-config';
import { BUILD_CONFIG } from '@core/config-service';
import { Translator } from '@core/translator';
import { TranslateService } from '@ngx-translate/core';
import { buildConfigWith } from '@testing/build-config';
import { firstValueFrom } from 'rxjs';
import { NgxTranslator } from './ngx-translator';
import { provideTranslations } from './translation-setup';

/** Stands for the request pipeline: marks what passed through the app's interceptors. */
const markingInterceptor: HttpInterceptorFn = (request, next) => next(request.clone({ setHeaders: { 'X-Pipeline': 'yes' } }));

/**
 * Set against GERMAN, the keys give one case each: a text in both languages, one missing from
 * German, one that is empty in German, and a nested group.
 */
const ENGLISH = {
  greeting: 'Hello {{name}}',
  onlyInEnglish: 'English text',
  emptyInGerman: 'Shown when German is not empty',
  shared: { buttons: { ok: 'OK' } },
};
const GERMAN = { greeting: 'Hallo {{name}}', emptyInGerman: '', shared: { buttons: { ok: 'OK' } } };

/**
 * The rest of the shipped i18n settings are kept, and only the default language is replaced.
 */
function setUp(defaultLocale = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([markingInterceptor])),
      provideHttpClientTesting(),
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ i18n: { ...PRODUCTION_BUILD_CONFIG.i18n, defaultLocale } }) },
      provideTranslations(),
    ],
  });
  return {
    translator: TestBed.inject(Translator),
    translate: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
  };
}

describe('provideTranslations', () => {
  // An unanswered or unexpected file request fails the test.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it("loads the build's default language through the app's request pipeline", () => {
    const { translator, translate, http } = setUp('de');
    expect(translator).toBeInstanceOf(NgxTranslator);
    expect(translate.getFallbackLang()).toBe('de');
    const request = http.expectOne('./assets/i18n/de.json');
    // Only the interceptor adds this header, so its presence shows that the loader's request went
    // through the interceptor chain.
    expect(request.request.headers.get('X-Pipeline')).toBe('yes');
    request.flush(GERMAN);
  });
});

describe('NgxTranslator', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  /** German is current, English the default. */
  async function germanCurrent() {
    const set = setUp();
    set.http.expectOne('./assets/i18n/en.json').flush(ENGLISH);
    // The promise is held, not awaited, because it settles only after de.json has been answered on
    // the next line; awaiting it here would hang.
    const switched = firstValueFrom(set.translate.use('de'));
    set.http.expectOne('./assets/i18n/de.json').flush(GERMAN);
    await switched;
    return set.translator;
  }

  // An empty German text stays empty, although English has one: the fallback serves missing keys,
  // not empty values. 'shared.buttons' resolves to an object in both files, and the translator
  // must answer with the key so that callers always get a string. Sentences that are no key pass
  // through, so ready-made messages can be handed to it too.
  it.each<[string, string, Record<string, unknown> | undefined, string]>([
    ['a German text with its parameters', 'greeting', { name: 'Ada' }, 'Hallo Ada'],
    ['the English text of a key German lacks', 'onlyInEnglish', undefined, 'English text'],
    ['an empty German text as it is', 'emptyInGerman', undefined, ''],
    ['the key of a text no file holds', 'txtNowhere', undefined, 'txtNowhere'],
    ['a plain sentence unchanged', 'Scanner not available.', undefined, 'Scanner not available.'],
    ['the key of a group rather than the group', 'shared.buttons', undefined, 'shared.buttons'],
    ['nothing for an empty key', '', undefined, ''],
  ])('gives %s', async (_, key, parameters, expected) => {
    const translator = await germanCurrent();
    expect(translator.instant(key, parameters)).toBe(expected);
  });

  // The same translator is asked before and after the file arrives, so an early miss must not
  // stick. No language is chosen in this test, and the second answer comes from the English
  // default.
  it('gives keys before any file has arrived', () => {
    const { translator, http } = setUp();
    expect(translator.instant('greeting')).toBe('greeting');
    http.expectOne('./assets/i18n/en.json').flush(ENGLISH);
    expect(translator.instant('greeting', { name: 'Ada' })).toBe('Hello Ada');
  });
});
