/*
 * Renders GdprNoticePage with the real GdprService, HTTP client and translation service, while the
 * HTTP backend, settings, modal, error handler and logger are replaced. setUp fixes the UI
 * language and must run before open, which creates the page and waits for its first render. Tests
 * then read the rendered elements or click the accept button and answer the request through the
 * testing backend. Closing shows up as a call to the stubbed modal's dismiss.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Logger } from '@core/logger';
import { IonModalToken } from '@ionic/angular';
import { HttpErrorHandler } from '@net/http-error-handler';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { SettingsService } from '@settings/settings-service';
import { GDPR_NOTICE_ACCEPTED, GdprNotice, GdprNoticeTranslation } from './gdpr-notice';
import { GdprNoticePage } from './gdpr-notice-page';
import { loadAllDateLocales } from '@testing/date-locales';

/**
 * By default the content is the title in a paragraph, so a test about languages needs to name a
 * translation's title only once.
 */
const translation = (locale: string, title: string, content = `<p>${title}</p>`): GdprNoticeTranslation => ({ locale, title, content });

/**
 * Noon UTC falls on 5 March in time zones from UTC-12 to just short of UTC+12, so the expected
 * dates hardly depend on where the tests run.
 */
const noticeWith = (...translations: GdprNoticeTranslation[]): GdprNotice => ({
  id: 'n-7',
  isEnabled: true,
  recordDate: new Date('2024-03-05T12:00:00Z'),
  translations,
});

const german = translation('de', 'Datenschutzhinweis');
const english = translation('en', 'Privacy notice');

/**
 * No language is chosen in the translation service here, so the page falls back to settings.locale
 * and uiLocale acts as the UI language. The settings object is returned so that a test can check
 * that it was left unchanged.
 */
function setUp(uiLocale: string) {
  const settings = { locale: uiLocale };
  const modal = { dismiss: vi.fn(async () => true) };
  const errors = { handleError: vi.fn(async (_failure: unknown) => undefined) };
  const logger = { error: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: SettingsService, useValue: settings },
      { provide: IonModalToken, useValue: modal },
      { provide: HttpErrorHandler, useValue: errors },
      { provide: Logger, useValue: logger },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const translate = TestBed.inject(TranslateService);
  return { settings, modal, errors, logger, backend, translate };
}

async function open(notice: GdprNotice | undefined): Promise<ComponentFixture<GdprNoticePage>> {
  const fixture = TestBed.createComponent(GdprNoticePage);
  // The input has to be set before the first render, because ngOnInit throws without a notice.
  // Leaving it out is how the last test provokes that failure.
  if (notice) fixture.componentRef.setInput('notice', notice);
  await fixture.whenStable();
  return fixture;
}

const element = (fixture: ComponentFixture<GdprNoticePage>) => fixture.nativeElement as HTMLElement;
const textOf = (fixture: ComponentFixture<GdprNoticePage>, selector: string) =>
  element(fixture).querySelector(selector)?.textContent?.trim();
const optionsOf = (fixture: ComponentFixture<GdprNoticePage>) =>
  [...element(fixture).querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
const acceptButton = (fixture: ComponentFixture<GdprNoticePage>) => element(fixture).querySelector<HTMLElement>('.accept-button')!;

describe('app-gdpr-notice', () => {
  // The record date is formatted in French and in English, which needs the date locales loaded
  // beforehand.
  beforeAll(() => loadAllDateLocales());

  // Fails a test that leaves a request unanswered, so an unexpected extra acceptance is noticed
  // even where no assertion looks for it.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('languages', () => {
    // With 'fr' no offered language id starts with "fr", so the page takes the first entry after
    // sorting, German, although English was passed first. 'DE' matches because the page lowers the
    // server's locale before looking it up.
    it.each<[string, string, GdprNoticeTranslation[], string]>([
      ['the first after sorting when the UI language is missing', 'fr', [english, german], german.title],
      ['the UI language when the notice has it', 'en', [german, english], english.title],
      ['a server locale compared without case', 'de', [english, translation('DE', 'Großer Hinweis')], 'Großer Hinweis'],
      ['an old country code for the UI language', 'zh', [english, translation('cn', '隐私声明')], '隐私声明'],
    ])('opens on %s', async (_, uiLocale, translations, title) => {
      setUp(uiLocale);
      const fixture = await open(noticeWith(...translations));
      expect(textOf(fixture, '.notice-title')).toBe(title);
    });

    it('lists the app languages of the notice by name in capitals, and never one the app does not offer', async () => {
      setUp('fr');
      const fixture = await open(noticeWith(english, translation('pt', 'Aviso de privacidade'), german));
      // Portuguese is dropped because the language service does not know it, and the order comes
      // from sorting: the notice was given as English, Portuguese, German.
      expect(optionsOf(fixture)).toEqual(['DEUTSCH (GERMAN)', 'ENGLISH']);
      expect(element(fixture).textContent).not.toContain('Aviso de privacidade');
    });

    it('shows the record date in the long form of the UI language, not of the notice', async () => {
      setUp('fr');
      const fixture = await open(noticeWith(german, english));
      // The German text is on screen, yet the date is French: it follows the UI language and not
      // the selected translation.
      expect(textOf(fixture, '.notice-date')).toBe('5 mars 2024');
    });

    it('switches the notice and the whole UI for this run, leaving the saved setting alone', async () => {
      const { settings, translate } = setUp('fr');
      // The spy still calls the real method, so the current language does change and the date can
      // follow it.
      const use = vi.spyOn(translate, 'use');
      const fixture = await open(noticeWith(german, english));

      element(fixture)
        .querySelector('ion-select')!
        .dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'en' } }));
      // The selection and the language are signals, so the new title and date appear only after
      // the next render.
      await fixture.whenStable();

      expect(use).toHaveBeenCalledExactlyOnceWith('en');
      expect(textOf(fixture, '.notice-title')).toBe(english.title);
      // The date changes with the title because the page prefers the translation service's current
      // language, now 'en', to the setting, still 'fr'.
      expect(textOf(fixture, '.notice-date')).toBe('March 5, 2024');
      expect(settings.locale).toBe('fr');
    });

    it('marks Arabic content as right to left', async () => {
      setUp('ar');
      const fixture = await open(noticeWith(english, translation('ar', 'إشعار الخصوصية')));
      const article = element(fixture).querySelector('.notice')!;
      // The direction must sit on the article itself, since the content can be Arabic while the
      // rest of the page runs the other way.
      expect([article.getAttribute('lang'), article.getAttribute('dir')]).toEqual(['ar', 'rtl']);
    });
  });

  it('renders the content without scripts, event handlers or script links', async () => {
    setUp('en');
    // Each sample targets a different rule: a script element, an image with an event handler, a
    // script link, and next to them a paragraph and a web link that must survive.
    const content =
      '<p>Keep this</p><script>window.hacked = true</script><img src="x.png" onerror="window.hacked = true">' +
      '<a href="javascript:window.hacked = true">bad</a><a href="https://example.com/privacy">good</a>';
    const fixture = await open(noticeWith(translation('en', 'Privacy', content)));
    const rendered = element(fixture).querySelector('.notice-content')!;

    expect(rendered.querySelector('p')?.textContent).toBe('Keep this');
    expect(rendered.querySelector('script')).toBeNull();
    expect(rendered.querySelector('img')).toBeNull();
    // Comparing the whole list also covers links that merely lost their address: such a link would
    // add a null entry and fail the test.
    expect([...rendered.querySelectorAll('a')].map((link) => link.getAttribute('href'))).toEqual(['https://example.com/privacy']);
    // Catches leftovers in attributes or plain text, such as the body of a script whose element
    // alone was removed.
    expect(rendered.innerHTML).not.toContain('hacked');
  });

  it('accepts with an empty object and closes on success', async () => {
    const { backend, modal } = setUp('en');
    const fixture = await open(noticeWith(english));

    acceptButton(fixture).click();
    // The request must be out as soon as the click returns, since expectOne looks once and does
    // not wait.
    const request = backend.expectOne({ method: 'POST', url: 'api://mobile/gdpr/n-7/accept' });
    expect(request.request.body).toEqual({});
    request.flush({ acceptanceDate: '2024-03-06T08:00:00Z', accountGuid: 'acc-1', noticeId: 'n-7' });

    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
    // The role matters as much as the data: the controller's canDismiss refuses to close the
    // notice for any role but this one.
    expect(modal.dismiss).toHaveBeenCalledWith(expect.objectContaining({ noticeId: 'n-7' }), GDPR_NOTICE_ACCEPTED);
  });

  it('stays open after a failed accept, hands the failure on and lets the user try again', async () => {
    const { backend, modal, errors, logger } = setUp('en');
    const fixture = await open(noticeWith(english));

    acceptButton(fixture).click();
    backend.expectOne('api://mobile/gdpr/n-7/accept').flush({ message: 'Down' }, { status: 503, statusText: 'Service Unavailable' });
    await vi.waitFor(() => expect(errors.handleError).toHaveBeenCalledTimes(1));

    // The logger and the error handler must receive the same failure object, so it is taken from
    // one call and compared with the other.
    const failure = errors.handleError.mock.calls[0][0];
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(logger.error).toHaveBeenCalledExactlyOnceWith('Failed to accept latest GDPR notice', failure);
    expect(modal.dismiss).not.toHaveBeenCalled();

    // The page drops its accepting state before it calls the error handler; waiting here lets the
    // button render as enabled before the second click.
    await fixture.whenStable();
    acceptButton(fixture).click();
    // A null answer still counts as success, so the notice closes without acceptance data.
    backend.expectOne('api://mobile/gdpr/n-7/accept').flush(null);
    await vi.waitFor(() => expect(modal.dismiss).toHaveBeenCalledTimes(1));
  });

  it('sends one acceptance for a double tap', async () => {
    const { backend } = setUp('en');
    const fixture = await open(noticeWith(english));
    acceptButton(fixture).click();
    acceptButton(fixture).click();
    // expectOne fails when two requests match. The second click finds the accepting state already
    // set and returns before sending anything.
    backend.expectOne('api://mobile/gdpr/n-7/accept').flush(null);
  });

  it('cannot be opened without a notice', async () => {
    setUp('en');
    // Angular reports the failed first render to the console as well; that report is the expected one.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // ngOnInit reads the notice and throws, so the failure surfaces while the page opens and
    // rejects the promise that open returns.
    await expect(open(undefined)).rejects.toThrow('Notice required');
    expect(reported).toHaveBeenCalledWith('ERROR', expect.objectContaining({ message: 'Notice required' }));
    reported.mockRestore();
  });
});
