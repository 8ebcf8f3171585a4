/*
 * Shows the settings as signals and passes the user's choices on. Profiles, the current profile,
 * language and check mode arrive as observables, are turned into signals and feed the computed
 * rows and notes, so a change made anywhere else refreshes this OnPush view. Language and check
 * mode are set on SettingsService and then saved, while profile and sign-in actions go to the
 * controller or the sign-in screens. Nothing is updated locally after an action: the view follows
 * when the services emit.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { AuthScreens } from '@auth/auth-screens';
import { Profile } from '@auth/profile';
import { ConfigService } from '@core/config-service';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Icon } from '@ui/icon';
import { localDate } from '@ui/date-locale';
import { BACKGROUND_CHECK_MODE_LABEL_KEYS, BackgroundCheckMode } from './background-check-mode';
import { BackupButton } from './backup-button';
import { LanguageService } from './language-service';
import { SettingsService } from './settings-service';
import { MarkedDatePipe } from '@ui/marked-date.pipe';

/** How a profile's creation time is shown. */
export const PROFILE_CREATED_PATTERN = 'MMM DD YYYY HH:mm Z';

/** The translation keys of the guidance a deployment may add around the authentication buttons. */
export const NOTE_KEYS = {
  registerWarning: 'settings.alerts.register.warning',
  registerInfo: 'settings.alerts.register.info',
  enrollWarning: 'settings.alerts.enroll.warning',
  enrollInfo: 'settings.alerts.enroll.info',
} as const;

/**
 * Derived from the table, so a key added there is picked up by the notes as well.
 */
type NoteName = keyof typeof NOTE_KEYS;

/**
 * Everything the template shows for a profile, with the profile itself kept for the actions on
 * that row.
 */
interface ProfileRow {
  readonly profile: Profile;
  readonly heading: string;
  readonly created: string;
  readonly icon: 'qr' | 'mail';
  readonly isCurrent: boolean;
}

/**
 * The order here is the order of the options; the labels are translation keys, not finished texts.
 */
const BACKGROUND_CHECK_MODES = [BackgroundCheckMode.Automatic, BackgroundCheckMode.Manual].map((mode) => ({
  value: mode,
  label: BACKGROUND_CHECK_MODE_LABEL_KEYS[mode],
}));

/** Language, background check mode, the backend profiles, authentication and log sharing. */
@Component({
  selector: 'app-settings-page',
  templateUrl: './settings-page.html',
  styleUrl: './settings-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    MarkedDatePipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonRadioGroup,
    IonRadio,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonButton,
    Icon,
    BackupButton,
  ],
})
export class SettingsPage {
  private readonly settings = inject(SettingsService);
  private readonly languageService = inject(LanguageService);
  private readonly auth = inject(AuthRepository);
  private readonly controller = inject(AuthController);
  private readonly screens = inject(AuthScreens);
  private readonly translate = inject(TranslateService);

  /**
   * Read once, when the page is created.
   */
  protected readonly languages = this.languageService.all();
  protected readonly backgroundCheckModes = BACKGROUND_CHECK_MODES;
  protected readonly isCodeCollectorEnabled = inject(ConfigService).isCodeCollectorEnabled;

  /**
   * requireSync makes toSignal throw if the source has no value at subscription. In return the
   * signals never start out undefined, so the code below needs no loading state.
   */
  private readonly profiles = toSignal(this.auth.profiles$, { requireSync: true });
  private readonly current = toSignal(this.auth.profile$, { requireSync: true });
  protected readonly language = toSignal(this.settings.language$, { requireSync: true });
  protected readonly backgroundCheckMode = toSignal(this.settings.backgroundCheckMode$, { requireSync: true });
  // The backend's flags are plain fields; this count moves on whenever they were applied.
  private readonly serverReply = toSignal(this.settings.changes$, { requireSync: true });

  /**
   * Null rather than undefined stands for "no profile", so that no radio is chosen.
   */
  protected readonly currentId = computed(() => this.current()?.id ?? null);

  /**
   * Read at every check of the view, not kept: the backend's flags are plain fields. The watched
   * values it reads (the profiles, whose tokens change in place, the current profile and the
   * backend's replies) mark the view for checking.
   */
  protected access() {
    // The values of these three calls are dropped; reading them registers the view as a consumer.
    // Without them a reply that closes registration would change the flag while the button stayed
    // until something else caused a check.
    this.profiles();
    this.current();
    this.serverReply();
    return {
      isAuthenticationRequired: this.settings.isAuthenticationRequired,
      isRegistrationEnabled: this.settings.isRegistrationEnabled,
      isDeviceEnrollmentEnabled: this.settings.isDeviceEnrollmentEnabled,
      isAuthenticated: this.auth.isAuthenticated,
      isRegistering: this.auth.isRegistering,
    };
  }

  /**
   * Computed again when the list, the current profile or the language changes. An enrolled profile
   * gets "qr", any other "mail", and the date is formatted here, so the template has no locale
   * work to do.
   */
  protected readonly rows = computed<readonly ProfileRow[]>(() => {
    const current = this.current();
    // Reading the language signal is what renews the dates: May 12 turns from "May 12 2025" into
    // "Mai 12 2025" once German is chosen.
    const languageId = this.language()?.id;
    return this.profiles().map((profile) => ({
      profile,
      heading: `${profile.email} / ${profile.system}`,
      created: localDate(profile.created, languageId).format(PROFILE_CREATED_PATTERN),
      icon: profile.isEnrollment ? 'qr' : 'mail',
      isCurrent: profile === current,
    }));
  });

  /** Each note's text in the current language, or null where the deployment wrote none. */
  protected readonly notes = computed(() => {
    // Read for the dependency alone. The lookups below are plain calls that no signal tracks, so
    // without this line the notes would keep the texts of the previous language.
    this.language();
    const notes = {} as Record<NoteName, string | null>;
    for (const name of Object.keys(NOTE_KEYS) as NoteName[]) notes[name] = this.noteText(NOTE_KEYS[name]);
    return notes;
  });

  /**
   * Takes the raw event value; anything but text is looked up as null.
   */
  protected async changeLanguage(id: unknown): Promise<void> {
    const language = this.languageService.get(typeof id === 'string' ? id : null);
    // Leaves without saving for an unknown id and for the language already in use, so an event
    // that changes nothing causes no write.
    if (!language || language === this.settings.language) return;
    // Assigned before saving, because save takes no arguments and has to find the new value in the
    // service.
    this.settings.language = language;
    await this.settings.save();
  }

  protected async changeBackgroundCheckMode(value: unknown): Promise<void> {
    // The select may deliver "1" where the service holds 1; converting first lets the comparison
    // recognise an unchanged mode.
    const mode = Number(value);
    if (mode === this.settings.backgroundCheckMode) return;
    this.settings.backgroundCheckMode = mode;
    await this.settings.save();
  }

  /**
   * An id that is not listed, or that of the current profile, is ignored, so the controller is
   * asked only for a real switch.
   */
  protected selectProfile(id: unknown): void {
    const profile = this.profiles().find((listed) => listed.id === id);
    if (profile && profile !== this.current()) this.controller.selectProfile(profile);
  }

  protected deleteProfile(profile: Profile): void {
    // The current profile is refused here too, whatever the state of the button that led here.
    if (profile !== this.current()) this.controller.deleteProfile(profile);
  }

  protected register(): Promise<void> {
    return this.screens.openRegistration();
  }

  protected activate(): Promise<void> {
    return this.screens.openActivation();
  }

  protected enroll(): Promise<void> {
    return this.controller.enrollWithScanner();
  }

  protected logout(): Promise<void> {
    return this.controller.logout();
  }

  /**
   * The lookup can return the key itself when there is no translation, or an object when the key
   * names a group. Both become null, as does an empty text, so the template only has to test for
   * null and never shows a raw key.
   */
  private noteText(key: string): string | null {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text !== '' && text !== key ? text : null;
  }
}
