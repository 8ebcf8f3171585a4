/*
 * Defines the shape of the build configuration and the production value that other builds start
 * from. The demo value spreads this record and overrides single fields, so a field added here
 * reaches it through the production record. ConfigService reads whichever record is active through
 * an injection token. The readonly marks stop writes at compile time, but the object is not frozen
 * at run time.
 */
import { BUILD_COMMIT } from './build-commit';

/** The fixed configuration record compiled into one deployment of the app. */
export interface BuildConfig {
  readonly appVersion: string;
  readonly build: number;
  readonly commit: string;
  readonly appName: string;
  readonly packageName: string;
  readonly copyright: string;
  readonly eula: { readonly url: string; readonly visible: boolean };
  readonly configuration: string;
  readonly codeCollector: { readonly enabled: boolean };
  readonly showSymbologies: boolean;
  readonly geolocationEnabled: boolean;
  readonly instance: {
    readonly name: string;
    /**
     * Null means the build names no server of its own; ConfigService passes the null on as
     * `apiUrl`, so readers must handle it.
     */
    readonly endpoint: string | null;
    /** Seconds. */
    readonly timeout: number;
  };
  readonly hasProductImages: boolean;
  /**
   * The production endpoint is a template: %IMGNAME%, %HEIGHT% and %WIDTH% must be replaced before
   * it works as an address.
   */
  readonly imageHandler: { readonly endpoint: string; readonly height: number; readonly width: number };
  /**
   * The type does not tie `defaultLocale` to `locales`, so keep the default in the list by hand.
   */
  readonly i18n: { readonly locales: readonly string[]; readonly defaultLocale: string };
  readonly map: {
    readonly type: string;
    /**
     * Absent from the production record, so `get('map.azure.key')` stops at `azure` and gives
     * undefined.
     */
    readonly azure?: { readonly key?: string };
    readonly google?: Readonly<Record<string, unknown>>;
  };
  readonly scanner: { readonly type: string; readonly symbologies: readonly string[] };
  readonly enrollmentGuideEnabled: boolean;
  readonly locationsEnabled: boolean;
  /** Whether debug lines are written to the device log; development builds and tests always write them. */
  readonly debugLogging: boolean;
}

/** The production record: no built-in server, the server comes from a profile. */
export const PRODUCTION_BUILD_CONFIG: BuildConfig = {
  appVersion: '1.25.1',
  build: 1250100,
  commit: BUILD_COMMIT,
  appName: 'Quillvane',
  packageName: 'com.moravo.quillvane.production',
  copyright: 'Moravo Systems',
  eula: { url: 'https://www.moravo.com/quillvane/eula', visible: true },
  configuration: 'quillvane',
  codeCollector: { enabled: true },
  showSymbologies: true,
  geolocationEnabled: true,
  instance: { name: 'Quillvane', endpoint: null, timeout: 65 },
  hasProductImages: false,
  imageHandler: {
    endpoint: 'https://images.moravo.com/ImageHandler.ashx?imageName=%IMGNAME%&height=%HEIGHT%&width=%WIDTH%',
    height: 1920,
    width: 1080,
  },
  i18n: {
    locales: ['en', 'ar', 'de', 'es', 'fr', 'it', 'kk', 'ru', 'sk', 'tr', 'uk', 'zh'],
    defaultLocale: 'en',
  },
  map: { type: 'osm', google: {} },
  scanner: { type: 'cognex', symbologies: ['Code128', 'DataMatrix', 'Dotcode', 'QR'] },
  enrollmentGuideEnabled: false,
  locationsEnabled: false,
  debugLogging: false,
};
