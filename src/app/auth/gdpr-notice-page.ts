import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, linkedSignal, signal, untracked } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { Logger } from '@core/logger';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HttpErrorHandler } from '@net/http-error-handler';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Language } from '@settings/language';
import { LanguageService } from '@settings/language-service';
import { SettingsService } from '@settings/settings-service';
import { localDate } from '@ui/date-locale';
import { GDPR_NOTICE_ACCEPTED, GdprNotice, GdprNoticeAcceptance, GdprNoticeTranslation, compareTranslations } from './gdpr-notice';
import { GdprService } from './gdpr-service';
import { noticeMarkup } from './notice-markup';

/** A language of the app in which the notice can be read. */
interface OfferedTranslation {
  readonly language: Language;
  readonly label: string;
  readonly translation: GdprNoticeTranslation;
}

/** The server's privacy notice, in the languages the app speaks, with a single way out: accepting it. */
@Component({
  selector: 'app-gdpr-notice',
  templateUrl: './gdpr-notice-page.html',
  styleUrl: './gdpr-notice-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonSelect, IonSelectOption, IonContent, IonFooter, IonButton],
})
export class GdprNoticePage implements OnInit {
  private readonly gdpr = inject(GdprService);
  private readonly languages = inject(LanguageService);
  private readonly settings = inject(SettingsService);
  private readonly config = inject(ConfigService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  private readonly errors = inject(HttpErrorHandler);
  private readonly overlay = inject(IonModalToken, { optional: true });

  /** Set by the opener; the screen cannot be shown without one. */
  readonly notice = input<GdprNotice>();

  private readonly shownNotice = computed(() => {
    const notice = this.notice();
    if (!notice) throw new Error('Notice required');
    return notice;
  });

  /** The language the app's texts are in right now; a notice may have switched it away from the setting. */
  private readonly uiLanguage = computed(() => this.translate.currentLang() ?? this.settings.locale ?? this.config.defaultLocale);

  /** Translations in app languages only, one per language, in the user's collation order of their locales. */
  protected readonly offered = computed<readonly OfferedTranslation[]>(() => {
    const offered: OfferedTranslation[] = [];
    for (const translation of [...this.shownNotice().translations].sort(compareTranslations)) {
      const language = this.languages.get(translation.locale.toLowerCase());
      if (!language || offered.some((entry) => entry.language === language)) continue;
      // Locale-independent capitals: a Turkish "i" rule must not change the English part of a name.
      offered.push({ language, label: language.name.toUpperCase(), translation });
    }
    return offered;
  });

  /** The reader's choice; starts on the UI language when the notice has it, else on the first one offered. */
  protected readonly selectedId = linkedSignal(() => {
    const offered = this.offered();
    const prefix = untracked(() => this.languages.normalize(this.uiLanguage()).slice(0, 2).toLowerCase());
    return (offered.find((entry) => entry.language.id.toLowerCase().startsWith(prefix)) ?? offered[0])?.language.id ?? null;
  });

  protected readonly selected = computed(() => this.offered().find((entry) => entry.language.id === this.selectedId()) ?? null);

  /** Angular's own sanitiser runs again on binding; this pass removes scripts, handlers and dead links first. */
  protected readonly content = computed(() => noticeMarkup(this.selected()?.translation.content ?? ''));

  protected readonly recordDate = computed(() => {
    const date = this.shownNotice().recordDate;
    if (!date) return null;
    return { iso: date.toISOString(), text: localDate(date, this.languages.normalize(this.uiLanguage())).format('LL') };
  });

  protected readonly isAccepting = signal(false);

  ngOnInit(): void {
    // Fails the opening itself, not some later redraw, when the opener passed no notice.
    this.shownNotice();
  }

  /** Shows that translation and puts the whole UI in its language for this run; the saved setting stays. */
  protected chooseLanguage(id: unknown): void {
    const entry = this.offered().find((offered) => offered.language.id === id);
    if (!entry || entry.language.id === this.selectedId()) return;
    this.selectedId.set(entry.language.id);
    this.translate.use(entry.language.id);
  }

  /** Closes the notice once the server has the acceptance; on failure the reader can try again. */
  protected async accept(): Promise<void> {
    if (this.isAccepting()) return;
    this.isAccepting.set(true);
    let acceptance: GdprNoticeAcceptance | null;
    try {
      acceptance = await this.gdpr.accept(this.shownNotice().id);
    } catch (failure) {
      void this.logger.error('Failed to accept latest GDPR notice', failure);
      this.isAccepting.set(false);
      await this.errors.handleError(failure);
      return;
    }
    // The button stays disabled while the screen closes, so a second tap cannot send a second acceptance.
    await this.overlay?.dismiss(acceptance, GDPR_NOTICE_ACCEPTED);
  }
}
