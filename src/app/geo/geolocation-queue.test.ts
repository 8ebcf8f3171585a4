/*
 * Drives the real GeolocationQueue with fake timers, a fake platform and a mocked HTTP backend.
 * Each spec puts codes into collections, starts the queue and then moves time and replies forward
 * by hand, checking requests, code state and log lines between the steps. The collections and the
 * current profile sit in mutable objects, so a spec can swap them while the queue runs.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';
import { CodeServices } from '@codes/code-collaborators';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { Translator } from '@core/translator';
import { NamespacedStore, ProfileStorage } from '@settings/profile-storage';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CollectionNamespaces } from '@storage/collection-namespaces';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { codeKey } from '@storage/storage-keys';
import { buildConfigWith } from '@testing/build-config';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { STUB_CODE_SERVICES, stubCollection } from '@testing/stub-collection';
import { uuid } from '@testing/stored-data';
import { FAILURE_DELAY, GeolocationQueue, IDLE_DELAY } from './geolocation-queue';
import { Position } from './position';

const URL = 'api://mobile/ReverseGeocode';
const geneva: Position = { latitude: 46.20437, longitude: 6.143158 };
const bern: Position = { latitude: 46.94797, longitude: 7.44745 };
const GENEVA = { StreetAddress: 'Rue du Rhône 48', City: 'Genève', CountryCode: 'ch' };
const BERN = { StreetAddress: 'Bundesplatz 3', City: 'Bern', CountryCode: 'ch' };

/**
 * Shared by all specs and never reset, so no two codes get the same id.
 */
let ids = 1000;

interface Setup {
  online?: boolean;
  enabled?: boolean;
}

/**
 * Builds a fresh queue with its collaborators. It must run after fake timers are installed, which
 * beforeEach ensures, so that the queue's waits can be advanced by hand.
 */
function setUp({ online = true, enabled = true }: Setup = {}) {
  const platform = new FakeDevicePlatform(online);
  const logger = {
    debug: vi.fn(),
    info: vi.fn(async () => undefined),
    warn: vi.fn(async () => undefined),
    error: vi.fn(async () => undefined),
  };
  // A plain object in place of the repository: specs reassign history and collections, and the
  // queue sees the change the next time it reads them.
  const repository: { history: CodeCollection | undefined; collections: CodeCollection[] } = {
    history: stubCollection([], 'History').collection,
    collections: [],
  };
  const store = new MemoryKeyValueStore();
  // The namespace is the current profile's and may be reassigned, while at opens any namespace on
  // the same memory store. That lets a spec switch profiles and still inspect what was written for
  // the old one.
  const storage = { namespace: 'profile-1/', at: (namespace: string) => new NamespacedStore(store, namespace) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ geolocationEnabled: enabled }) },
      { provide: Logger, useValue: logger },
      { provide: Translator, useValue: new FixedTranslator() },
      { provide: CodeCollectionRepository, useValue: repository },
      { provide: ProfileStorage, useValue: storage },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  // Collects the codes saved through their own services, in order; a write made straight to the
  // store does not appear here.
  const saved: Code[] = [];
  const services: CodeServices = {
    ...STUB_CODE_SERVICES,
    store: { ...STUB_CODE_SERVICES.store, saveCode: async (code) => void saved.push(code) },
  };
  /** Puts a code taken at the position at the end of the collection (the history unless told). */
  const take = (position: Position | null, collection = repository.history!): Code => {
    // Loaded collections are tied to the profile they were loaded for.
    TestBed.inject(CollectionNamespaces).tie(collection, 'profile-1/');
    // The number is read for the requested code before it is raised for the id: starting at 1000,
    // the first code is CODE1000 with uuid(1001).
    const code = new Code(collection, { requestedCode: `CODE${ids}`, id: uuid(++ids), timestamp: new Date(), position }, services);
    // Assigns a new array instead of pushing onto the present one.
    collection.codes = [...collection.codes, code];
    return code;
  };
  return {
    queue: TestBed.inject(GeolocationQueue),
    http: TestBed.inject(HttpTestingController),
    platform,
    logger,
    repository,
    storage,
    store,
    saved,
    take,
  };
}

describe('GeolocationQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Fails the spec if a request was left unanswered. Stopping the queue comes before real timers
    // return, so its loop does not carry on into the next spec.
    TestBed.inject(HttpTestingController).verify();
    TestBed.inject(GeolocationQueue).stop();
    vi.useRealTimers();
  });

  /** Runs what is due now, including the 0 ms turns and the replies that follow them. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  it('locates the history first, then the collections in order, each code once', async () => {
    const { queue, http, repository, take, saved } = setUp();
    const crates = stubCollection([], 'Crates').collection;
    repository.collections = [crates];
    // The code in the crates is taken before the one in the history, so the expected order cannot
    // come from the order of taking.
    const inCrates = take(bern, crates);
    const inHistory = take(geneva);
    queue.start();
    await settle();

    // expectOne also fails on a second open request, which shows that the next code waits for this
    // reply.
    const first = http.expectOne(URL);
    expect(first.request.body).toEqual({ Longitude: geneva.longitude, Latitude: geneva.latitude });
    expect(inHistory.isLocating).toBe(true);
    first.flush(GENEVA);
    await settle();
    http.expectOne(URL).flush(BERN);
    await settle();

    expect(inHistory.location).toEqual(GENEVA);
    expect(inHistory.isLocating).toBe(false);
    expect(inCrates.location).toEqual(BERN);
    expect(saved).toEqual([inHistory, inCrates]);
    // Two idle periods pass with both codes located; neither may be asked for again.
    await vi.advanceTimersByTimeAsync(IDLE_DELAY * 2);
    http.expectNone(URL);
  });

  it('gives two codes taken at one spot their address with one request', async () => {
    const { queue, http, take } = setUp();
    const first = take(geneva);
    // Differs from the first position by 0.00004 degrees of latitude and 0.000032 of longitude, a
    // few metres. A single expectOne serves both codes, and verify in afterEach would expose a
    // second request.
    const second = take({ latitude: 46.20441, longitude: 6.14319 });
    queue.start();
    await settle();
    http.expectOne(URL).flush(GENEVA);
    await settle();

    expect(first.location).toEqual(GENEVA);
    expect(second.location).toEqual(GENEVA);
  });

  it.each<[string, Setup]>([
    ['a code taken without a position', {}],
    ['every code when the build disables geolocation', { enabled: false }],
  ])('resolves %s with no address at once, without a request', async (_, options) => {
    const { queue, http, take, logger } = setUp(options);
    // With geolocation disabled the first code does have a position, so the missing request can be
    // due only to the build setting.
    const codes = [take(options.enabled === false ? geneva : null), take(null)];
    queue.start();
    // One millisecond covers both codes and the idle line after them: codes resolved without a
    // request cause no long wait in between.
    await vi.advanceTimersByTimeAsync(1);

    expect(codes.map((code) => code.location)).toEqual([null, null]);
    expect(codes.every((code) => code.isLocated)).toBe(true);
    http.expectNone(URL);
    expect(logger.debug).toHaveBeenCalledWith('[GeolocationQueue] Nothing in the queue.');
  });

  it('waits for the connection while offline, then retries the same code', async () => {
    const { queue, http, platform, take, logger } = setUp({ online: false });
    const code = take(geneva);
    queue.start();
    await settle();

    expect(code.isLocated).toBe(false);
    expect(code.isLocating).toBe(true);
    expect(logger.debug).toHaveBeenCalledWith('[GeolocationQueue] Waiting on connection...');
    // Time alone must not trigger a retry: 180 s pass offline without a request, and the code
    // stays unresolved instead of ending with no address.
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY * 2);
    http.expectNone(URL);
    expect(code.isLocated).toBe(false);

    platform.goOnline();
    await settle();
    http.expectOne(URL).flush(GENEVA);
    await settle();
    expect(code.location).toEqual(GENEVA);
  });

  // Each row answers the open request in another way that yields no address; a null body with a
  // success status counts as a failure just like the two error statuses.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['a server error', (request) => request.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' })],
    ['a missing call', (request) => request.flush(null, { status: 404, statusText: 'Not Found' })],
    ['an empty reply', (request) => request.flush(null)],
  ])('resolves the code with no address after %s and waits 90 s before the next', async (_, answer) => {
    const { queue, http, take, logger } = setUp();
    const failed = take(geneva);
    const next = take(bern);
    queue.start();
    await settle();
    answer(http.expectOne(URL));
    await settle();

    expect(failed.location).toBeNull();
    expect(logger.error).toHaveBeenCalledWith('[GeolocationQueue] Failed to localize', expect.anything());
    expect(logger.debug).toHaveBeenCalledWith('[GeolocationQueue] Waiting 90s...');
    // Stops at 89,999 ms, one short of the delay; the single millisecond further down then
    // releases the next request, which pins the wait exactly.
    await vi.advanceTimersByTimeAsync(FAILURE_DELAY - 1);
    http.expectNone(URL);
    expect(next.isLocated).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    http.expectOne(URL).flush(BERN);
    await settle();
    expect(next.location).toEqual(BERN);
    // The failed code keeps its null and is not tried again after the wait.
    expect(failed.location).toBeNull();
  });

  it('looks every 5 s while there is nothing to locate, and picks up a code taken meanwhile', async () => {
    const { queue, http, take, logger, repository } = setUp();
    // No history at all, as opposed to an empty one, must count as nothing to locate.
    repository.history = undefined;
    queue.start();
    await settle();
    await vi.advanceTimersByTimeAsync(IDLE_DELAY);
    const idle = logger.debug.mock.calls.filter(([line]) => line === '[GeolocationQueue] Nothing in the queue.');
    // One look at the start and one after 5 s make two lines.
    expect(idle).toHaveLength(2);
    expect(logger.debug).toHaveBeenCalledWith('[GeolocationQueue] Waiting 5s...');

    repository.history = stubCollection([], 'History').collection;
    // Taken after the history was replaced: take reads repository.history at the call, so the code
    // lands in the new collection.
    const code = take(geneva);
    await vi.advanceTimersByTimeAsync(IDLE_DELAY);
    http.expectOne(URL).flush(GENEVA);
    await settle();
    expect(code.location).toEqual(GENEVA);
  });

  it('stops at its next turn', async () => {
    const { queue, http, take } = setUp();
    queue.start();
    await settle();
    // Stops the queue during its idle wait. The code is added afterwards, and 15 s pass without a
    // request for it.
    queue.stop();
    const code = take(geneva);
    await vi.advanceTimersByTimeAsync(IDLE_DELAY * 3);
    http.expectNone(URL);
    expect(code.isLocated).toBe(false);
  });

  it('writes the address of a code whose profile stopped being current into that profile, not the new one', async () => {
    const { queue, http, take, storage, store, repository, saved } = setUp();
    const code = take(geneva);
    const key = 'profile-1/' + codeKey(code);
    // Puts the code's record into the store first, so the later check can show that the address
    // joined the existing record.
    await store.set(key, { requestedCode: code.requestedCode, id: code.id, timestamp: code.timestamp.toISOString(), position: geneva });
    queue.start();
    await settle();
    const request = http.expectOne(URL);

    // The profile changes while the request is in flight, so the reply arrives when the code's
    // collection is no longer the current history.
    storage.namespace = 'profile-2/';
    repository.history = stubCollection([], 'History').collection;
    request.flush(GENEVA);
    await settle();

    // The code's own save must not run; the address goes to the record under the old profile's key
    // instead.
    expect(saved).toEqual([]);
    expect(await store.get(key)).toMatchObject({ id: code.id, location: GENEVA });
    // The original key is still the sole one, so nothing was written under profile-2/.
    expect([...store.data.keys()]).toEqual([key]);
  });
});
