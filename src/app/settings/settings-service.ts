import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AuthRepository } from '@auth/auth-repository';
import { ConfigService } from '@core/config-service';
import { NotConnectedError } from '@core/errors';
import { Logger } from '@core/logger';
import { maskTokens } from '@core/token-mask';
import { NetworkService } from '@core/network-service';
import { BehaviorSubject, Observable, distinctUntilChanged, firstValueFrom, map } from 'rxjs';
import { BackgroundCheckMode } from './background-check-mode';
import { Language } from './language';
import { LanguageService } from './language-service';
import { MapType } from './map-type';
import { ProfileStorage } from './profile-storage';

/** Key of the settings record inside the current profile's namespace. */
export const SETTINGS_KEY = 'settings';

const SETTINGS_URL = 'api://mobile/settings';
/** After a failed start on settings obtained before. */
const LOAD_RETRY_DELAY = 5000;
/** After each failed reload; the chain runs until one attempt succeeds. */
const RELOAD_RETRY_DELAY = 30000;

/** The stored form of the settings, fields in the order they are written. */
export interface SettingsRecord {
  apiVersion: string | null;
  backgroundCheckMode: BackgroundCheckMode;
  guestEmail: string | null;
  guestSessionToken: string | null;
  isAuthenticationRequired: boolean;
  isDeviceEnrollmentEnabled: boolean;
  isRegistrationEnabled: boolean;
  language: string | null;
  mapType: MapType;
  timeoutCheckCode: number;
}

/** The backend's settings reply, as far as the app reads it. */
export interface ServerSettings {
  allowedAppIds?: string[] | null;
  apiVersion?: string | null;
  demoAccount?: string | null;
  demoSessionToken?: string | null;
  registrationRequired?: boolean;
  deviceEnrollmentEnabled?: boolean;
  authenticationByEmailEnabled?: boolean | null;
  checkedCodesTimeout?: number;
}

type Fields = Readonly<Record<string, unknown>>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The settings of the current profile: the user's own (language, background check mode) and the
 * backend's (authentication, registration paths, check time limit, API version, guest access, allowed
 * apps). Both are kept in one record per profile; the backend's are fetched again on every load and
 * reload, and retried on their own once the app runs.
 */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);
  private readonly network = inject(NetworkService);
  private readonly storage = inject(ProfileStorage);
  private readonly auth = inject(AuthRepository);
  private readonly languages = inject(LanguageService);

  private readonly allowedAppIdsState = new BehaviorSubject<readonly string[]>([]);
  private readonly localeState = new BehaviorSubject<string | null>(this.config.defaultLocale);
  private readonly backgroundCheckModeState = new BehaviorSubject<BackgroundCheckMode>(BackgroundCheckMode.Automatic);

  private timeoutCheckCodeValue = this.config.instanceTimeout;
  private reloading?: Promise<void>;
  private markStoredRead!: () => void;

  /**
   * Settles once the first load has read the stored record, or failed to: from then on the language is
   * the user's, while the backend's settings may still be on their way.
   */
  readonly storedRead: Promise<void> = new Promise((resolve) => (this.markStoredRead = resolve));

  /** The empty text until settings were obtained; null for a backend that names no version. */
  apiVersion: string | null = '';
  /** Codes may be checked only by an authenticated device. */
  isAuthenticationRequired = true;
  isRegistrationEnabled = true;
  isDeviceEnrollmentEnabled = false;
  /** Account name of the guest access. */
  guestEmail: string | null = null;
  /** Sent by the request pipeline when the current profile holds no token of its own. */
  guestSessionToken: string | null = null;

  /** Every assignment, including one with the same content: each server reply is a new list. */
  readonly allowedAppIds$: Observable<readonly string[]> = this.allowedAppIdsState.asObservable();
  readonly locale$: Observable<string | null> = this.localeState.asObservable();
  readonly language$: Observable<Language | null> = this.localeState.pipe(
    map((locale) => this.languages.get(locale)),
    distinctUntilChanged(),
  );
  readonly backgroundCheckMode$: Observable<BackgroundCheckMode> = this.backgroundCheckModeState.asObservable();
  private readonly changed = new BehaviorSubject(0);
  /** A count that moves on whenever the settings were applied and saved: screens showing several of them redraw on it. */
  readonly changes$: Observable<number> = this.changed.asObservable();

  /** Package identifiers the backend accepts; an empty list accepts any app. */
  get allowedAppIds(): readonly string[] {
    return this.allowedAppIdsState.value;
  }
  set allowedAppIds(ids: readonly string[]) {
    if (ids !== this.allowedAppIdsState.value) this.allowedAppIdsState.next(ids);
  }

  /** Id of the interface language. */
  get locale(): string | null {
    return this.localeState.value;
  }
  set locale(locale: string | null) {
    if (locale !== this.localeState.value) this.localeState.next(locale);
  }

  get language(): Language | null {
    return this.languages.get(this.locale);
  }
  set language(language: Language | null) {
    this.locale = language?.id ?? null;
  }

  /** Culture of the interface language, as the backend expects it ("de-DE"). */
  get languageCulture(): string | null {
    return this.language?.culture ?? null;
  }

  /** Time limit of one code check, in milliseconds. Zero, negative or no value keeps the held one. */
  get timeoutCheckCode(): number {
    return this.timeoutCheckCodeValue;
  }
  set timeoutCheckCode(milliseconds: number | null | undefined) {
    if (typeof milliseconds !== 'number' || !Number.isFinite(milliseconds) || milliseconds <= 0) return;
    this.timeoutCheckCodeValue = milliseconds;
  }

  /** Every map is drawn from OpenStreetMap; other providers are not offered, so assignments are ignored. */
  get mapType(): MapType {
    return MapType.OPEN_STREET_MAP;
  }
  set mapType(_type: MapType) {}

  get backgroundCheckMode(): BackgroundCheckMode {
    return this.backgroundCheckModeState.value;
  }
  /** Takes the mode or its number, also as text (a select hands over its option's value); others are ignored. */
  set backgroundCheckMode(mode: BackgroundCheckMode | number | string) {
    const value = Number(mode);
    if (value !== BackgroundCheckMode.Automatic && value !== BackgroundCheckMode.Manual) return;
    if (value !== this.backgroundCheckModeState.value) this.backgroundCheckModeState.next(value);
  }

  get isBackgroundCheckModeAutomatic(): boolean {
    return this.backgroundCheckMode === BackgroundCheckMode.Automatic;
  }

  get isBackgroundCheckModeManual(): boolean {
    return this.backgroundCheckMode === BackgroundCheckMode.Manual;
  }

  /** Whether settings were obtained at some time: from a server reply, the defaults or a stored record with a version. */
  get hasConfigFromServer(): boolean {
    return this.apiVersion !== '';
  }

  /**
   * Reads the stored record, then the backend's settings. Fails only while settings were never
   * obtained; otherwise a failure leaves the held settings in place and a reload follows in 5 s.
   */
  async load(): Promise<this> {
    try {
      try {
        await this.loadFromStorage();
      } finally {
        this.markStoredRead();
      }
      await this.loadFromServer();
    } catch (error) {
      void this.logger.error('[Settings] Failed to init settings', error);
      if (!this.hasConfigFromServer) throw error;
      setTimeout(() => void this.reload(), LOAD_RETRY_DELAY);
    }
    return this;
  }

  /**
   * Asks the backend again; concurrent callers share one request. Never fails: a failed attempt
   * schedules the next one in 30 s, and that chain ends with its first success.
   */
  reload(): Promise<void> {
    this.reloading ??= this.runReload();
    return this.reloading;
  }

  /** Writes the record under the current profile's namespace. */
  save(): Promise<void> {
    this.changed.next(this.changed.value + 1);
    const record: SettingsRecord = {
      apiVersion: this.apiVersion,
      backgroundCheckMode: this.backgroundCheckMode,
      guestEmail: this.guestEmail,
      guestSessionToken: this.guestSessionToken,
      isAuthenticationRequired: this.isAuthenticationRequired,
      isDeviceEnrollmentEnabled: this.isDeviceEnrollmentEnabled,
      isRegistrationEnabled: this.isRegistrationEnabled,
      language: this.locale,
      mapType: this.mapType,
      timeoutCheckCode: this.timeoutCheckCode,
    };
    return this.storage.set(SETTINGS_KEY, record);
  }

  private async runReload(): Promise<void> {
    void this.logger.info('[Settings] Reloading settings...');
    try {
      await this.loadFromServer();
      this.reloading = undefined;
    } catch (error) {
      this.reloading = undefined;
      void this.logger.warn('[Settings] Reload again in 30s...', error);
      setTimeout(() => void this.reload(), RELOAD_RETRY_DELAY);
    }
  }

  /**
   * Only truthy values of the right type are taken: a stored false, 0 or empty value never replaces
   * what is held. So a stored "authentication not required" waits for the server to confirm it, and a
   * stored Automatic mode (0) is never read back, Manual (1) is.
   */
  private async loadFromStorage(): Promise<void> {
    const record = await this.storage.get<unknown>(SETTINGS_KEY);
    this.logger.debug('[Settings] Settings from storage:', maskTokens(record));
    if (record === undefined || record === null) return;
    if (!isFields(record)) {
      // Kept for log sharing; the write below replaces it with a readable record.
      await this.storage.set(`backups/${SETTINGS_KEY}/${Date.now()}`, record);
    } else {
      this.applyStored(record);
    }
    await this.save();
  }

  private applyStored(record: Fields): void {
    const apiVersion = text(record['apiVersion']);
    if (apiVersion) this.apiVersion = apiVersion;
    const mode = record['backgroundCheckMode'];
    if (mode && (typeof mode === 'number' || typeof mode === 'string')) this.backgroundCheckMode = mode;
    const guestEmail = text(record['guestEmail']);
    if (guestEmail) this.guestEmail = guestEmail;
    const guestSessionToken = text(record['guestSessionToken']);
    if (guestSessionToken) this.guestSessionToken = guestSessionToken;
    if (record['isAuthenticationRequired'] === true) this.isAuthenticationRequired = true;
    if (record['isDeviceEnrollmentEnabled'] === true) this.isDeviceEnrollmentEnabled = true;
    if (record['isRegistrationEnabled'] === true) this.isRegistrationEnabled = true;
    const language = text(record['language']);
    if (language) this.locale = language;
    const timeout = record['timeoutCheckCode'];
    if (typeof timeout === 'number') this.timeoutCheckCode = timeout;
  }

  private async loadFromServer(): Promise<void> {
    if (!this.config.apiUrl && !this.auth.profile?.apiUrl) {
      // A build without a built-in server can only be enrolled until a profile names a server. A
      // profile carried over from an earlier version may name none: asking nobody must not keep the
      // app from starting, and enrolling again is then the way back to a server.
      this.apiVersion = null;
      this.guestEmail = null;
      this.guestSessionToken = null;
      this.isAuthenticationRequired = true;
      this.isDeviceEnrollmentEnabled = true;
      this.isRegistrationEnabled = false;
      await this.save();
      return;
    }
    if (this.network.offLine) throw new NotConnectedError();

    void this.logger.info('[Settings] Loading settings from server...');
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.http.get<unknown>(SETTINGS_URL));
    } catch (error) {
      void this.logger.warn('Failed to get settings from server', error);
      throw error;
    }
    this.logger.debug('[Settings] Settings from server:', maskTokens(reply));
    // An empty or non-object body would otherwise read as "no authentication required".
    if (!isFields(reply)) throw new Error('The settings reply is not an object');
    this.applyServer(reply);
    await this.save();
  }

  private applyServer(reply: Fields): void {
    const ids = reply['allowedAppIds'];
    this.allowedAppIds = Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
    this.apiVersion = text(reply['apiVersion']);
    this.guestEmail = text(reply['demoAccount']);
    this.guestSessionToken = text(reply['demoSessionToken']);
    this.isAuthenticationRequired = reply['registrationRequired'] === true;
    this.isDeviceEnrollmentEnabled = reply['deviceEnrollmentEnabled'] === true;
    const byEmail = reply['authenticationByEmailEnabled'];
    this.isRegistrationEnabled = typeof byEmail === 'boolean' ? byEmail : true;
    const timeout = reply['checkedCodesTimeout'];
    if (typeof timeout === 'number') this.timeoutCheckCode = timeout;
  }
}
