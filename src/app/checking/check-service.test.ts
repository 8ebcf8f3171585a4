/*
 * Exercises the check service against Angular's HTTP testing backend, from the refusals before
 * sending to the mapping of failed replies. A typical test calls setUp, starts a check without
 * awaiting it, answers the captured request through the testing controller, and then awaits the
 * result or the failure. The fallback tests must also let pending promise steps run between the
 * checkCode failure and the Items query. The controller is shared at module level, so the clean-up
 * after a test can verify that no request was left unanswered.
 */
import { HttpErrorResponse, HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AuthRepository } from '@auth/auth-repository';
import { DeviceInfo } from '@auth/device-info';
import { Profile } from '@auth/profile';
import { ProfileType } from '@auth/profile-type';
import { DEVICE_PLATFORM } from '@core/device-platform';
import {
  CodeCheckError,
  CodeTypeNotFoundError,
  NotAuthenticatedError,
  NotConnectedError,
  NotValidError,
  ServiceUnavailableError,
} from '@core/errors';
import { Logger } from '@core/logger';
import { Translator } from '@core/translator';
import type { Position } from '@geo/position';
import { HttpErrorReply } from '@net/http-error-reply';
import { TimeoutError } from '@net/timeout-error';
import { SettingsService } from '@settings/settings-service';
import { KeyValueStore } from '@storage/key-value-store';
import { MemoryKeyValueStore } from '@storage/memory-key-value-store';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { FixedTranslator } from '@testing/fixed-translator';
import { system } from '@testing/item-data-fixtures';
import { catchError, throwError } from 'rxjs';
import { CheckLocationContext } from './check-location-context';
import { CheckResultStatus } from '@codes/check-result';
import { CodeSource } from '@codes/check-values';
import { Code } from '@codes/code';
import { CodeOwner, CodeServices } from '@codes/code-collaborators';
import { CodeParser } from '@codes/code-parser';
import { ItemData } from '@codes/item-data';
import { CheckService } from './check-service';
import { quietOwner } from '@testing/stub-collection';

const CHECK_URL = 'api://mobile/checkCode';
const EXPANSION =
  'Product($expand=Sections($expand=AdditionalInfo)),Manufacturing($expand=Sections($expand=AdditionalInfo)),' +
  'Batch($expand=Sections($expand=AdditionalInfo)),Authentication($expand=Sections($expand=AdditionalInfo)),' +
  'Sections($expand=AdditionalInfo),Events($expand=Sections($expand=AdditionalInfo)),Parents,Disclaimers';
/**
 * The key goes into the path without percent-encoding, unlike in the service. Both give the same
 * text because the keys used here hold just ASCII letters, digits and "_".
 */
const itemsUrl = (key: string) => `api://mobile/Items('${key}')?$expand=${EXPANSION}&cultureCode=en-US`;

const TEXTS = {
  txtNotConnected: 'Keine Internetverbindung',
  txtActivationRequired: 'Aktivierung erforderlich',
  'errors.serviceUnavailable.message': 'Dienst nicht verfügbar',
};

/**
 * Captured while the module loads, before a test can call vi.useFakeTimers and replace the global.
 * With the replaced function, settle would wait on a clock that moves only when a test advances
 * it, and the test would hang.
 */
const realSetTimeout = globalThis.setTimeout;
/** Lets the awaited steps between two requests run; works under fake timers too. */
const settle = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));

/**
 * This owner has a uuid as well, so the request test shows that a history code sends a null
 * collectionId by rule, not because there was no uuid to send.
 */
const history = quietOwner(true, 'history-uuid');
const warehouse = quietOwner(false, 'collection-uuid');

/**
 * The scan position 1/2 is there to be ignored: the request must carry the position known at
 * sending, so a body with latitude 1 would mean the stored one leaked in. The collaborators can be
 * an empty object because a check just reads the code's id, requested code, source and collection.
 */
function codeOf(requestedCode = 'ABCDEFGHIJ12', collection: CodeOwner = history): Code {
  return new Code(
    collection,
    {
      requestedCode,
      id: 'request-1',
      timestamp: new Date(2024, 2, 5),
      source: CodeSource.DataMatrix,
      position: { latitude: 1, longitude: 2 },
    },
    {} as CodeServices,
  );
}

/** What the request pipeline does to failures; without it they arrive as Angular's responses. */
const pipelineFailures: HttpInterceptorFn = (request, next) =>
  next(request).pipe(
    catchError((failure) => throwError(() => (failure instanceof HttpErrorResponse ? HttpErrorReply.from(failure) : failure))),
  );

/**
 * Set at the end of setUp and cleared after the test. It stays undefined when setUp fails early,
 * and the clean-up then has nothing to verify.
 */
let controller: HttpTestingController | undefined;

interface Options {
  online?: boolean;
  authenticated?: boolean;
  /**
   * Null reaches the settings as given, because a destructuring default replaces undefined alone.
   * The default 2.0.0 keeps the Items query out of tests that do not ask for it, even when they
   * fail with status 0.
   */
  apiVersion?: string | null;
  withPipeline?: boolean;
}

async function setUp({ online = true, authenticated = true, apiVersion = '2.0.0', withPipeline = false }: Options = {}) {
  const platform = new FakeDevicePlatform(online);
  const logger = {
    debug: vi.fn(),
    info: vi.fn().mockResolvedValue(undefined),
    warn: vi.fn().mockResolvedValue(undefined),
    error: vi.fn().mockResolvedValue(undefined),
  };
  // With both reads null by default, a check that gets as far as building its request opens the
  // chooser once and sends no data field.
  const locations = {
    lastPosition: vi.fn<() => Position | null>(() => null),
    currentLocation: vi.fn<() => { id: string } | null>(() => null),
    selectLocation: vi.fn<() => void>(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(withPipeline ? [pipelineFailures] : [])),
      provideHttpClientTesting(),
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: Logger, useValue: logger },
      { provide: Translator, useValue: new FixedTranslator(TEXTS) },
      { provide: CheckLocationContext, useValue: locations },
    ],
  });
  const settings = TestBed.inject(SettingsService);
  settings.apiVersion = apiVersion;
  // Authentication is required by default, so leaving out the profile below is enough to have a
  // check refused.
  settings.isAuthenticationRequired = true;
  if (authenticated) {
    TestBed.inject(AuthRepository).profile = new Profile({
      id: 'profile-1',
      email: 'inspector@example.com',
      system: 'test',
      type: ProfileType.Enrollment,
    });
  }
  // The request body takes platform and platformDetails from DeviceInfo, and the check does not
  // load it itself, so loading has to finish before a test sends anything.
  await TestBed.inject(DeviceInfo).load();
  controller = TestBed.inject(HttpTestingController);
  return {
    service: TestBed.inject(CheckService),
    http: controller,
    settings,
    platform,
    logger,
    locations,
  };
}

/**
 * Turns a rejection into a value that can be inspected. The final throw stands outside the try
 * block; inside it, the catch would return that error as if it were the expected failure. Calling
 * this also attaches a rejection handler at once, which matters when a test awaits something else
 * before it looks at the failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (failure) {
    return failure;
  }
  throw new Error('expected a failure');
}

function failWith(request: TestRequest, status: number, body: Parameters<TestRequest['flush']>[0] = null): void {
  // Status 0 means that no reply arrived, so it is raised as a network error event, which Angular
  // reports as an HttpErrorResponse with status 0. Other statuses are flushed as real replies with
  // a body, null unless given.
  if (status === 0) request.error(new ProgressEvent('error'));
  else request.flush(body, { status, statusText: 'Failed' });
}

describe('CheckService', () => {
  afterEach(() => {
    // The shared variable is cleared before verify can throw, so a later test whose setUp fails
    // does not verify this test's controller again.
    const http = controller;
    controller = undefined;
    vi.useRealTimers();
    try {
      http?.verify();
    } finally {
      // A failed verification must not leave this module in place for the next test.
      TestBed.resetTestingModule();
    }
  });

  describe('before sending', () => {
    it.each([
      ['off line', { online: false }, NotConnectedError, TEXTS.txtNotConnected],
      ['authentication required and missing', { authenticated: false }, NotAuthenticatedError, TEXTS.txtActivationRequired],
    ])('%s: fails without a request', async (_, options, type, message) => {
      const { service, http } = await setUp(options);

      const failure = await failureOf(service.check(codeOf()));

      expect(failure).toBeInstanceOf(type);
      expect((failure as Error).message).toBe(message);
      http.expectNone(() => true);
    });

    it('sends without authentication when the server does not require it', async () => {
      const { service, http, settings } = await setUp({ authenticated: false });
      settings.isAuthenticationRequired = false;

      const checking = service.check(codeOf());
      // No settling is needed before this: check runs synchronously up to the post, so the request
      // is already open when the call returns its promise. An await added before the post would
      // break the tests that look for the request at once.
      http.expectOne(CHECK_URL).flush({ RequestId: 'r-1' });

      expect((await checking).Data?.RequestId).toBe('r-1');
    });
  });

  describe('checkCode request', () => {
    it.each<[string, CodeOwner, Position | null, object]>([
      ['a history code, no position', history, null, { collectionId: null, collectionName: null, latitude: null, longitude: null }],
      [
        'a collection code, with the position known now',
        warehouse,
        { latitude: 46.52, longitude: 6.63 },
        { collectionId: 'collection-uuid', collectionName: 'Warehouse 3', latitude: 46.52, longitude: 6.63 },
      ],
    ])('%s', async (_, owner, position, expected) => {
      const { service, http, settings, locations } = await setUp();
      settings.timeoutCheckCode = 20000;
      locations.lastPosition.mockReturnValue(position);

      const checking = service.check(codeOf(' AB CD ', owner));
      const request = http.expectOne(CHECK_URL);
      request.flush({ RequestId: 'r-1' });
      await checking;

      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('timeout')).toBe('20000');
      // The whole body is compared, so an additional field with a value fails too. The key keeps
      // its blanks because it is what the parser returned; the stripping of blanks belongs to the
      // Items query alone.
      expect(request.request.body).toEqual({
        ...expected,
        cultureCode: 'en-US',
        key: ' AB CD ',
        platform: 'android',
        platformDetails: 'FakeDevice/1.0',
        requestId: 'request-1',
        source: 'DataMatrix',
      });
    });

    it.each<[string, Array<{ id: string } | null>, object | undefined]>([
      ['a current location is sent, no chooser', [{ id: 'loc-7' }], { location: 'loc-7' }],
      ['none current: the chooser opens and the location is read again', [null, { id: 'loc-8' }], { location: 'loc-8' }],
      ['none current, none chosen: no data field at all', [null, null], undefined],
    ])('%s', async (_, reads, expected) => {
      const { service, http, locations } = await setUp();
      // Queues one answer per expected read, in order. The list length therefore states how often
      // the location is read: once when a location is known, twice when the chooser has to open.
      for (const read of reads) locations.currentLocation.mockReturnValueOnce(read);

      const checking = service.check(codeOf());
      const request = http.expectOne(CHECK_URL);
      request.flush({ RequestId: 'r-1' });
      await checking;

      // One read, [loc-7], gives 1 - 1 = 0 openings; two reads, [null, loc-8], give 2 - 1 = 1.
      expect(locations.selectLocation).toHaveBeenCalledTimes(reads.length - 1);
      // A data property set to undefined would pass an equality check, so the absent case tests
      // for the property itself.
      if (expected) expect(request.request.body.data).toEqual(expected);
      else expect(request.request.body).not.toHaveProperty('data');
    });

    it('sends the parsed key', async () => {
      const { service, http } = await setUp();
      // The injector hands out the same parser instance that the service already holds, so spying
      // after setUp still takes effect.
      vi.spyOn(TestBed.inject(CodeParser), 'parse').mockReturnValue('PARSEDKEY001');

      const checking = service.check(codeOf('parsed key 001'));
      const request = http.expectOne(CHECK_URL);
      request.flush({ RequestId: 'r-1' });
      await checking;

      expect(request.request.body.key).toBe('PARSEDKEY001');
    });

    it("passes the parser's rejection on unchanged, sends nothing and opens no chooser", async () => {
      const { service, http, logger, locations } = await setUp();
      const rejection = new NotValidError('Only 12 characters');
      vi.spyOn(TestBed.inject(CodeParser), 'parse').mockImplementation(() => {
        throw rejection;
      });

      // Identity is checked, not just the type: a failure that is no HTTP response passes the
      // conversion untouched and is rethrown as the same object. The chooser stays closed because
      // the key is parsed before the location is read.
      expect(await failureOf(service.check(codeOf()))).toBe(rejection);
      http.expectNone(() => true);
      expect(locations.selectLocation).not.toHaveBeenCalled();
      expect(logger.warn).toHaveBeenCalledWith('Failed to check code', rejection);
    });
  });

  describe('answer', () => {
    // Failure needs at least one system and none that succeeded. An empty list would satisfy "all
    // failed" trivially, so it has its own row and must give OK.
    it.each<[string, string[], number]>([
      ['every system in Error or Timeout', ['Error', 'Timeout'], CheckResultStatus.Failure],
      ['one system OK', ['Timeout', 'OK'], CheckResultStatus.OK],
      ['no systems', [], CheckResultStatus.OK],
    ])('%s', async (_, statuses, expected) => {
      const { service, http } = await setUp();
      const answer: ItemData = { RequestId: 'r-1', Systems: statuses.map((status, i) => system(`S${i}`, status)) };

      const checking = service.check(codeOf());
      http.expectOne(CHECK_URL).flush(answer);
      const result = await checking;

      expect(result.Status).toBe(expected);
      // Compares by reference: the result exposes the very array inside its normalised data, not a
      // copy.
      expect(result.Systems).toBe(result.Data?.Systems);
    });

    it('is normalised', async () => {
      const { service, http } = await setUp();

      const checking = service.check(codeOf());
      http.expectOne(CHECK_URL).flush({ RequestId: 'r-1', BrandOwner: 'n/a' });
      const result = await checking;

      expect(result.Data).toMatchObject({ RequestId: 'r-1', BrandOwner: null, Events: [], Disclaimers: [], Systems: [] });
    });
  });

  describe('checks in flight', () => {
    // The settle parameter hides the module's helper of the same name; here it answers the request
    // with a reply or a failure.
    it.each<[string, (request: TestRequest) => void]>([
      ['an answer', (request) => request.flush({ RequestId: 'r-1' })],
      ['a failure', (request) => failWith(request, 500)],
    ])('counts a check from its request to %s', async (_, settle) => {
      const { service, http } = await setUp();

      // The catch keeps the failure row from rejecting the later await, so both rows reach the
      // final count. The count goes 0, 1, 0, and the 1 is visible at once because it is raised
      // before the first await.
      const checking = service.check(codeOf()).catch(() => undefined);
      expect(service.checksInFlight).toBe(1);
      settle(http.expectOne(CHECK_URL));
      await checking;

      expect(service.checksInFlight).toBe(0);
    });

    it('does not count a check refused before sending', async () => {
      const { service } = await setUp({ online: false });

      await failureOf(service.check(codeOf()));

      // The refusal is thrown before the count is raised and outside the try block, so the finally
      // step does not run either. If it did, the count would end at -1.
      expect(service.checksInFlight).toBe(0);
    });
  });

  describe('Items query fallback', () => {
    // The service loads semver when it first weighs a fallback; loaded once here, it is there a task later.
    beforeAll(() => import('@net/version-rules'));

    it('asks a 1.0 server for the cleaned code with the URL written out exactly, and returns its normalised answer', async () => {
      const { service, http } = await setUp({ apiVersion: '1.0' });

      const checking = service.check(codeOf('AB CD 12'));
      failWith(http.expectOne(CHECK_URL), 404);
      // The 404 travels through a rejected promise and the version check awaits a dynamic import,
      // so the GET is not open yet at this point.
      await settle();
      const query = http.expectOne(itemsUrl('ABCD12'));
      query.flush({ RequestId: 'r-2', Code: 'ABCD12', Product: { Description: 'N/A' } });
      const result = await checking;

      expect(query.request.method).toBe('GET');
      // Spelled out in full instead of built by itemsUrl, so a change to the shared constant
      // cannot quietly change what this test demands.
      expect(query.request.urlWithParams).toBe(
        "api://mobile/Items('ABCD12')?$expand=Product($expand=Sections($expand=AdditionalInfo)),Manufacturing($expand=Sections($expand=AdditionalInfo)),Batch($expand=Sections($expand=AdditionalInfo)),Authentication($expand=Sections($expand=AdditionalInfo)),Sections($expand=AdditionalInfo),Events($expand=Sections($expand=AdditionalInfo)),Parents,Disclaimers&cultureCode=en-US",
      );
      // No keys here means the query string was part of the URL text and passed through no
      // parameter encoder, which could have altered the expansion.
      expect(query.request.params.keys()).toEqual([]);
      expect(query.request.headers.has('timeout')).toBe(false);
      expect(result.Status).toBe(CheckResultStatus.OK);
      expect(result.Data).toMatchObject({ RequestId: 'r-2', Product: { Description: null, Sections: [] }, Events: [] });
    });

    it.each<[string, number, string | null, string, string]>([
      ['404, no version yet', 404, '', 'ABCD12', 'ABCD12'],
      ['404, no version named', 404, null, 'ABCD12', 'ABCD12'],
      ['404, version text around 1.0', 404, 'v1.0-beta', 'ABCD12', 'ABCD12'],
      ['404, a code with a group separator, a tab and "_"', 404, '1.0.0', 'AB\u001DCD\t_12', 'ABCD_12'],
      ['no reply while on line', 0, '1.0.0', 'ab cd 12', 'abcd12'],
    ])('falls back: %s', async (_, status, apiVersion, requestedCode, key) => {
      const { service, http } = await setUp({ apiVersion });

      const checking = service.check(codeOf(requestedCode));
      failWith(http.expectOne(CHECK_URL), status);
      await settle();
      http.expectOne(itemsUrl(key)).flush({ RequestId: 'r-2' });

      expect((await checking).Data?.RequestId).toBe('r-2');
    });

    // The rows fail at different gates. 1.1.0 and 1.0.1 are not exactly 1.0.0, and "current"
    // yields no version at all. "-" and "Ä" fall outside the allowed characters. Blanks pass that
    // pattern but leave no key once stripped. Status 500 is neither 404 nor 0, so the code and
    // version are not even looked at.
    it.each<[string, number, string, string]>([
      ['version 1.1.0', 404, '1.1.0', 'ABCD12'],
      ['version 1.0.1', 404, '1.0.1', 'ABCD12'],
      ['a version text without a number', 404, 'current', 'ABCD12'],
      ['a code with "-"', 404, '1.0', 'AB-CD-12'],
      ['a code with a letter outside ASCII', 404, '1.0', 'ÄBCD12'],
      ['a code of blanks only', 404, '1.0', '   '],
      ['status 500', 500, '1.0', 'ABCD12'],
    ])('does not fall back for %s: the checkCode failure is the outcome', async (_, status, apiVersion, requestedCode) => {
      const { service, http } = await setUp({ apiVersion });

      // Wrapped before the request fails, because the check rejects while settle is being awaited,
      // and a rejection without a handler at that moment would be reported as unhandled.
      const checking = failureOf(service.check(codeOf(requestedCode)));
      failWith(http.expectOne(CHECK_URL), status);
      await settle();
      http.expectNone(() => true);
      const failure = await checking;

      expect(failure).toBeInstanceOf(HttpErrorReply);
      expect((failure as HttpErrorReply).status).toBe(status);
    });

    it("abandons the query with a TimeoutError after the check's time limit", async () => {
      // Has to come before the query is sent, since its time limit must be scheduled on the fake
      // clock for the test to advance it.
      vi.useFakeTimers();
      const { service, http, settings } = await setUp({ apiVersion: '1.0' });
      settings.timeoutCheckCode = 20000;

      const failure = failureOf(service.check(codeOf('ABCD12')));
      failWith(http.expectOne(CHECK_URL), 404);
      await settle();
      const query = http.expectOne(itemsUrl('ABCD12'));
      // The limit runs from the sending of the query, and the fake clock has not moved until here.
      // At 19999 ms the query is still open; one more millisecond reaches 20000, which rejects the
      // wait and cancels the request.
      vi.advanceTimersByTime(19999);
      expect(query.cancelled).toBe(false);
      vi.advanceTimersByTime(1);

      expect(await failure).toBeInstanceOf(TimeoutError);
      expect(query.cancelled).toBe(true);
    });

    it("maps the query's own failure like any other", async () => {
      const { service, http } = await setUp({ apiVersion: '1.0' });

      const checking = service.check(codeOf('ABCD12'));
      failWith(http.expectOne(CHECK_URL), 404);
      await settle();
      // The query's rejection leaves fetchItem directly and is not caught there again, so it
      // cannot start another fallback. It is mapped in recover, where errorCode 1 becomes the code
      // type error.
      failWith(http.expectOne(itemsUrl('ABCD12')), 400, { errorCode: 1 });

      expect(await failureOf(checking)).toBeInstanceOf(CodeTypeNotFoundError);
    });
  });

  // The same cases run twice: first the service converts Angular's response itself, then it
  // receives a reply already converted. The outcome must not depend on which side did the
  // conversion.
  describe.each([
    ['as Angular reports them', false],
    ['as the request pipeline hands them over', true],
  ])('failures %s', (_, withPipeline) => {
    // Two rows fix the order of the checks: a body with errorCode 7 and a RequestId is an error,
    // not an answer, and a 503 with a RequestId is an unavailable service. A 503 gets that meaning
    // just when it has a body.
    it.each<[string, number, object | null, new (message?: string) => Error, string]>([
      ['400 with errorCode 1', 400, { errorCode: 1 }, CodeTypeNotFoundError, 'Code type not found'],
      ['400 with another errorCode', 400, { errorCode: 7 }, CodeCheckError, 'Code check failed'],
      ['errorCode before RequestId', 400, { errorCode: 7, RequestId: 'r-1' }, CodeCheckError, 'Code check failed'],
      ['503 with a body', 503, { message: 'maintenance' }, ServiceUnavailableError, TEXTS['errors.serviceUnavailable.message']],
      ['503 before RequestId', 503, { RequestId: 'r-1' }, ServiceUnavailableError, TEXTS['errors.serviceUnavailable.message']],
      ['no reply while on line', 0, null, ServiceUnavailableError, TEXTS['errors.serviceUnavailable.message']],
    ])('%s', async (_, status, body, type, message) => {
      const { service, http, logger } = await setUp({ withPipeline });

      const checking = service.check(codeOf());
      failWith(http.expectOne(CHECK_URL), status, body);
      const failure = await failureOf(checking);

      // Compares the exact class, since instanceOf would also accept a subclass.
      expect(failure?.constructor).toBe(type);
      expect((failure as Error).message).toBe(message);
      expect(logger.debug).toHaveBeenCalledWith('check error', expect.any(HttpErrorReply));
      // A failure translated into one of these error types is thrown before recover reaches its
      // warning, so it leaves a debug entry alone.
      expect(logger.warn).not.toHaveBeenCalled();
    });

    it('no reply while off line: NotConnectedError', async () => {
      const { service, http, platform } = await setUp({ withPipeline });

      const checking = service.check(codeOf());
      const request = http.expectOne(CHECK_URL);
      // The connection drops after the request is open. Going off line earlier would have the
      // check refused up front, and the mapping of status 0 would not be reached.
      platform.goOffline();
      failWith(request, 0);
      const failure = await failureOf(checking);

      expect(failure).toBeInstanceOf(NotConnectedError);
      expect((failure as Error).message).toBe(TEXTS.txtNotConnected);
    });

    it('an error body holding an answer is that answer', async () => {
      const { service, http } = await setUp({ withPipeline });

      const checking = service.check(codeOf());
      // Status 500 does not lead to the Items query, and the body has a RequestId and no
      // errorCode, so recover returns it as a normal result, with the missing Sections filled in
      // as an empty list.
      failWith(http.expectOne(CHECK_URL), 500, { RequestId: 'r-5', Authentication: { Validity: 'Valid' } });
      const result = await checking;

      expect(result.Status).toBe(CheckResultStatus.OK);
      expect(result.Data).toMatchObject({ RequestId: 'r-5', Authentication: { Validity: 'Valid', Sections: [] } });
    });

    // Nothing in these replies can be translated: a null body ends the mapping before the 503 rule
    // is reached, and the 500 body has neither errorCode nor RequestId. The caller then gets the
    // converted reply, the same object that both log calls receive.
    it.each<[string, number, string | object | null]>([
      ['503 with an empty body', 503, ''],
      ['503 without a body', 503, null],
      ['500 with a body that is no answer', 500, { message: 'boom' }],
    ])('%s: the reply itself, logged as a warning', async (_, status, body) => {
      const { service, http, logger } = await setUp({ withPipeline });

      const checking = service.check(codeOf());
      failWith(http.expectOne(CHECK_URL), status, body);
      const failure = await failureOf(checking);

      expect(failure).toBeInstanceOf(HttpErrorReply);
      expect((failure as HttpErrorReply).status).toBe(status);
      expect(logger.debug).toHaveBeenCalledWith('check error', failure);
      expect(logger.warn).toHaveBeenCalledWith('Failed to check code', failure);
    });
  });
});
