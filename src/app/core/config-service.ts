import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { BuildConfig } from './build-config';
import { ACTIVE_BUILD_CONFIG } from './build-config.value';

/** The record of the running build; tests provide their own. */
export const BUILD_CONFIG = new InjectionToken<BuildConfig>('BuildConfig', {
  providedIn: 'root',
  factory: () => ACTIVE_BUILD_CONFIG,
});

/** Read-only access to the build configuration record. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly config = inject(BUILD_CONFIG);
  private readonly document = inject(DOCUMENT);

  get apiUrl(): string | null {
    return this.config.instance.endpoint;
  }
  get appName(): string {
    return this.config.appName;
  }
  get appVersion(): string {
    return this.config.appVersion;
  }
  get build(): number {
    return this.config.build;
  }
  get commit(): string {
    return this.config.commit;
  }
  get configuration(): string {
    return this.config.configuration;
  }
  get copyright(): string {
    return this.config.copyright;
  }
  get enrollmentGuideEnabled(): boolean {
    return this.config.enrollmentGuideEnabled;
  }
  get eulaUrl(): string {
    return this.config.eula.url;
  }
  get isEulaVisible(): boolean {
    return this.config.eula.visible;
  }
  get hasProductImages(): boolean {
    return this.config.hasProductImages;
  }
  get defaultLocale(): string {
    return this.config.i18n.defaultLocale;
  }
  get locales(): readonly string[] {
    return this.config.i18n.locales;
  }
  get isGeolocationEnabled(): boolean {
    return this.config.geolocationEnabled;
  }
  get instanceName(): string {
    return this.config.instance.name;
  }
  /** Milliseconds; 0 when the build sets none, which callers replace by their own default. */
  get instanceTimeout(): number {
    return this.config.instance.timeout * 1000;
  }
  get isCodeCollectorEnabled(): boolean {
    return this.config.codeCollector.enabled;
  }
  get locationsEnabled(): boolean {
    return this.config.locationsEnabled;
  }
  get packageName(): string {
    return this.config.packageName;
  }
  get scannerType(): string {
    return this.config.scanner.type;
  }
  get scannerSymbologies(): readonly string[] {
    return this.config.scanner.symbologies;
  }
  get showSymbologies(): boolean {
    return this.config.showSymbologies;
  }
  /** The theme's primary colour as rendered right now. */
  get primaryColor(): string {
    const root = this.document.documentElement;
    const view = this.document.defaultView;
    return view?.getComputedStyle(root).getPropertyValue('--ion-color-primary').trim() ?? '';
  }

  /**
   * Walks a dotted path ("map.type") through the record. The walk stops at the first missing or
   * empty value (absent, null, false, 0, ""), which is then the result.
   */
  get(path: string): unknown {
    let value: unknown = this.config;
    for (const segment of path.split('.')) {
      if (!value) return value;
      value = (value as Record<string, unknown>)[segment];
    }
    return value;
  }
}
