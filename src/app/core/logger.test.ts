import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PRODUCTION_BUILD_CONFIG } from './build-config';
import { ACTIVE_BUILD_CONFIG as DEMO_BUILD_CONFIG } from './build-config.value.demo';
import { DEBUG_LOGGING, Logger } from './logger';

describe('Logger', () => {
  let logger: Logger;
  let http: HttpTestingController;
  let consoleInfo: ReturnType<typeof vi.spyOn>;
  let consoleWarn: ReturnType<typeof vi.spyOn>;
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    logger = TestBed.inject(Logger);
    http = TestBed.inject(HttpTestingController);
    consoleInfo = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    consoleWarn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // Fails a test that left a request unmatched, so an unexpected second post shows up even where
    // the test does not look for one.
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['info', 0],
    ['warn', 1],
    ['error', 2],
  ] as const)('%s posts level %d with the message and the details as JSON text', async (method, level) => {
    const written = logger[method]('[Check] Queued', { code: '0123' }, 7, 'text');

    // The request is already there without an await: with no hold on, the logger runs
    // synchronously up to the post.
    const request = http.expectOne('api://Logs');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ Level: level, Message: '[Check] Queued', Details: '[{"code":"0123"},7,"text"]' });
    request.flush('');
    await expect(written).resolves.toBeUndefined();
  });

  // The spies are wrapped in functions because this table is built before beforeEach assigns them;
  // a direct reference would be undefined.
  it.each([
    ['info', () => consoleInfo],
    ['warn', () => consoleWarn],
    ['error', () => consoleError],
  ] as const)('%s writes the message and the details to the device log at its severity', async (method, writer) => {
    const detail = { code: '0123' };
    const written = logger[method]('[Check] Queued', detail);
    http.expectOne('api://Logs').flush('');
    await written;

    expect(writer()).toHaveBeenCalledWith('[Check] Queued', detail);
  });

  it('sends Details "[]" when there are none', () => {
    void logger.error('[App] Started');
    const request = http.expectOne('api://Logs');
    expect(request.request.body.Details).toBe('[]');
    request.flush('');
  });

  it('keeps the name and message of errors, also inside other details', () => {
    // JSON.stringify alone would turn both errors into {}. The replacer also sees nested values,
    // so the one under cause keeps its text too.
    void logger.error('[Check] Failed', new TypeError('Failed to fetch'), { cause: new RangeError('too far') });

    const request = http.expectOne('api://Logs');
    expect(JSON.parse(request.request.body.Details)).toEqual([
      { name: 'TypeError', message: 'Failed to fetch' },
      { cause: { name: 'RangeError', message: 'too far' } },
    ]);
    request.flush('');
  });

  it('still sends details that cannot be JSON, as texts', () => {
    const circular: Record<string, unknown> = { name: 'loop' };
    // Both the self-reference and the bigint make JSON.stringify throw. The fallback then turns
    // each detail into a string by itself.
    circular['self'] = circular;

    void logger.warn('[Store] Odd value', circular, 10n);

    const request = http.expectOne('api://Logs');
    expect(JSON.parse(request.request.body.Details)).toEqual(['[object Object]', '10']);
    request.flush('');
  });

  it.each<[string, (request: TestRequest) => void]>([
    ['a server error', (request) => request.flush('boom', { status: 500, statusText: 'Server Error' })],
    ['no reply', (request) => request.error(new ProgressEvent('error'))],
  ])('resolves after %s and writes "Failed to log" to the warning log', async (_, fail) => {
    // The failure is reported through console.warn directly, not through the logger, so a failed
    // post does not start another one.
    const written = logger.error('[Check] Failed');

    fail(http.expectOne('api://Logs'));

    await expect(written).resolves.toBeUndefined();
    expect(consoleWarn).toHaveBeenCalledWith('Failed to log', expect.anything());
  });

  describe('holding remote writes back', () => {
    // A release only resolves the promises that held entries wait on; their posts start in later
    // microtasks. A zero timeout lets those run first.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('writes the device log at once and sends every held entry, in order and as it was, on release', async () => {
      const release = logger.holdRemoteWrites();
      const detail = { step: 1 };
      const written = [logger.info('[App] First', detail), logger.warn('[App] Second'), logger.error('[App] Third')];
      // The body was turned into JSON during the call, so the held entry must still say step 1.
      detail.step = 2;
      await settle();

      // The spy holds a reference to the same object, so this matches although step is 2 by now.
      expect(consoleInfo).toHaveBeenCalledWith('[App] First', detail);
      http.expectNone('api://Logs');

      release();
      await settle();
      const requests = http.match('api://Logs');
      expect(requests.map((request) => [request.request.body.Message, request.request.body.Details])).toEqual([
        ['[App] First', '[{"step":1}]'],
        ['[App] Second', '[]'],
        ['[App] Third', '[]'],
      ]);
      for (const request of requests) request.flush('');
      await expect(Promise.all(written)).resolves.toEqual([undefined, undefined, undefined]);
    });

    it('sends only once the last of several holds is released, and a second release changes nothing', async () => {
      const first = logger.holdRemoteWrites();
      const second = logger.holdRemoteWrites();
      void logger.info('[App] Held');

      first();
      // Two holds are on, and the first call brings the count to 1. If this repeat also counted,
      // it would reach 0 and send the entry while the second hold is still on.
      first();
      await settle();
      http.expectNone('api://Logs');

      second();
      await settle();
      http.expectOne('api://Logs').flush('');

      void logger.info('[App] After');
      http.expectOne('api://Logs').flush('');
    });
  });

  describe('debug', () => {
    it.each([
      ['writes the line when debug logging is on', true, 1],
      ['writes nothing when it is off', false, 0],
    ])('%s, and never posts it', (_, isOn, lines) => {
      // The logger reads the debug switch once, when it is built, and beforeEach has already built
      // one. The reset allows new providers and a new logger.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DEBUG_LOGGING, useValue: isOn }],
      });
      const debugLogger = TestBed.inject(Logger);
      // Points the shared variable at the new module's controller, so that the checks here and in
      // afterEach look at the right requests.
      http = TestBed.inject(HttpTestingController);
      const consoleDebug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);

      debugLogger.debug('[Queue] Waiting', 5);

      expect(debugLogger.isDebugEnabled).toBe(isOn);
      expect(consoleDebug).toHaveBeenCalledTimes(lines);
      http.expectNone('api://Logs');
    });

    // Compares the build values themselves, since the DEBUG_LOGGING factory also gives true in
    // development mode.
    it('is off in production builds and on in the demo build', () => {
      expect(PRODUCTION_BUILD_CONFIG.debugLogging).toBe(false);
      expect(DEMO_BUILD_CONFIG.debugLogging).toBe(true);
    });
  });
});
