/*
 * Runs the follower against the real settings and translation services, with Angular's HTTP
 * testing backend in place of the server. A test assigns a locale or a language to the settings,
 * answers the file request that follows, and then reads the translation service, the document
 * element or the logger. Tests about a later switch first bring the follower up on English with
 * its file delivered. After each test the backend is checked for requests left unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Logger } from '@core/logger';
import { TranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { localDate } from '@ui/date-locale';
import { LANGUAGES } from './language';
import { SettingsService } from './settings-service';
import { TranslationFollower } from './translation-follower';
import { provideTranslations } from './translation-setup';

const fileOf = (id: string) => `./assets/i18n/${id}.json`;
/**
 * The assertion holds only for ids that the language table contains.
 */
const languageOf = (id: string) => LANGUAGES.find((language) => language.id === id)!;
/** A language's file is asked for once its date texts are there, a moment after the switch. */
const requestOf = (http: HttpTestingController, id: string) => vi.waitFor(() => http.expectOne(fileOf(id)));

function setUp() {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn().mockResolvedValue(undefined), error: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslations(),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Logger, useValue: logger },
    ],
  });
  return {
    follower: TestBed.inject(TranslationFollower),
    settings: TestBed.inject(SettingsService),
    translate: TestBed.inject(TranslateService),
    http: TestBed.inject(HttpTestingController),
    root: document.documentElement,
    logger,
  };
}

/** Started on English, its file delivered. */
async function started() {
  const set = setUp();
  const starting = set.follower.start();
  // The request is already open when start() returns. It comes from the fallback language, because
  // the switch through use() still waits for the promise of the date texts.
  set.http.expectOne(fileOf('en')).flush({ hello: 'Hello' });
  await starting;
  return set;
}

describe('TranslationFollower', () => {
  afterEach(() => {
    // Fails the test if a request is still open, so a second load of a language file shows up here
    // too.
    TestBed.inject(HttpTestingController).verify();
    // The document element outlives the test bed, so its attributes would leak into the next test.
    document.documentElement.removeAttribute('dir');
    document.documentElement.removeAttribute('lang');
    vi.restoreAllMocks();
  });

  it('completes its start only once the first language file has arrived, loading it once', async () => {
    const { follower, translate, http } = setUp();
    let done = false;
    const starting = follower.start().then(() => (done = true));
    // A second run of follow() would subscribe to the settings twice; the same promise shows that
    // later calls start nothing.
    expect(follower.start()).toBe(follower.start());
    // Gives the then callback above one turn, so a start that was already resolved would have set
    // the flag.
    await Promise.resolve();
    expect(done).toBe(false);

    http.expectOne(fileOf('en')).flush({ hello: 'Hello' });
    await starting;
    expect(translate.getCurrentLang()).toBe('en');
    expect(translate.instant('hello')).toBe('Hello');
  });

  it('completes its start even when the first file cannot be loaded', async () => {
    const { follower, http } = setUp();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const starting = follower.start();
    http.expectOne(fileOf('en')).flush('', { status: 404, statusText: 'Not Found' });
    // follow() maps the language event to undefined, so what counts here is that the promise
    // settles without rejecting.
    await expect(starting).resolves.toBeUndefined();
  });

  it.each<[string, string | null, string]>([
    ['an offered language', 'de', 'de'],
    ['an old country code', 'cn', 'zh'],
    ['a language without texts, with the default', 'xx', 'en'],
    ['no language, with the default', null, 'en'],
  ])('switches the translations to %s', async (_, locale, shown) => {
    const { settings, translate, http } = await started();
    settings.locale = locale;
    // When the shown language stays 'en', distinctUntilChanged drops the repeated id and no file
    // is requested, so waiting for one would time out. For 'cn' the request is for zh.json.
    if (shown !== 'en') (await requestOf(http, shown)).flush({ hello: shown });
    expect(translate.getCurrentLang()).toBe(shown);
  });

  it('has the date texts of a language by the time its translations show', async () => {
    const { settings, translate, http } = await started();
    settings.locale = 'fr';
    (await requestOf(http, 'fr')).flush({});
    expect(translate.getCurrentLang()).toBe('fr');
    // Months count from zero, so 2 is March. No wait is needed, since use() asks for the file only
    // after the date texts have loaded.
    expect(localDate(new Date(2024, 2, 5), 'fr').format('MMMM')).toBe('mars');
  });

  it('runs the interface right to left in Arabic only, and logs every change', async () => {
    const { settings, root, http, logger } = await started();
    expect([root.dir, root.lang]).toEqual(['ltr', 'en']);

    settings.language = languageOf('ar');
    // The document follows language$ without waiting for this file; the request is answered so
    // that none stays open.
    (await requestOf(http, 'ar')).flush({});
    expect([root.dir, root.lang]).toEqual(['rtl', 'ar']);
    expect(logger.warn).toHaveBeenLastCalledWith('Changed language', languageOf('ar'), 'rtl');

    // Leaving Arabic shows that the direction is written on each change and returns to 'ltr'.
    settings.language = languageOf('de');
    (await requestOf(http, 'de')).flush({});
    expect([root.dir, root.lang]).toEqual(['ltr', 'de']);
    expect(logger.warn).toHaveBeenLastCalledWith('Changed language', languageOf('de'), 'ltr');
  });
});
