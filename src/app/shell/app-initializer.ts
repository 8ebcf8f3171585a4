import { Injectable, Injector, ProviderToken, inject } from '@angular/core';
import { Location } from '@angular/common';
import { MenuController } from '@ionic/angular/menu-controller';
import { AuthController, ENROLL_LINK_PREFIX } from '@auth/auth-controller';
import { GdprController } from '@auth/gdpr-controller';
import { GuideService } from '@auth/guide-service';
import { GeolocationQueue } from '@geo/geolocation-queue';
import { GeolocationService } from '@geo/geolocation-service';
import { LocationService } from '@geo/location-service';
import { AuthRepository } from '@auth/auth-repository';
import { CheckQueue } from '@checking/check-queue';
import { ScanHandler } from '@checking/scan-handler';
import { ApiVersionService } from '@net/api-version-service';
import { PermissionService } from '@scanning/permission-service';
import { ScannerService } from '@scanning/scanner-service';
import { ZebraService } from '@scanning/zebra-service';
import { SettingsService } from '@settings/settings-service';
import { TranslationFollower } from '@settings/translation-follower';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { KeyValueStore } from '@storage/key-value-store';
import { MigrationService } from '@storage/migrations/migration-service';
import { BehaviorSubject, Observable, distinctUntilChanged, filter, take } from 'rxjs';
import { ConfigService } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { CriticalInitializationError, InitializationError } from '@core/errors';
import { messageOf } from '@core/failure-message';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';

/** The pause between the end of the stages and hiding the splash screen. */
export const SPLASH_PAUSE = 500;
/** The longest the remote log entries of the start are held back, should a stage never end. */
export const STARTUP_LOG_HOLD_MS = 10_000;
export const SCANNER_INIT_FAILED = 'Failed to initialize scanner';
export const NOT_ALLOWED_MESSAGE = 'This mobile app is not allowed to connect to this backend.';

export interface StartupStage {
  readonly name: string;
  readonly isCritical: boolean;
  run(): Promise<unknown> | unknown;
}

/** Brings the subsystems up in a fixed order of stages; the shell shows only when all succeeded. */
@Injectable({ providedIn: 'root' })
export class AppInitializer {
  private readonly injector = inject(Injector);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly logger = inject(Logger);
  private readonly notifier = inject(Notifier);
  private readonly initialized = new BehaviorSubject(false);
  private hasStarted = false;
  private translationsStarted?: Promise<void>;

  readonly isInitialized$: Observable<boolean> = this.initialized.asObservable();

  get isInitialized(): boolean {
    return this.initialized.value;
  }

  /** Runs the stages once; later calls do nothing, also after a failed run. */
  async init(): Promise<void> {
    if (this.hasStarted) return;
    this.hasStarted = true;
    const releaseLog = this.holdStartupLog();
    try {
      if (!(await this.runStages())) return;
      await new Promise((resolve) => setTimeout(resolve, SPLASH_PAUSE));
      await this.platform.hideSplash().catch((failure) => this.logger.debug('[App] Failed to hide the splash screen', failure));
    } finally {
      releaseLog();
    }
    void this.get(ApiVersionService)
      .checkVersion()
      .catch((failure) => this.logger.debug('[App] Failed to check the API version', failure));
  }

  /** False when a critical stage failed: the app stays on its splash screen. */
  private async runStages(): Promise<boolean> {
    this.logger.debug('[App] Initializing...');
    try {
      for (const stage of this.stages()) await this.runStage(stage);
      this.logger.debug('[App] Initialized');
      this.initialized.next(true);
      this.deliverIncomingLinks();
    } catch (failure) {
      this.report(failure);
      return !(failure instanceof CriticalInitializationError);
    }
    return true;
  }

  /**
   * The remote log entries of the start go out once the first screen is up, not beside the requests
   * the first screen waits for; at once when the start stops at a critical stage or the app leaves the
   * screen, and at the latest after STARTUP_LOG_HOLD_MS.
   */
  private holdStartupLog(): () => void {
    const release = this.logger.holdRemoteWrites();
    const limit = setTimeout(release, STARTUP_LOG_HOLD_MS);
    const leaving = this.platform.pause$.pipe(take(1)).subscribe(() => release());
    return () => {
      clearTimeout(limit);
      leaving.unsubscribe();
      release();
    };
  }

  /** The stages in their order. Stages of subsystems this build does not hold yet succeed at once. */
  protected stages(): StartupStage[] {
    return [
      { name: 'platform', isCritical: true, run: () => this.platform.ready() },
      { name: 'storage', isCritical: true, run: () => this.get(KeyValueStore).create() },
      { name: 'migrations', isCritical: false, run: () => this.get(MigrationService).run() },
      { name: 'authentication', isCritical: false, run: () => this.get(AuthRepository).initialize() },
      { name: 'settings', isCritical: true, run: () => this.loadSettings() },
      { name: 'translations', isCritical: false, run: () => this.startTranslations() },
      { name: 'permissions', isCritical: false, run: () => this.requestPermissions() },
      { name: 'scanner', isCritical: false, run: () => this.initScanner() },
      { name: 'support for ZEBRA™', isCritical: false, run: () => this.get(ZebraService).initialize() },
      { name: 'checking', isCritical: false, run: () => this.get(ScanHandler).initialize() },
      { name: 'code collector', isCritical: false, run: () => this.startCodeCollector() },
      { name: 'geolocation service', isCritical: false, run: () => this.get(GeolocationService).init() },
      { name: 'geolocation queue', isCritical: false, run: () => this.get(GeolocationQueue).start() },
      { name: 'back button', isCritical: false, run: () => this.installBackButton() },
      { name: 'status bar', isCritical: false, run: () => this.platform.showStatusBar() },
      { name: 'GDPR', isCritical: false, run: () => this.get(GdprController).init() },
      {
        name: 'Guides',
        isCritical: false,
        run: () =>
          void this.get(GuideService)
            .initialize()
            .catch((failure) => this.logger.debug('[App] Guides failed', failure)),
      },
      { name: 'Locations', isCritical: false, run: () => this.get(LocationService).initialize() },
    ];
  }

  private async runStage(stage: StartupStage): Promise<void> {
    this.logger.debug(`[App] Initialize ${stage.name}...`);
    try {
      await stage.run();
    } catch (failure) {
      const message = `Failed to initialize ${stage.name}`;
      throw stage.isCritical ? new CriticalInitializationError(message, failure) : new InitializationError(message, failure);
    }
    this.logger.debug(`[App] Initialized ${stage.name}`);
  }

  private report(failure: unknown): void {
    const isStageFailure = failure instanceof InitializationError;
    const text = isStageFailure ? failure.message : 'Failed to initialize';
    const details = messageOf(isStageFailure ? failure.previous : failure);
    void this.logger.error(`[App] Failed to initialize: ${messageOf(failure)}`, details);
    this.notifier.error({ text, details, duration: 0 });
  }

  private async loadSettings(): Promise<void> {
    const settings = this.get(SettingsService);
    const repository = this.get(AuthRepository);
    const loadedFor = repository.profile;
    const loading = settings.load();
    // The first language file is fetched beside the backend's settings, once the stored language is known;
    // the translations stage waits for it and reports its failure.
    settings.storedRead.then(() => this.startTranslations()).catch(() => undefined);
    await loading;
    // Loaded again for each profile that becomes current later; the one just loaded for is not asked twice.
    repository.profile$
      .pipe(
        distinctUntilChanged(),
        filter((profile, index) => index > 0 || profile !== loadedFor),
      )
      .subscribe(() => {
        settings.load().catch(() => undefined);
      });
    this.platform.resume$.subscribe(() => void this.reloadSettings(settings));
    settings.allowedAppIds$.subscribe((allowed) => this.checkAllowedApp(allowed));
  }

  private startTranslations(): Promise<void> {
    this.translationsStarted ??= Promise.resolve().then(() => this.get(TranslationFollower).start());
    return this.translationsStarted;
  }

  private async reloadSettings(settings: SettingsService): Promise<void> {
    void this.logger.info('[App] Reloading settings...');
    try {
      await settings.reload();
      void this.logger.info('[App] Reloaded settings');
    } catch (failure) {
      void this.logger.error('[App] Failed to reload settings:', failure);
    }
  }

  private checkAllowedApp(allowed: readonly string[]): void {
    const packageName = this.get(ConfigService).packageName;
    if (!this.get(AuthRepository).isAuthenticated || allowed.length === 0 || allowed.includes(packageName)) return;
    this.notifier.error(NOT_ALLOWED_MESSAGE);
    void this.get(AuthController).logout();
  }

  private startCodeCollector(): void {
    const repository = this.get(CodeCollectionRepository);
    repository.initialize();
    // The queue starts once there is a history to work on: started earlier, its first look finds
    // nothing and it would idle five seconds before the first check.
    void repository.ready().then(() => this.get(CheckQueue).start());
  }

  /** Enroll links handed to the app from outside go to the enrollment once the app is up. */
  private deliverIncomingLinks(): void {
    this.platform.incomingLinks$
      .pipe(filter((link) => link.startsWith(ENROLL_LINK_PREFIX)))
      .subscribe((link) => void this.get(AuthController).enroll(link));
  }

  /** The answers do not matter here: each feature copes with a refused permission when it is used. */
  private async requestPermissions(): Promise<void> {
    const permissions = this.get(PermissionService);
    await permissions.requestGeolocation();
    await permissions.requestCamera();
  }

  /** The app runs on without a scanner, so a failure is shown and the stage goes on. */
  private async initScanner(): Promise<void> {
    try {
      await this.get(ScannerService).init();
    } catch (failure) {
      this.notifier.error({ text: SCANNER_INIT_FAILED, details: messageOf(failure) });
    }
  }

  /**
   * The one handler of the hardware back button (Ionic's own is switched off in the app
   * configuration): each press ends a scan, else closes the side menu, else goes back a page.
   */
  private installBackButton(): void {
    const menu = this.get(MenuController);
    const location = this.get(Location);
    const scanner = this.get(ScannerService);
    this.platform.backButton$.subscribe(async () => {
      if (scanner.isAvailable && scanner.isScanning) await scanner.stop();
      else if (await menu.isOpen()) await menu.close();
      else location.back();
    });
  }

  /** Services are taken when their stage runs, so a failing one cannot stop the app from starting. */
  private get<T>(token: ProviderToken<T>): T {
    return this.injector.get(token);
  }
}
