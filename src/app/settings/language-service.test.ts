/*
 * Checks which languages LanguageService offers and how it looks them up by id. Tests of the
 * shipped list inject the service as it is, while the others go through serviceOffering, which
 * puts their own locale list into the build config before the service is created.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '@core/config-service';
import { buildConfigWith } from '@testing/build-config';
import { LanguageService } from './language-service';

function serviceOffering(...locales: string[]): LanguageService {
  TestBed.configureTestingModule({
    providers: [{ provide: BUILD_CONFIG, useValue: buildConfigWith({ i18n: { locales, defaultLocale: 'en' } }) }],
  });
  return TestBed.inject(LanguageService);
}

/**
 * Ids alone are enough to compare both the choice and the order.
 */
const idsOf = (service: LanguageService) => service.all().map((language) => language.id);

describe('LanguageService', () => {
  it('offers the twelve languages of the shipped build in their order, Arabic right to left', () => {
    const languages = TestBed.inject(LanguageService).all();
    expect(languages.map((language) => language.id)).toEqual(['en', 'ar', 'de', 'es', 'fr', 'it', 'kk', 'ru', 'sk', 'tr', 'uk', 'zh']);
    // `dir` is absent on left-to-right languages, so filtering by its presence leaves Arabic only.
    expect(languages.filter((language) => language.dir).map((language) => language.id)).toEqual(['ar']);
  });

  // Only the two aliases change. 'xx' comes back untouched, since normalizing does not check that
  // a language exists.
  it.each([
    ['cn', 'zh'],
    ['kz', 'kk'],
    ['zh', 'zh'],
    ['de', 'de'],
    ['xx', 'xx'],
  ])('normalizes %s to %s', (id, expected) => {
    expect(TestBed.inject(LanguageService).normalize(id)).toBe(expected);
  });

  // 'pt' has no row in LANGUAGES, and 'EN' is dropped because ids are matched case-sensitively.
  // 'zh' and 'cn' both resolve to the same row, which the service collects in a Set, so it appears
  // once.
  it.each<[string, string[], string[]]>([
    ['only English and German', ['en', 'de'], ['en', 'de']],
    ['the old country codes', ['cn', 'kz'], ['zh', 'kk']],
    ['ids without texts', ['en', 'pt', 'de', 'EN'], ['en', 'de']],
    ['one language twice through its alias', ['zh', 'cn'], ['zh']],
  ])('offers for a build listing %s exactly those in order', (_, locales, expected) => {
    expect(idsOf(serviceOffering(...locales))).toEqual(expected);
  });

  // French has texts but is not in this build's list of en, de and zh, so it yields null; having a
  // row in LANGUAGES is not enough.
  it.each<[string, string | null, string | null]>([
    ['an alias', 'cn', 'zh-CN'],
    ['an offered id', 'de', 'de-DE'],
    ['an id the build does not offer', 'fr', null],
    ['no id', null, null],
  ])('gets the language of %s', (_, id, culture) => {
    expect(serviceOffering('en', 'de', 'zh').get(id)?.culture ?? null).toBe(culture);
  });

  it('names Russian with the Latin P it has always been shown with', () => {
    const russian = TestBed.inject(LanguageService).get('ru');
    // Written with escapes because the Latin U+0050 looks the same as other scripts' letters in an
    // editor; the remaining letters of the word are Cyrillic.
    expect(russian?.name).toBe('\u0050\u0443\u0441\u0441\u043a\u0438\u0439 (Russian)');
  });
});
