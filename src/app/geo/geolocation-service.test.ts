/*
 * Checks how a position becomes a cache key, how reports change the last known position, and how a
 * lookup passes the cache, the connection check and the request. Each test builds its own injector
 * through setUp, with a fake platform, a spied logger and Angular's HTTP testing backend in place
 * of the network. A lookup test starts geocode without awaiting it, lets the request arrive,
 * answers it and only then awaits the result. Awaiting first would hang, because the reply comes
 * from the test itself.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { NotConnectedError } from '@core/errors';
import { Logger } from '@core/logger';
import { Translator } from '@core/translator';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { ADDRESS_CACHE_SIZE, GEOLOCATION_FAILED, GeolocationService } from './geolocation-service';
import { Position } from './position';
import { positionKey } from './position-key';

const URL = 'api://mobile/ReverseGeocode';
/**
 * Has more than four decimals on both axes, so a key (46.2044:6.1432) can be told apart from the
 * full values that the request body must carry.
 */
const geneva: Position = { latitude: 46.20437, longitude: 6.143158 };

function setUp({ enabled = true, online = true } = {}) {
  const platform = new FakeDevicePlatform(online);
  const logger = { debug: vi.fn(), warn: vi.fn(async () => undefined), error: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ geolocationEnabled: enabled }) },
      { provide: Logger, useValue: logger },
      { provide: Translator, useValue: new FixedTranslator({ txtNotConnected: 'You are offline' }) },
    ],
  });
  return { service: TestBed.inject(GeolocationService), http: TestBed.inject(HttpTestingController), platform, logger };
}

/**
 * Turns a rejection into a plain value to inspect. Called right when the lookup starts, it also
 * attaches a handler before the reply is flushed, so the rejection is never left unhandled.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // The rejection handler is the second argument of the same then, so it does not catch this
      // error: an unexpected success fails the test. A chained catch would return this error as if
      // it were the expected failure.
      throw new Error('expected a failure');
    },
    (failure: unknown) => failure,
  );
}

/** Lets the request reach the testing backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('positionKey', () => {
  // The expected keys are those toFixed(4) gives. The two zero rows differ because toFixed keeps
  // the sign of -0.00004 but writes -0 without one, so positions that both round to zero can have
  // different keys.
  it.each<[string, Position, string]>([
    ['rounds each coordinate to four decimals', geneva, '46.2044:6.1432'],
    ['pads to exactly four decimals', { latitude: 46.2, longitude: 6 }, '46.2000:6.0000'],
    ['keeps the minus sign of a value rounding to zero', { latitude: -0.00004, longitude: 0.00004 }, '-0.0000:0.0000'],
    ['writes a plain zero for negative zero', { latitude: -0, longitude: -33.86786 }, '0.0000:-33.8679'],
    ['joins south and west', { latitude: -22.90686, longitude: -43.172896 }, '-22.9069:-43.1729'],
  ])('%s', (_, position, key) => {
    expect(positionKey(position)).toBe(key);
  });
});

describe('GeolocationService watching', () => {
  it('keeps the latest reported position and skips reports without coordinates', () => {
    const { service, platform, logger } = setUp();
    service.init();
    expect(service.lastPosition).toBeNull();
    platform.report({ latitude: 1, longitude: 2 });
    platform.report(null);
    expect(service.lastPosition).toEqual({ latitude: 1, longitude: 2 });
    platform.report({ latitude: 3, longitude: 4 });
    expect(service.lastPosition).toEqual({ latitude: 3, longitude: 4 });
    expect(logger.debug).toHaveBeenCalledWith('[GeolocationService]', 3, 4);
  });

  it('watches nothing when the build disables geolocation', () => {
    const { service, platform } = setUp({ enabled: false });
    service.init();
    platform.report({ latitude: 1, longitude: 2 });
    expect(service.lastPosition).toBeNull();
    // Proves that init returned before subscribing, which the null position alone would not show.
    expect(platform.positions$.observed).toBe(false);
  });

  it('leaves the position unknown when every report fails, as with a refused permission', () => {
    const { service, platform } = setUp();
    service.init();
    platform.report(null);
    expect(service.lastPosition).toBeNull();
  });
});

describe('GeolocationService.geocode', () => {
  // Fails a test that leaves a request which no expectation has claimed.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts longitude then latitude as JSON and returns the address, cached for positions equal to four decimals', async () => {
    const { service, http } = setUp();
    const first = service.geocode(geneva);
    await settle();
    const request = http.expectOne(URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Compared as text because toEqual ignores the order of keys, while this test fixes longitude
    // before latitude.
    expect(JSON.stringify(request.request.body)).toBe('{"Longitude":6.143158,"Latitude":46.20437}');
    request.flush({ StreetAddress: 'Rue du Rhône 48', City: 'Genève', CountryCode: 'ch' });
    expect(await first).toEqual({ StreetAddress: 'Rue du Rhône 48', City: 'Genève', CountryCode: 'ch' });

    // Both positions round to 46.2044:6.1432, so the second lookup finds the first one's entry and
    // resolves without a flush.
    expect(await service.geocode({ latitude: 46.204401, longitude: 6.14322 })).toEqual(await first);
    http.expectNone(URL);
  });

  it.each<[string, { enabled?: boolean }, Position | null]>([
    ['without a position', {}, null],
    ['with geolocation disabled', { enabled: false }, geneva],
  ])('gives none %s and sends nothing', async (_, options, position) => {
    const { service, http } = setUp(options);
    expect(await service.geocode(position)).toBeNull();
    // Gives a request sent by mistake the time to reach the backend; checking at once could miss
    // it.
    await settle();
    http.expectNone(URL);
  });

  it('fails with the translated connection error when offline, before any request', async () => {
    const { service, http, logger } = setUp({ online: false });
    const failure = await failureOf(service.geocode(geneva));
    expect(failure).toBeInstanceOf(NotConnectedError);
    expect((failure as Error).message).toBe('You are offline');
    await settle();
    http.expectNone(URL);
    // The connection check throws before the try block, so the catch that logs the warning is not
    // reached.
    expect(logger.warn).not.toHaveBeenCalled();
  });

  it('fails with "Geolocation failed" on an empty reply, logs it and caches nothing', async () => {
    const { service, http, logger } = setUp();
    const attempt = failureOf(service.geocode(geneva));
    await settle();
    // A successful reply with a null body is no address. The service logs and throws inside its
    // own try block, so its catch runs as well: one failure gives both an error and a warning.
    http.expectOne(URL).flush(null);
    const failure = await attempt;
    expect((failure as Error).message).toBe(GEOLOCATION_FAILED);
    expect(logger.error).toHaveBeenCalledWith(GEOLOCATION_FAILED);
    expect(logger.warn).toHaveBeenCalledWith('Failed to geocode', failure);

    // The same position again: expectOne below finds a request only if the failed attempt left
    // nothing in the cache.
    const again = service.geocode(geneva);
    await settle();
    http.expectOne(URL).flush({ City: 'Genève' });
    expect(await again).toEqual({ City: 'Genève' });
  });

  it('passes a request failure on after a warning', async () => {
    const { service, http, logger } = setUp();
    const attempt = failureOf(service.geocode(geneva));
    await settle();
    http.expectOne(URL).flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    const failure = await attempt;
    // The response error arrives unchanged, so a caller can still read its status.
    expect(failure).toMatchObject({ status: 500 });
    expect(logger.warn).toHaveBeenCalledWith('Failed to geocode', failure);
  });

  it(`drops the least recently used address once ${ADDRESS_CACHE_SIZE} are held`, async () => {
    const { service, http } = setUp();
    // Whole latitudes give each index its own key, such as 5.0000:0.0000 for 5.
    const at = (index: number): Position => ({ latitude: index, longitude: 0 });
    // Works only for an index that is not cached: expectOne throws when no request was sent. Each
    // call therefore also proves a cache miss.
    const lookUp = async (index: number) => {
      const address = service.geocode(at(index));
      await settle();
      http.expectOne(URL).flush({ City: `City ${index}` });
      return address;
    };
    // Awaiting each lookup in turn makes the order of use equal the order of the indexes, 0 to 99,
    // and fills the cache exactly.
    for (let index = 0; index < ADDRESS_CACHE_SIZE; index++) await lookUp(index);
    // Using the oldest entry makes the second one the least recently used.
    expect(await service.geocode(at(0))).toEqual({ City: 'City 0' });
    // Index 100 is the 101st address. Index 0 was just read, so index 1 is dropped to make room.
    await lookUp(ADDRESS_CACHE_SIZE);

    expect(await service.geocode(at(0))).toEqual({ City: 'City 0' });
    expect(await service.geocode(at(2))).toEqual({ City: 'City 2' });
    await settle();
    http.expectNone(URL);
    // Comes last because storing index 1 again pushes out another address; done earlier, it could
    // remove one that the checks above expect to find.
    expect(await lookUp(1)).toEqual({ City: 'City 1' });
  });
});
