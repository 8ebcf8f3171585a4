/*
 * Checks ConfigService against the production record and variations of it: plain getters, the
 * timeout conversion, the dotted-path walk and the theme colour. The first case injects without an
 * override and so goes through the token's own factory; the others use serviceWith to put a chosen
 * record behind the token.
 */
import { TestBed } from '@angular/core/testing';
import { buildConfigWith } from '@testing/build-config';
import { PRODUCTION_BUILD_CONFIG } from './build-config';
import { BUILD_CONFIG, ConfigService } from './config-service';

function serviceWith(config = PRODUCTION_BUILD_CONFIG): ConfigService {
  // Must come before the first inject, which fixes the providers of the testing module.
  TestBed.configureTestingModule({ providers: [{ provide: BUILD_CONFIG, useValue: config }] });
  return TestBed.inject(ConfigService);
}

describe('ConfigService', () => {
  // The root element outlives a single test, so a colour left on it would leak into the next one.
  afterEach(() => document.documentElement.style.removeProperty('--ion-color-primary'));

  it('serves the production record by default, with no built-in server', () => {
    const config = TestBed.inject(ConfigService);
    expect(config.apiUrl).toBeNull();
    expect(config.appVersion).toBe('1.25.1');
    expect(config.packageName).toBe('com.moravo.quillvane.production');
    expect(config.locales).toEqual(['en', 'ar', 'de', 'es', 'fr', 'it', 'kk', 'ru', 'sk', 'tr', 'uk', 'zh']);
    expect(config.commit).toMatch(/^[0-9a-f]{40}$/);
  });

  it.each([
    [65, 65000],
    [0, 0],
    [5, 5000],
  ])('turns an instance timeout of %d s into %d ms', (seconds, milliseconds) => {
    // Spreading the production instance keeps its name and endpoint beside the changed timeout.
    const config = serviceWith(buildConfigWith({ instance: { ...PRODUCTION_BUILD_CONFIG.instance, timeout: seconds } }));
    expect(config.instanceTimeout).toBe(milliseconds);
  });

  // For `instance.endpoint.host` the walk reaches null at `endpoint` and returns it instead of
  // reading `host` from null, which would throw.
  it.each([
    ['map.type', 'osm'],
    ['imageHandler.width', 1080],
    ['map.azure.key', undefined],
    ['instance.endpoint', null],
    ['instance.endpoint.host', null],
    ['eula.visible', true],
    ['hasProductImages.anything', false],
    ['unknown.path', undefined],
    ['scanner.symbologies', ['Code128', 'DataMatrix', 'Dotcode', 'QR']],
  ])('get(%s)', (path, expected) => {
    expect(serviceWith().get(path)).toEqual(expected);
  });

  it('gives nested records whole', () => {
    const config = serviceWith();
    // `toBe` compares identity: the caller gets the record's own object, not a copy.
    expect(config.get('map.google')).toBe(PRODUCTION_BUILD_CONFIG.map.google);
    expect(config.get('i18n')).toBe(PRODUCTION_BUILD_CONFIG.i18n);
  });

  it('reads the primary colour from the running theme', () => {
    document.documentElement.style.setProperty('--ion-color-primary', '#662f6b');
    expect(serviceWith().primaryColor).toBe('#662f6b');
  });
});
