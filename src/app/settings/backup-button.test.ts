/*
 * Tests the backup button through its rendered text and state. The first test runs the real backup
 * service against a mocked HTTP backend and an in-memory store, following one sharing from click
 * to response. The others replace that service with subjects, so they can set the last backup date
 * directly and check its wording per language, after a language change and when midnight passes.
 * Those tests fake the clock, as words such as "Today" depend on the current date.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { TRANSLATION_FILES } from '@testing/translation-files';
import { BehaviorSubject } from 'rxjs';
import { BackupButton } from './backup-button';
import { BackupService } from './backup-service';
import { SettingsService } from './settings-service';
import { loadAllDateLocales } from '@testing/date-locales';

/**
 * Short texts for the tests that check behaviour, so they don't depend on the wording in the real
 * translation files.
 */
const TEXTS = {
  backup: {
    buttons: { backupAll: 'Share logs' },
    labels: { lastBackup: 'Last shared on: {{date}}', neverBackuped: 'Never shared' },
  },
};

/**
 * Sets up what its callers share: English as locale and as translation language. The caller's
 * providers come last, so they win over a default with the same token.
 */
function configure(providers: unknown[]): void {
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: SettingsService, useValue: { locale$: new BehaviorSubject('en') } },
      ...(providers as []),
    ],
  });
  // Injecting creates the test injector, so all providers must be registered by now.
  const translate = TestBed.inject(TranslateService);
  // Texts and language are set before the component is created, so its first rendering already
  // finds them.
  translate.setTranslation('en', TEXTS);
  translate.use('en');
}

/**
 * Fails on the non-null assertion if the element is missing, so the line has to be rendered even
 * before the first backup.
 */
const lastBackupText = (fixture: ComponentFixture<BackupButton>) =>
  (fixture.nativeElement as HTMLElement).querySelector('.backup-last')!.textContent!.trim();
const button = (fixture: ComponentFixture<BackupButton>) => (fixture.nativeElement as HTMLElement).querySelector('ion-button')!;

describe('app-backup-button', () => {
  // Loaded once for all tests, before any of them formats a date in a language other than English.
  beforeAll(() => loadAllDateLocales());

  it('reads "Never shared" until the first sharing, is disabled during it, then names today', async () => {
    configure([
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: DEVICE_PLATFORM, useValue: new FakeDevicePlatform() },
      { provide: Notifier, useValue: { success: vi.fn(), error: vi.fn() } },
      { provide: Logger, useValue: { error: vi.fn(async () => undefined) } },
      { provide: LoadingService, useValue: { show: vi.fn(async () => undefined), hide: vi.fn(async () => undefined) } },
    ]);
    // Stands in for the server: requests wait here until the test answers them.
    const backend = TestBed.inject(HttpTestingController);
    const fixture = TestBed.createComponent(BackupButton);
    await fixture.whenStable();
    // The store starts empty, so there is no earlier date to show.
    expect(lastBackupText(fixture)).toBe('(Never shared)');
    expect(button(fixture).textContent).toContain('Share logs');

    button(fixture).click();
    let request: TestRequest | undefined;
    // Polled because the request need not have been sent by the time `click()` returns.
    await vi.waitFor(() => {
      // `match` removes what it returns from the open requests, so a second call would not find
      // the same one again. `??=` keeps the first hit across retries; until there is one, index 0
      // of the empty result is undefined and the poll goes on.
      request ??= backend.match('api://mobile/backup')[0];
      expect(request).toBeDefined();
    });
    await fixture.whenStable();
    // The request is still unanswered here, which is what holds the button in its loading state.
    expect(button(fixture).disabled).toBe(true);

    request!.flush('OK');
    // This test runs on the real clock, so the time is matched by shape only, while the day must
    // read "Today". Polling covers the work between the response and the new text.
    await vi.waitFor(() => expect(lastBackupText(fixture)).toMatch(/^\(Last shared on: Today at \d{1,2}:\d\d [AP]M\)$/));
    expect(button(fixture).disabled).toBe(false);
    // Fails if any request is still open, for instance a second one sent by the same click.
    backend.verify();
  });

  describe('in the UI language', () => {
    // Puts the real clock back even when a test fails, so the faked date cannot leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    // Each row gives the text for the same day and for the Wednesday before. The French rows spell
    // the no-break space before the colon as an escape, since it would look like an ordinary
    // space.
    it.each([
      ['en', 'Last shared on: Today at 10:30 PM', 'Last shared on: Last Wednesday at 10:30 PM'],
      ['ar', 'آخر مشاركة: اليوم عند الساعة 22:30', 'آخر مشاركة: الأربعاء من الأسبوع الماضي عند الساعة 22:30'],
      ['de', 'Zuletzt geteilt am: Heute um 22:30', 'Zuletzt geteilt am: Letzten Mittwoch um 22:30'],
      ['es', 'Compartido por última vez: Hoy, 22:30', 'Compartido por última vez: miércoles pasado, 22:30'],
      ['fr', 'Dernier partage le\u00a0: Aujourd’hui à 22:30', 'Dernier partage le\u00a0: mercredi dernier à 22:30'],
      ['it', 'Ultima condivisione: Oggi, 22:30', 'Ultima condivisione: mercoledì della settimana scorsa, 22:30'],
      ['kk', 'Соңғы рет бөлісілді: Бүгін сағат 22:30', 'Соңғы рет бөлісілді: Өткен аптаның сәрсенбі сағат 22:30'],
      ['ru', 'Последняя отправка: Сегодня в 22:30', 'Последняя отправка: среда на прошлой неделе в 22:30'],
      ['sk', 'Naposledy zdieľané: Dnes o 22:30', 'Naposledy zdieľané: streda minulého týždňa o 22:30'],
      ['tr', 'Son paylaşım: Bugün saat 22:30', 'Son paylaşım: Geçen Çarşamba saat 22:30'],
      ['uk', 'Востаннє надіслано: Сьогодні о 22:30', 'Востаннє надіслано: середа минулого тижня о 22:30'],
      ['zh', '上次分享时间：今天 22:30', '上次分享时间：上星期三 22:30'],
    ])('%s names the day in its own words', async (languageId, today, lastWeek) => {
      // Monday 12 May 2025, one minute before midnight, local time.
      vi.useFakeTimers({ now: new Date(2025, 4, 12, 23, 59), toFake: ['Date'] });
      // 22:30 on the faked current day, 89 minutes before the clock's 23:59, which gives the
      // "today" wording.
      const lastBackup = new BehaviorSubject<Date | null>(new Date(2025, 4, 12, 22, 30));
      // Set up by hand rather than through `configure`, which would install the short English
      // texts; here the real translation files are under test.
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService(),
          { provide: SettingsService, useValue: { locale$: new BehaviorSubject(languageId) } },
          { provide: BackupService, useValue: { lastBackup$: lastBackup, loading$: new BehaviorSubject(false), backupAll: vi.fn() } },
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation(languageId, TRANSLATION_FILES[languageId]);
      translate.use(languageId);
      const fixture = TestBed.createComponent(BackupButton);
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe(`(${today})`);

      // Months count from 0, so this is 7 May 2025, a Wednesday five days before the faked Monday.
      // That is too far back for "yesterday" and near enough to be named by its weekday.
      lastBackup.next(new Date(2025, 4, 7, 22, 30));
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe(`(${lastWeek})`);
    });

    it('follows a change of language', async () => {
      vi.useFakeTimers({ now: new Date(2025, 4, 12, 23, 59), toFake: ['Date'] });
      // Kept in a variable so that the test can switch the locale after the component has
      // rendered.
      const locale = new BehaviorSubject('en');
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService(),
          { provide: SettingsService, useValue: { locale$: locale } },
          {
            provide: BackupService,
            useValue: {
              lastBackup$: new BehaviorSubject(new Date(2025, 4, 11, 9, 5)),
              loading$: new BehaviorSubject(false),
              backupAll: vi.fn(),
            },
          },
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', TRANSLATION_FILES['en']);
      // Both languages are registered up front, so the later switch needs no loading.
      translate.setTranslation('de', TRANSLATION_FILES['de']);
      translate.use('en');
      const fixture = TestBed.createComponent(BackupButton);
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe('(Last shared on: Yesterday at 9:05 AM)');

      // The text has two sources: this stream sets the locale for the date, and the translate
      // service supplies the sentence around it. Both have to change for a fully German line.
      locale.next('de');
      translate.use('de');
      fixture.detectChanges();
      // The date itself is unchanged: 9:05 AM on the previous day becomes "Gestern um 09:05", with
      // the 24-hour clock and a leading zero.
      expect(lastBackupText(fixture)).toBe('(Zuletzt geteilt am: Gestern um 09:05)');
    });
  });

  describe('at midnight', () => {
    afterEach(() => vi.useRealTimers());

    it('names the day anew each night, and stops when the button goes', async () => {
      // Monday 12 May 2025, one minute before midnight, local time.
      vi.useFakeTimers({ now: new Date(2025, 4, 12, 23, 59) });
      // Emits nothing further during the test, so each change of text below comes from time
      // passing, not from a new backup.
      const lastBackup = new BehaviorSubject<Date | null>(new Date(2025, 4, 12, 22, 30));
      configure([
        { provide: BackupService, useValue: { lastBackup$: lastBackup, loading$: new BehaviorSubject(false), backupAll: vi.fn() } },
      ]);
      const fixture = TestBed.createComponent(BackupButton);
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe('(Last shared on: Today at 10:30 PM)');

      // 23:59:59.999, the last millisecond of the day: renaming any earlier would be wrong.
      vi.advanceTimersByTime(59_999);
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe('(Last shared on: Today at 10:30 PM)');

      // Reaches midnight exactly. Only a timer inside the component can cause the new wording, as
      // its inputs have not changed.
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe('(Last shared on: Yesterday at 10:30 PM)');

      // A second midnight shows that the timer is set again after it fires. It is now 14 May, two
      // days after the backup, so the weekday replaces "Yesterday".
      vi.advanceTimersByTime(24 * 60 * 60 * 1000);
      fixture.detectChanges();
      expect(lastBackupText(fixture)).toBe('(Last shared on: Last Monday at 10:30 PM)');

      fixture.destroy();
      // After two nights a timer for the next midnight would be pending; a count of zero shows
      // that destroying the component cancels it.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
