import { DOCUMENT, DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConfigService } from '@core/config-service';
import { Logger } from '@core/logger';
import { TranslateService } from '@ngx-translate/core';
import { loadDateLocale } from '@ui/date-locale';
import { concatMap, distinctUntilChanged, firstValueFrom, map } from 'rxjs';
import { LANGUAGES, Language } from './language';
import { LanguageService } from './language-service';
import { SettingsService } from './settings-service';

/**
 * Keeps the translation service and the document on the language of the settings. A locale the
 * build does not offer (an old stored id, say) shows the default language rather than no texts.
 */
@Injectable({ providedIn: 'root' })
export class TranslationFollower {
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(SettingsService);
  private readonly languages = inject(LanguageService);
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private started?: Promise<void>;

  /**
   * Starts following the settings. Completes once the first language file has been loaded (a file
   * that cannot be loaded counts as loaded, with no texts); later calls share the first start.
   */
  start(): Promise<void> {
    this.started ??= this.follow();
    return this.started;
  }

  private follow(): Promise<void> {
    const defaultLocale = this.config.defaultLocale;
    if (this.translate.getFallbackLang() !== defaultLocale) this.translate.setFallbackLang(defaultLocale);

    // Taken before the first switch, which may report synchronously when its file is already there.
    const firstLoaded = firstValueFrom(this.translate.onLangChange).then(() => undefined);

    this.settings.locale$
      .pipe(
        map((locale) => this.shownLanguage(this.languages.get(locale)).id),
        distinctUntilChanged(),
        // The language's date texts come first, so that no date is drawn in English once its texts show.
        concatMap((id) => loadDateLocale(id).then(() => id)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((id) => this.translate.use(id));

    this.settings.language$
      .pipe(
        map((language) => this.shownLanguage(language)),
        distinctUntilChanged(),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((language) => this.applyToDocument(language));

    return firstLoaded;
  }

  private shownLanguage(language: Language | null): Language {
    if (language) return language;
    const id = this.languages.normalize(this.config.defaultLocale);
    return this.languages.get(id) ?? LANGUAGES.find((row) => row.id === id) ?? LANGUAGES[0];
  }

  private applyToDocument(language: Language): void {
    const dir = language.dir ?? 'ltr';
    void this.logger.warn('Changed language', language, dir);
    const root = this.document.documentElement;
    root.dir = dir;
    root.lang = language.id;
  }
}
