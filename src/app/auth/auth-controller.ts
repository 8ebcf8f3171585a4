import { ErrorHandler, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AccountStatus } from '@core/account-replies';
import { AlertService } from '@core/alert-service';
import { ConfigService } from '@core/config-service';
import { SCANNER } from '@scanning/scanner';
import { ErrorFactory } from '@core/error-factory';
import { NotValidError } from '@core/errors';
import { messageOf } from '@core/failure-message';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { NetworkService } from '@core/network-service';
import { Notifier } from '@core/notifier';
import { AuthClient, RegistrationReply } from './auth-client';
import { AuthRepository } from './auth-repository';
import { AuthScreens } from './auth-screens';
import { ENROLLMENT_ISSUER, SYSTEM_CLAIM, URI_CLAIM, readTokenPayload } from './enrollment-token';
import { Profile } from './profile';
import { ProfileType } from './profile-type';
import { serverMessageOf } from './server-message';

/** Links that enroll the device start with this; the rest is the enrollment token. */
export const ENROLL_LINK_PREFIX = 'quillvane://enroll/';
/** The name under which the enroll entry point is published for links handed to the app. */
export const ENROLL_ENTRY_POINT = '_enroll';
export const NOT_AN_ENROLLMENT_TOKEN = 'This not a valid enrollment token';

interface RefreshInFlight {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly done: Promise<void>;
}

const REGISTRATION_MESSAGES: Readonly<Partial<Record<number, readonly string[]>>> = {
  [AccountStatus.Activated]: ['txtActivatedOn', 'txtEnterActCodeReceived'],
  [AccountStatus.Validated]: ['txtRegisteredOn', 'txtEnterActCodeReceived'],
  [AccountStatus.Pending]: ['txtPendingOn', 'txtOnceAccountActivated'],
};

function textClaim(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/** Runs the authentication flows around the server calls: enrollment, registration, activation, refresh, logout. */
@Injectable({ providedIn: 'root' })
export class AuthController {
  private readonly repository = inject(AuthRepository);
  private readonly client = inject(AuthClient);
  private readonly notifier = inject(Notifier);
  private readonly network = inject(NetworkService);
  private readonly config = inject(ConfigService);
  private readonly errors = inject(ErrorFactory);
  private readonly logger = inject(Logger);
  private readonly loading = inject(LoadingService);
  // Screens, navigation and the error presenter are taken when a flow needs them: the request
  // pipeline needs this controller long before any screen exists.
  private readonly injector = inject(Injector);
  private refreshing?: RefreshInFlight;

  constructor() {
    inject(DEVICE_PLATFORM).publishEntryPoint(ENROLL_ENTRY_POINT, (text) => this.enroll(text));
  }

  // --- registration and activation ------------------------------------------------------------

  async register({ email }: { email: string }): Promise<void> {
    try {
      if (this.network.offLine) throw this.errors.createConnectionError();
      if (!email) throw new NotValidError(this.errors.translate('txtProvideEmail'));
      await this.loading.show();
      const reply = await this.client.register(email);
      const profile = this.repository.updateOrCreateProfile({
        accessToken: '',
        refreshToken: '',
        apiUrl: this.config.apiUrl,
        email,
        id: crypto.randomUUID(),
        system: this.config.appName,
        type: ProfileType.Session,
        registrationToken: reply.RegistrationToken ?? null,
        sessionToken: null,
      });
      this.makeCurrent(profile);
      await this.loading.hide();
      this.notifier.success(this.registrationMessage(reply));
      await this.screens().closeTop();
      if (this.repository.isRegistering) await this.screens().openActivation();
    } catch (failure) {
      await this.fail('[Auth] Failed to register', failure);
    }
  }

  async activate(code: string): Promise<void> {
    try {
      if (this.network.offLine) throw this.errors.createConnectionError();
      const current = this.repository.profile;
      if (!current?.registrationToken) throw this.errors.createNotRegisteringError();
      await this.loading.show();
      const reply = await this.client.activate(code, current.registrationToken);
      const profile = this.repository.updateOrCreateProfile({
        ...current,
        registrationToken: null,
        sessionToken: reply.SessionToken ?? null,
      });
      // The reply belongs to the profile that asked; a profile chosen meanwhile stays current.
      if (this.repository.profile === current) this.makeCurrent(profile);
      else this.startSave();
      await this.loading.hide();
      this.notifier.success(this.errors.translate('txtActivatedOn', { app: this.config.instanceName }));
      await this.screens().closeTop();
    } catch (failure) {
      await this.fail('[Auth] Failed to activate', failure);
    }
  }

  // --- enrollment -----------------------------------------------------------------------------

  /**
   * Whether the text is an enroll link with a readable token from this app's issuer. Text with the
   * prefix whose token cannot be read fails with `InvalidTokenError`.
   */
  isEnrollmentToken(text: string): boolean {
    if (typeof text !== 'string' || !text.startsWith(ENROLL_LINK_PREFIX)) return false;
    const claims = readTokenPayload(text.slice(ENROLL_LINK_PREFIX.length));
    return claims.iss === ENROLLMENT_ISSUER && !!textClaim(claims.unique_name);
  }

  /** Enrolls the device with an enroll link; the outcome is shown as a toast, never raised. */
  async enroll(text: string): Promise<void> {
    try {
      if (this.network.offLine) throw this.errors.createConnectionError();
      if (!this.isEnrollmentToken(text)) throw new NotValidError(NOT_AN_ENROLLMENT_TOKEN);
      const claims = readTokenPayload(text.slice(ENROLL_LINK_PREFIX.length));
      const serverUrl = textClaim(claims[URI_CLAIM]);
      // The token names the server the device will trust; only web addresses can be that.
      if (serverUrl && !/^https?:\/\/[^/]/i.test(serverUrl)) throw new NotValidError(NOT_AN_ENROLLMENT_TOKEN);
      if (!(await this.mayEnrollAt(serverUrl ?? this.config.apiUrl))) return;
      const tokens = await this.client.enroll(text, serverUrl);
      const profile = this.repository.updateOrCreateProfile({
        accessToken: tokens.accessToken,
        refreshToken: tokens.refreshToken,
        apiUrl: serverUrl ?? this.config.apiUrl,
        id: textClaim(claims.AccountGuid) ?? crypto.randomUUID(),
        email: textClaim(claims.unique_name) ?? '',
        system: textClaim(claims[SYSTEM_CLAIM]) ?? this.config.appName,
        type: ProfileType.Enrollment,
      });
      this.repository.profile = profile;
      await this.repository.save();
      this.notifier.success('auth.messages.enrollmentSuccess');
      await this.injector.get(Router).navigateByUrl('/query');
    } catch (failure) {
      this.notifier.error({ text: 'auth.messages.enrollmentError', details: serverMessageOf(failure) ?? messageOf(failure) });
      void this.logger.error('Enrollment failed', messageOf(failure));
    }
  }

  /** Starts the camera scanner for QR codes; the scanned link comes back through scan handling. */
  async enrollWithScanner(): Promise<void> {
    try {
      await this.injector.get(SCANNER).start(['QR']);
    } catch (failure) {
      await this.injector.get(ErrorHandler).handleError(failure);
    }
  }

  // --- tokens and profiles --------------------------------------------------------------------

  /** The current profile holds both tokens of an enrollment. */
  canRefresh(): boolean {
    const profile = this.repository.profile;
    return !!profile?.accessToken && !!profile.refreshToken;
  }

  /**
   * Renews the current profile's tokens. Never fails: a failure is shown to the user and the tokens
   * stay as they were. Requests that meet a 401 at the same time with the same tokens share one refresh.
   */
  refresh(): Promise<void> {
    const profile = this.repository.profile;
    if (!profile || !this.canRefresh()) {
      this.notifier.error("Can't refresh");
      return Promise.resolve();
    }
    const { accessToken, refreshToken } = profile;
    const shared = this.refreshing;
    if (shared && shared.accessToken === accessToken && shared.refreshToken === refreshToken) return shared.done;
    const done = this.renew(profile, accessToken, refreshToken).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = undefined;
    });
    this.refreshing = { accessToken, refreshToken, done };
    return done;
  }

  /** Clears the current profile (it stays in the list) and tells the user when a session ended. */
  async logout(): Promise<void> {
    const wasAuthenticated = this.repository.isAuthenticated;
    this.repository.profile = null;
    await this.repository.save();
    if (wasAuthenticated) this.notifier.info('txtDeviceHasBeenUnregistered');
  }

  selectProfile(profile: Profile): void {
    this.makeCurrent(profile);
    if (this.network.onLine && this.canRefresh()) void this.refresh();
  }

  /** Refuses the current profile. */
  deleteProfile(profile: Profile): void {
    this.repository.deleteProfile(profile);
    this.startSave();
  }

  /**
   * The new tokens go to the profile whose tokens were sent, current or not by the time the reply
   * arrives; a profile deleted meanwhile gets nothing.
   */
  private async renew(owner: Profile, accessToken: string, refreshToken: string): Promise<void> {
    try {
      const tokens = await this.client.refresh(accessToken, refreshToken);
      const isKnown = owner === this.repository.profile || this.repository.profiles.includes(owner);
      if (!isKnown) return;
      owner.accessToken = tokens.accessToken;
      owner.refreshToken = tokens.refreshToken;
      this.startSave();
    } catch (failure) {
      this.notifier.error(serverMessageOf(failure) ?? messageOf(failure));
    }
  }

  /**
   * A device already in use moves to a server none of its profiles knows only when the user agrees:
   * a forged link or code would otherwise send every later check to that server. The first
   * enrollment and a known server need no question.
   */
  private async mayEnrollAt(apiUrl: string | null): Promise<boolean> {
    const profiles = this.repository.profiles;
    if (!apiUrl || !profiles.length || profiles.some((profile) => profile.apiUrl === apiUrl)) return true;
    const server = new URL(apiUrl);
    const lines = [this.errors.translate('dataSafety.messages.unknownServer', { host: server.host })];
    if (server.protocol === 'http:') lines.push(this.errors.translate('dataSafety.messages.notEncrypted'));
    let isConfirmed = false;
    await this.injector.get(AlertService).showAlert('dataSafety.titles.unknownServer', undefined, lines.join(' '), [
      { text: 'shared.buttons.cancel', role: 'cancel' },
      {
        text: 'dataSafety.buttons.enroll',
        handler: () => {
          isConfirmed = true;
        },
      },
    ]);
    return isConfirmed;
  }

  private makeCurrent(profile: Profile): void {
    this.repository.profile = profile;
    this.startSave();
  }

  private startSave(): void {
    void this.repository.save().catch((failure) => console.warn('[Auth] Failed to save the profiles', failure));
  }

  private registrationMessage(reply: RegistrationReply): string {
    const keys = REGISTRATION_MESSAGES[reply.Status ?? AccountStatus.Unknown] ?? ['txtPleaseContactAdmin'];
    return keys.map((key) => this.errors.translate(key, { app: this.config.instanceName })).join(' ');
  }

  private async fail(logLine: string, failure: unknown): Promise<void> {
    await this.loading.hide();
    void this.logger.warn(logLine, failure);
    await this.injector.get(ErrorHandler).handleError(failure);
  }

  private screens(): AuthScreens {
    return this.injector.get(AuthScreens);
  }
}
