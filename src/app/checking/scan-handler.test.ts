import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AuthController } from '@auth/auth-controller';
import { AuthRepository } from '@auth/auth-repository';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { AlertButton, AlertService } from '@core/alert-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { NotConnectedError, RejectedError, ServiceUnavailableError } from '@core/errors';
import { LoadingService } from '@core/loading-service';
import { Logger } from '@core/logger';
import { Notifier } from '@core/notifier';
import { Translator } from '@core/translator';
import { HttpErrorHandler } from '@net/http-error-handler';
import { CodeFormatter } from '@ui/code-formatter';
import { ProductImageProvider } from '@ui/product-image-provider';
import type { Scan } from '@scanning/scan';
import { SCAN_SOURCES, ScanSource } from '@scanning/scan-sources';
import { ProfileStorage } from '@settings/profile-storage';
import { CodeCollectionRepository } from '@storage/code-collection-repository';
import { CodeFactory } from '@storage/code-factory';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { checkResult, system } from '@testing/item-data-fixtures';
import { ReplaySubject } from 'rxjs';
import { CheckResult, CheckResultStatus } from '@codes/check-result';
import { CheckService } from './check-service';
import { Code } from '@codes/code';
import { CodeCollection, CollectionServices } from '@codes/code-collection';
import { CodeStatus } from '@codes/code-status';
import { ItemData } from '@codes/item-data';
import { ENQUEUED_WAITING_FOR_AUTHENTICATION, ENQUEUED_WAITING_FOR_CONNECTION, INVALID_CODE, ScanHandler } from './scan-handler';

/**
 * Just the beginning counts in these tests: the fake isEnrollmentToken compares the prefix, and
 * enroll is a stub that never reads the rest.
 */
const ENROLL_LINK = 'quillvane://enroll/eyJhbGciOiJIUzI1NiJ9.e30.c2ln';

/**
 * Holds the keys the handler translates itself: the subtitle's prefix and the type and state in a
 * system line. Alert titles, descriptions and button texts are handed to the alert as keys, which
 * is why the assertions on those expect keys.
 */
const TEXTS = {
  txtCode: 'Code',
  'check.systemType.authentication.label': 'Authentication',
  'check.systemType.tracking.label': 'Tracking',
  'check.systemStatus.timeout.label': 'Timeout',
  'check.systemStatus.ok.label': 'OK',
};

/**
 * Taken when the module loads, so settle keeps a real timer even if a test later replaces the
 * global one. A zero timeout runs after the pending promise callbacks, which is what lets chains
 * of awaits advance.
 */
const realSetTimeout = globalThis.setTimeout;
/** Lets the saves started without waiting reach the store. */
const settle = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * The defaults give an answer that opens the result screen. The fields are spread last and
 * shallowly, so an override replaces a whole top-level entry and null wins over a default: valid({
 * BrandOwner: null }) is still Valid but ends in an alert.
 */
const valid = (fields: ItemData = {}): ItemData => ({
  RequestId: 'req-1',
  Code: 'ABC123',
  BrandOwner: 'Brand Co',
  Authentication: { Validity: 'Valid' },
  ...fields,
});

/** A scanner whose mode switches the test completes by hand. */
class FakeScanSource implements ScanSource {
  /**
   * Stays undefined until handler.initialize() has run, so a test that fires scans through it must
   * initialize first.
   */
  callback?: (scan: Scan) => void;
  /**
   * One entry per mode switch, in call order: after a collection is opened and closed again, index
   * 0 is the switch to continuous and index 1 the switch to single.
   */
  readonly switches: { isContinuous: boolean; done: () => void }[] = [];

  constructor(
    private readonly name: string,
    private readonly events: string[],
  ) {}

  setScanCallback(callback: (scan: Scan) => void): void {
    this.callback = callback;
  }

  /**
   * The event and the entry in switches are recorded during the call itself, while the promise
   * stays pending until done is called. That gap lets a test see whether the next scanner is asked
   * before this one has finished.
   */
  setContinuousMode(isContinuous: boolean): Promise<void> {
    this.events.push(`${this.name}:${isContinuous ? 'continuous' : 'single'}`);
    return new Promise((resolve) => this.switches.push({ isContinuous, done: resolve }));
  }
}

/**
 * Both default to true, the state in which the handler checks a code at once; switching either off
 * leads to one of the two waiting paths.
 */
interface SetupOptions {
  online?: boolean;
  authenticated?: boolean;
}

/**
 * The providers must be configured before the first inject, and the profile is set before the
 * handler is created. Everything is built anew per call, so no state passes from one test to the
 * next.
 */
function setup({ online = true, authenticated = true }: SetupOptions = {}) {
  // Shared by the scanners, router, overlay and default check, which makes their relative order
  // assertable in a single list.
  const events: string[] = [];
  const platform = new FakeDevicePlatform(online);
  // The handler asks for the first value of history$ each time it needs the history, long after
  // the value was emitted. The replay hands it to those late subscribers; a plain Subject would
  // leave the check waiting forever.
  const history$ = new ReplaySubject<CodeCollection>(1);
  const camera = new FakeScanSource('camera', events);
  const rugged = new FakeScanSource('rugged', events);
  const checks = { check: vi.fn<(code: Code) => Promise<CheckResult>>() };
  const notifier = { waitingForNetwork: vi.fn(), waitingForAuthentication: vi.fn(), error: vi.fn() };
  // The parameter tuple types the recorded calls, so tests can pick the subtitle at index 1 and
  // the buttons at index 3 out of mock.calls.
  const alerts = { showAlert: vi.fn(async (..._: [string?, string?, string?, AlertButton[]?]) => undefined) };
  const errorHandler = { handleError: vi.fn(async (_: unknown) => undefined) };
  const authController = {
    isEnrollmentToken: vi.fn((text: string) => text.startsWith('quillvane://enroll/')),
    enroll: vi.fn(async () => undefined),
  };
  // Takes the place of the route's lazy loader, so a test can count the early load or make it
  // fail.
  const resultScreen = vi.fn<() => Promise<unknown>>(async () => class {});
  // push returns the new length, which is at least 1, so navigateByUrl answers true. The handler
  // finds its route by the first path segment: 'result/:codeId' splits to 'result', while 'query'
  // is passed over.
  const router = {
    navigateByUrl: vi.fn(async (url: string) => !!events.push(`navigate ${url}`)),
    config: [{ path: 'query' }, { path: 'result/:codeId', loadComponent: resultScreen }],
  };
  // hide has to return a promise because the handler attaches a catch to it.
  const loading = {
    showAfter: vi.fn(() => void events.push('showAfter')),
    hide: vi.fn(async () => void events.push('hide')),
  };
  // The network state comes from the fake platform. The two SCAN_SOURCES entries are multi
  // providers, and their order here is the order in which the handler switches them: camera, then
  // rugged.
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      {
        provide: Logger,
        useValue: {
          debug: vi.fn(),
          info: vi.fn(async () => undefined),
          warn: vi.fn(async () => undefined),
          error: vi.fn(async () => undefined),
        },
      },
      { provide: Translator, useValue: new FixedTranslator(TEXTS) },
      { provide: CodeFormatter, useValue: {} },
      { provide: ProductImageProvider, useValue: {} },
      { provide: CodeCollectionRepository, useValue: { history$ } },
      { provide: CheckService, useValue: checks },
      { provide: Notifier, useValue: notifier },
      { provide: AlertService, useValue: alerts },
      { provide: HttpErrorHandler, useValue: errorHandler },
      { provide: AuthController, useValue: authController },
      { provide: Router, useValue: router },
      { provide: LoadingService, useValue: loading },
      { provide: SCAN_SOURCES, useValue: camera, multi: true },
      { provide: SCAN_SOURCES, useValue: rugged, multi: true },
    ],
  });
  if (authenticated) {
    TestBed.inject(AuthRepository).profile = new Profile({
      email: 'ann@example.com',
      id: 'p1',
      system: 'Quillvane',
      type: ProfileType.Enrollment,
    });
  }
  // Collections get their codes from the real factory, as the handler does, so ids, statuses and
  // stored entries in the assertions come from production code.
  const factory = TestBed.inject(CodeFactory);
  const services: CollectionServices = {
    createCode: (text, source, collection) => factory.create(text, source, collection),
    beep: vi.fn(),
    duplicateRefused: vi.fn(),
    completed: vi.fn(),
  };
  const history = new CodeCollection({ name: 'History', timestamp: new Date(), uuid: 'history-uuid', isHistory: true }, services);
  const warehouse = new CodeCollection({ name: 'Warehouse', timestamp: new Date(), uuid: 'warehouse-uuid' }, services);
  history$.next(history);
  // Default answer, with request id 'req-1' for whatever code is checked. A test that sets its own
  // implementation also loses the 'check' event unless it pushes one itself.
  checks.check.mockImplementation(async () => {
    events.push('check');
    return checkResult(valid());
  });
  return {
    handler: TestBed.inject(ScanHandler),
    storage: TestBed.inject(ProfileStorage),
    events,
    platform,
    history,
    warehouse,
    camera,
    rugged,
    checks,
    notifier,
    alerts,
    errorHandler,
    authController,
    router,
    resultScreen,
    loading,
  };
}

describe('ScanHandler', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('check', () => {
    // The second row fixes the precedence: being off line is tested before authentication, so a
    // device lacking both is told to wait for the network. With as const the toast column keeps
    // its literal type and can index the notifier.
    it.each([
      ['off line', { online: false, authenticated: true }, 'waitingForNetwork', ENQUEUED_WAITING_FOR_CONNECTION],
      ['off line and not authenticated', { online: false, authenticated: false }, 'waitingForNetwork', ENQUEUED_WAITING_FOR_CONNECTION],
      [
        'on line but not authenticated',
        { online: true, authenticated: false },
        'waitingForAuthentication',
        ENQUEUED_WAITING_FOR_AUTHENTICATION,
      ],
    ] as const)('%s: queues the code in the history and says what it waits for, sending nothing', async (_, options, toast, details) => {
      const { handler, history, checks, notifier, events, storage } = setup(options);

      await handler.check('ABC123', 'Text');

      expect(history.codes).toHaveLength(1);
      const [code] = history.codes;
      expect(code).toMatchObject({ requestedCode: 'ABC123', source: 'Text', status: CodeStatus.Queued });
      expect(history.queuedItems).toEqual([code]);
      // Readable without settle, since check waits for addCode on the queueing paths.
      expect(await storage.get(`history/${code.id}`)).toMatchObject({ requestedCode: 'ABC123' });
      expect(notifier[toast]).toHaveBeenCalledExactlyOnceWith(details);
      const other = toast === 'waitingForNetwork' ? 'waitingForAuthentication' : 'waitingForNetwork';
      expect(notifier[other]).not.toHaveBeenCalled();
      expect(checks.check).not.toHaveBeenCalled();
      // Neither the overlay nor a navigation is recorded: a queued code leaves the user on the
      // current screen.
      expect(events).toEqual([]);
    });

    it('checks a displayable code at once, stores it under the request id, puts it first and opens its result', async () => {
      const { handler, history, storage, events, checks } = setup();
      // Gives the checked code something to be placed in front of; in an empty history the
      // position would prove nothing.
      const older = (await history.addCode('OLDER', 'Text'))!;
      let checked: Code | undefined;
      checks.check.mockImplementation(async (code) => {
        checked = code;
        // Not listed while in flight, so the background queue cannot take it too.
        expect(history.codes).toEqual([older]);
        events.push('check');
        return checkResult(valid());
      });

      await handler.check('ABC123', 'DataMatrix');
      // The handler does not wait for addCheckedCode to save, so check can end before the store
      // holds the entries read below.
      await settle();

      expect(history.codes).toEqual([checked, older]);
      // The id is the answer's RequestId, not the one the code was created with. The handler
      // therefore reads it after adding the code to the history, and list, store and route agree
      // on 'req-1'.
      expect(checked).toMatchObject({ id: 'req-1', status: CodeStatus.Valid, source: 'DataMatrix', isChecking: false });
      expect(await storage.get('history/req-1')).toMatchObject({ requestedCode: 'ABC123', status: 'Valid' });
      expect(await storage.get('results/req-1')).toMatchObject({ Data: { RequestId: 'req-1' } });
      // hide comes before the navigation because it is called first, although its promise is not
      // awaited on this path.
      expect(events).toEqual(['showAfter', 'check', 'hide', 'navigate /result/req-1']);
    });

    // In the first row hide never settles, so awaiting it would hang the test. In the second it
    // rejects, and the handler must catch that or a finished check would leave an unhandled
    // rejection behind.
    it.each([
      ['still on its way out', () => new Promise<undefined>(() => undefined)],
      ['failing to go', () => Promise.reject<undefined>(new Error('no overlay'))],
    ])('opens the result without waiting for the overlay %s', async (_, hide) => {
      const { handler, loading, router } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      loading.hide.mockImplementation(hide);

      await handler.check('ABC123', 'DataMatrix');

      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/result/req-1');
    });

    it.each([
      ['arrives', async () => class {}],
      ['fails', () => Promise.reject(new Error('chunk missing'))],
    ])('loads the result screen while the answer is on its way, and opens it when that head start %s', async (_, load) => {
      const { handler, checks, router, resultScreen } = setup();
      resultScreen.mockImplementation(load);
      // Assigned when the handler calls check, which happens after it has looked up the history;
      // it can be called once settle has returned.
      let answer!: (result: CheckResult) => void;
      checks.check.mockImplementation(() => new Promise((resolve) => (answer = resolve)));

      const checking = handler.check('ABC123', 'Text');
      await settle();
      // The answer is still open here, so this single load can only be the head start. The fake
      // router loads nothing itself, which keeps the count at one afterwards.
      expect(resultScreen).toHaveBeenCalledOnce();
      expect(router.navigateByUrl).not.toHaveBeenCalled();

      answer(checkResult(valid()));
      await checking;
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/result/req-1');
    });

    it('checks and stores a text tapped twice while its check runs once; another text and a later tap are checked', async () => {
      const { handler, history, checks, router } = setup();
      // Collects one resolver per started check. The value passed to a resolver is dropped: the
      // answer is built with the code's own id as RequestId, so the two codes do not end up
      // sharing 'req-1'.
      const answers: ((result: CheckResult) => void)[] = [];
      checks.check.mockImplementation((code) =>
        new Promise((resolve) => answers.push((result) => resolve(result))).then(() => checkResult(valid({ RequestId: code.id }))),
      );

      // The calls are deliberately not awaited. Each runs synchronously up to the in-flight test,
      // so the first has registered 'ABC123' before the second looks.
      const first = handler.check('ABC123', 'Text');
      const second = handler.check('ABC123', 'Text');
      const other = handler.check('XYZ789', 'Text');
      // Resolves while both answers are still outstanding, because the repeated text returns at
      // once instead of joining the running check.
      await second;
      await settle();
      expect(checks.check.mock.calls.map(([code]) => code.requestedCode)).toEqual(['ABC123', 'XYZ789']);
      for (const answer of answers) answer(checkResult(valid()));
      await Promise.all([first, other]);
      // Sorted, so the assertion does not depend on which of the two checks finishes first.
      expect(history.codes.map((code) => code.requestedCode).sort()).toEqual(['ABC123', 'XYZ789']);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(2);

      // The text left the in-flight set when its first check ended, so this call goes out: two
      // earlier checks plus this one make three.
      checks.check.mockResolvedValue(checkResult(valid({ RequestId: 'req-2' })));
      await handler.check('ABC123', 'Text');
      expect(checks.check).toHaveBeenCalledTimes(3);
    });

    // The last column is the key prefix for title and description. The second row shows that the
    // verdict alone does not decide: without a brand owner a Valid answer has no result screen
    // either.
    it.each<[string, CheckResult, CodeStatus, string]>([
      [
        'an Invalid answer',
        checkResult(valid({ Authentication: { Validity: 'Invalid' } })),
        CodeStatus.Invalid,
        'check.authenticationValidity.invalid',
      ],
      [
        'a Valid answer without brand owner',
        checkResult(valid({ BrandOwner: null })),
        CodeStatus.Valid,
        'check.authenticationValidity.valid',
      ],
      [
        'an answer whose systems all timed out',
        checkResult(valid({ Authentication: null, Systems: [system('Authentication', 'Timeout')] }), CheckResultStatus.Failure),
        CodeStatus.Failed,
        'check.codeStatus.failed',
      ],
    ])('shows %s in an alert instead of a result screen', async (_, answer, status, texts) => {
      const { handler, history, alerts, router, errorHandler, checks } = setup();
      checks.check.mockResolvedValue(answer);

      // Turns the expected rejection into a value to inspect; had check succeeded, this would be
      // undefined and the next assertion would fail.
      const failure = await handler.check('ABC123', 'Text').catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(RejectedError);
      expect((failure as Error).message).toBe(INVALID_CODE);
      // The code is kept although check rejects: it joins the history before the handler decides
      // between screen and alert.
      expect(history.codes.map((code) => code.status)).toEqual([status]);
      expect(alerts.showAlert).toHaveBeenCalledExactlyOnceWith(`${texts}.label`, 'Code: ABC123', `${texts}.description`, expect.any(Array));
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      // The rejection is thrown outside the handler's try block, so the user gets the answer alert
      // and no error message on top.
      expect(errorHandler.handleError).not.toHaveBeenCalled();
    });

    // The subtitle joins the translated 'txtCode' and the backend's code, so 'A&<b>1' gives 'Code:
    // A&<b>1' with its characters unescaped. Without a code the subtitle is undefined, and an
    // empty system list drops the details button.
    it.each<[string, ItemData, string | undefined, string[]]>([
      [
        'with systems offers their details first',
        { Code: 'A&<b>1', Systems: [system('Authentication', 'OK')] },
        'Code: A&<b>1',
        ['txtShowDetails', 'shared.buttons.ok'],
      ],
      ['without systems and without a code has only OK and no subtitle', { Code: null, Systems: [] }, undefined, ['shared.buttons.ok']],
    ])('the answer alert %s', async (_, fields, subtitle, buttons) => {
      const { handler, alerts, checks } = setup();
      checks.check.mockResolvedValue(checkResult(valid({ Authentication: { Validity: 'Invalid' }, ...fields })));

      await handler.check('ABC123', 'Text').catch(() => undefined);

      const [, shownSubtitle, , shownButtons] = alerts.showAlert.mock.calls[0];
      expect(shownSubtitle).toBe(subtitle);
      expect(shownButtons?.map((button) => button.text)).toEqual(buttons);
    });

    // A line is built from name, type and state: 'Auth', 'Authentication' and 'Timeout' give 'Auth
    // (Authentication): Timeout'. In the second row one unknown type among two systems is enough
    // to suppress the whole alert, not just its own line.
    it.each<[string, ItemData['Systems'], string | undefined]>([
      [
        'one line per system',
        [
          { ...system('Authentication', 'Timeout'), DisplayName: 'Auth' },
          { ...system('Tracking', 'OK'), DisplayName: 'Track' },
        ],
        'Auth (Authentication): Timeout\nTrack (Tracking): OK',
      ],
      ['nothing when a system type is unknown', [system('Authentication', 'OK'), system('Billing', 'OK')], undefined],
    ])('the systems alert shows %s', async (_, systems, message) => {
      const { handler, alerts, checks } = setup();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      checks.check.mockResolvedValue(checkResult(valid({ Authentication: { Validity: 'Invalid' }, Systems: systems })));
      await handler.check('ABC123', 'Text').catch(() => undefined);

      // Presses the details button. Its handler starts the second alert without returning a
      // promise, hence the settle that follows.
      alerts.showAlert.mock.calls[0][3]?.find((button) => button.text === 'txtShowDetails')?.handler?.();
      await settle();

      if (message === undefined) {
        // The one call is the answer alert itself; the systems alert would be the second.
        expect(alerts.showAlert).toHaveBeenCalledTimes(1);
      } else {
        expect(alerts.showAlert).toHaveBeenCalledTimes(2);
        expect(alerts.showAlert).toHaveBeenLastCalledWith('check.authenticationValidity.invalid.label', undefined, message);
      }
    });

    it('queues the code once when the connection drops during the check', async () => {
      const { handler, history, checks, notifier, errorHandler, events } = setup();
      checks.check.mockRejectedValue(new NotConnectedError());

      await handler.check('ABC123', 'QR');

      // The code created for the failed check was never listed, so queueing the text again leaves
      // a single entry rather than two.
      expect(history.codes).toHaveLength(1);
      expect(history.codes[0]).toMatchObject({ requestedCode: 'ABC123', source: 'QR', status: CodeStatus.Queued });
      expect(notifier.waitingForNetwork).toHaveBeenCalledExactlyOnceWith(ENQUEUED_WAITING_FOR_CONNECTION);
      expect(errorHandler.handleError).not.toHaveBeenCalled();
      // The rejecting mock replaces the default that records 'check', so just the overlay's two
      // steps remain.
      expect(events).toEqual(['showAfter', 'hide']);
    });

    it('hands any other failure to the error presenter, fails with it and adds nothing', async () => {
      const { handler, history, checks, errorHandler, router, events } = setup();
      const unavailable = new ServiceUnavailableError();
      checks.check.mockRejectedValue(unavailable);

      // Compares by identity: the caller receives the very error that was presented, not a wrapped
      // one.
      await expect(handler.check('ABC123', 'Text')).rejects.toBe(unavailable);

      expect(errorHandler.handleError).toHaveBeenCalledExactlyOnceWith(unavailable);
      expect(history.codes).toEqual([]);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
      expect(events).toEqual(['showAfter', 'hide']);
    });
  });

  describe('scans', () => {
    it('hands its callback to every scanner; a scan is checked with its symbology as source', async () => {
      const { handler, camera, rugged, checks, router } = setup();
      handler.initialize();

      // The callback returns nothing to await, so settle has to carry the check through before the
      // next scan is fired.
      rugged.callback?.({ code: 'ABC123', symbology: 'Dotcode' });
      await settle();
      camera.callback?.({ code: 'XYZ789' });
      await settle();

      // The camera's scan has no symbology, which the handler turns into an empty source.
      expect(checks.check.mock.calls.map(([code]) => [code.requestedCode, code.source])).toEqual([
        ['ABC123', 'Dotcode'],
        ['XYZ789', ''],
      ]);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(2);
    });

    it('swallows a failed check: it has been shown already', async () => {
      const { handler, checks, errorHandler } = setup();
      checks.check.mockRejectedValue(new ServiceUnavailableError());

      // Goes through onScan, which absorbs the rejection that check itself passes on to its
      // caller.
      await expect(handler.onScan({ code: 'ABC123', symbology: 'QR' })).resolves.toBeUndefined();
      expect(errorHandler.handleError).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['no collection is open', false],
      ['a collection is open', true],
    ])('enrolls with an enrollment link when %s', async (_, isCollectionOpen) => {
      const { handler, warehouse, history, authController, checks } = setup();
      // Not awaited, because no test step completes the camera's switch and the promise would stay
      // pending. The collection is set before the first switch is awaited, so the next scan
      // already finds it open.
      if (isCollectionOpen) void handler.openCollection(warehouse);

      await handler.onScan({ code: ENROLL_LINK, symbology: 'QR' });

      expect(authController.enroll).toHaveBeenCalledExactlyOnceWith(ENROLL_LINK);
      expect(checks.check).not.toHaveBeenCalled();
      expect([...history.codes, ...warehouse.codes]).toEqual([]);
    });

    it('sends a link whose token cannot be read to enrollment, which reports it', async () => {
      const { handler, authController, checks } = setup();
      // A throw counts as an enrollment link in the handler, so the text is never taken for a
      // product code.
      authController.isEnrollmentToken.mockImplementation(() => {
        throw new Error('Invalid token');
      });

      await handler.onScan({ code: 'quillvane://enroll/garbage', symbology: 'QR' });

      expect(authController.enroll).toHaveBeenCalledExactlyOnceWith('quillvane://enroll/garbage');
      expect(checks.check).not.toHaveBeenCalled();
    });

    it('adds every scan to the open collection, even off line, and checks nothing', async () => {
      const { handler, warehouse, history, platform, checks, notifier } = setup();
      void handler.openCollection(warehouse);
      platform.goOffline();

      await handler.onScan({ code: 'ABC123', symbology: 'DataMatrix' });
      await handler.onScan({ code: 'XYZ789', symbology: 'Code128' });

      // Newest first: the second scan stands ahead of the first.
      expect(warehouse.codes.map((code) => [code.requestedCode, code.source, code.status])).toEqual([
        ['XYZ789', 'Code128', CodeStatus.Queued],
        ['ABC123', 'DataMatrix', CodeStatus.Queued],
      ]);
      expect(history.codes).toEqual([]);
      expect(checks.check).not.toHaveBeenCalled();
      expect(notifier.waitingForNetwork).not.toHaveBeenCalled();
    });

    it('checks again once the collection is closed', async () => {
      // Off line, so the scan after closing lands in the history as a queued code without any
      // backend answer.
      const { handler, warehouse, history, camera, rugged } = setup({ online: false });
      const opened = handler.openCollection(warehouse);
      // The rugged scanner is asked only after the camera's switch has completed, so its entry in
      // switches does not exist until this is done and settle has run.
      camera.switches[0]?.done();
      await settle();
      rugged.switches[0]?.done();
      await opened;

      const closed = handler.closeCollection(warehouse);
      camera.switches[1]?.done();
      await settle();
      rugged.switches[1]?.done();
      await closed;
      await handler.onScan({ code: 'ABC123', symbology: 'QR' });

      expect(handler.openedCollection).toBeUndefined();
      expect(warehouse.codes).toEqual([]);
      expect(history.codes.map((code) => code.requestedCode)).toEqual(['ABC123']);
    });
  });

  describe('scanner modes', () => {
    it('switches the scanners one after the other: continuous while a collection is open, single after', async () => {
      const { handler, warehouse, camera, rugged, events } = setup();

      const opened = handler.openCollection(warehouse);
      await settle();
      // With the camera's switch still pending, the rugged scanner must not have been asked yet.
      expect(events).toEqual(['camera:continuous']);
      camera.switches[0].done();
      await settle();
      expect(events).toEqual(['camera:continuous', 'rugged:continuous']);
      rugged.switches[0].done();
      await opened;

      const closed = handler.closeCollection(warehouse);
      await settle();
      expect(events).toEqual(['camera:continuous', 'rugged:continuous', 'camera:single']);
      camera.switches[1].done();
      await settle();
      rugged.switches[1].done();
      await closed;

      expect(events).toEqual(['camera:continuous', 'rugged:continuous', 'camera:single', 'rugged:single']);
    });

    it('leaves the open collection alone when another one is closed', async () => {
      const { handler, warehouse, history, events } = setup();
      void handler.openCollection(warehouse);

      // Closing a collection that is not the open one returns before touching the scanners, so
      // this await ends although the camera's first switch is still pending.
      await handler.closeCollection(history);

      expect(handler.openedCollection).toBe(warehouse);
      expect(events).toEqual(['camera:continuous']);
    });

    it('still switches the next scanner when one fails', async () => {
      const { handler, warehouse, camera, rugged, events } = setup();
      // The spy replaces the recording method, so the camera leaves neither an event nor an entry
      // in switches.
      vi.spyOn(camera, 'setContinuousMode').mockRejectedValue(new Error('Scanner not available'));

      const opened = handler.openCollection(warehouse);
      await settle();
      rugged.switches[0].done();

      // The failure is logged per scanner and not passed on, so opening succeeds with the
      // remaining scanner in continuous mode.
      await expect(opened).resolves.toBeUndefined();
      expect(events).toEqual(['rugged:continuous']);
    });
  });
});
