/*
 * Checks how a code's answer is brought into memory, shared between callers and dropped again. The
 * first suite runs the service over stubbed `loadResult` and `saveCode` functions and Angular's
 * HTTP test backend, so a case decides what storage gives and sees what is read, requested or
 * written. Cases about overlapping calls hold the storage read open, act in between and then let
 * it finish. The second suite takes `CodeFactory` from the storage test bed instead of a stub, to
 * cover a stored record that cannot be used.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CodeFactory } from '@storage/code-factory';
import { checkResult, system } from '@testing/item-data-fixtures';
import { AuthenticationValidity } from '@codes/authentication-validity';
import { CheckResult } from '@codes/check-result';
import { CheckedCodesService, INVALID_CHECKED_CODE_REPLY } from './checked-codes-service';
import { Code } from '@codes/code';
import { CodeFormatter, CodeServices, ProductImageProvider } from '@codes/code-collaborators';
import { CodeStatus } from '@codes/code-status';
import { ItemData } from '@codes/item-data';
import { codeRecord, setUpStorageBed, uuid } from '@testing/stored-data';
import { quietOwner } from '@testing/stub-collection';

const owner = quietOwner();

/**
 * A zero timeout fires after the promise callbacks already queued, so a drop that `release` has
 * scheduled has had its chance to run. Checks that an answer is still there need this:
 * `vi.waitFor` would pass at once, before anything could go wrong.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise the test finishes by hand. The executor runs synchronously inside the constructor, so
 * `resolve` is assigned before the return; the `!` relies on that.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('CheckedCodesService', () => {
  let service: CheckedCodesService;
  let backend: HttpTestingController;
  let loadResult: ReturnType<typeof vi.fn<(code: Code) => Promise<CheckResult | undefined>>>;
  let saveCode: ReturnType<typeof vi.fn<(code: Code) => Promise<void>>>;

  // Gives a new object on each call, always with the id `req-7`. The service keys its maps by
  // object, not by id, so two codes made here are loaded and held separately.
  function checkedCode(status: CodeStatus = CodeStatus.Valid): Code {
    const services: CodeServices = {
      store: { saveCode, deleteCode: async () => undefined, renameCode: async () => undefined },
      formatter: {} as CodeFormatter,
      images: {} as ProductImageProvider,
    };
    return new Code(
      owner,
      { requestedCode: 'ABCDEFGHIJ12', id: 'req-7', timestamp: new Date(2024, 2, 5), status, validity: AuthenticationValidity.Valid },
      services,
    );
  }

  beforeEach(() => {
    // Storage has no answer unless a test says otherwise, so the default path leads to the
    // backend.
    loadResult = vi.fn(async () => undefined);
    saveCode = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: CodeFactory, useValue: { loadResult } }],
    });
    service = TestBed.inject(CheckedCodesService);
    backend = TestBed.inject(HttpTestingController);
  });

  // Fails a test that left a request unclaimed. The cases served from storage depend on this to
  // prove that the backend was not asked, as they have no assertion of their own for it.
  afterEach(() => backend.verify());

  // One row for each condition under which `loadCode` returns the code at once without starting a
  // load.
  it.each<[string, (code: Code) => void]>([
    ['already has an answer', (code) => (code.result = checkResult({ RequestId: 'req-7' }))],
    ['is already loading', (code) => (code.isLoading = true)],
    ['is queued', (code) => (code.status = CodeStatus.Queued)],
  ])('gives a code that %s unchanged, reading nothing', async (_, prepare) => {
    const code = checkedCode();
    prepare(code);
    // Taken after `prepare`, so the first row compares with the answer it has just set and the
    // others with what the code held before the call.
    const result = code.result;

    await expect(service.loadCode(code)).resolves.toBe(code);

    expect(code.result).toBe(result);
    expect(loadResult).not.toHaveBeenCalled();
    expect(saveCode).not.toHaveBeenCalled();
  });

  it('takes the stored answer without asking the backend, keeping the verdict, and writes nothing back', async () => {
    // The status and the stored `Validity` disagree on purpose: if taking the stored answer worked
    // out the status anew, Counterfeit would turn into Valid and the check below would fail.
    const code = checkedCode(CodeStatus.Counterfeit);
    const stored = checkResult({ RequestId: 'req-7', Authentication: { Validity: 'Valid' } });
    loadResult.mockResolvedValue(stored);
    const loading: boolean[] = [];
    // Subscribed before the load, so the list starts with the current value: false on subscribing,
    // true when the load starts, false when it ends. A further switch in between would fail the
    // comparison.
    code.isLoading$.subscribe((value) => loading.push(value));

    await expect(service.loadCode(code)).resolves.toBe(code);

    expect(code.result).toBe(stored);
    expect(code.status).toBe(CodeStatus.Counterfeit);
    expect(loading).toEqual([false, true, false]);
    expect(saveCode).not.toHaveBeenCalled();
  });

  describe('releasing an answer', () => {
    const stored = () => checkResult({ RequestId: 'req-7' });

    it('sets a stored answer aside once its last holder lets go, and reads it again when asked anew', async () => {
      const code = checkedCode();
      loadResult.mockImplementation(async () => stored());
      await service.loadCode(code);
      // Finds the answer already set and reads nothing, but still counts as a second hold. The
      // count therefore goes 2, 1, 0 over the two releases, and only the last one drops the
      // answer.
      await service.loadCode(code);

      service.release(code);
      await settle();
      expect(code.isLoaded).toBe(true);

      service.release(code);
      // `release` drops the answer in a promise callback, so it is still set when the call
      // returns; hence the polling.
      await vi.waitFor(() => expect(code.result).toBeNull());
      expect(code.status).toBe(CodeStatus.Valid);
      expect(saveCode).not.toHaveBeenCalled();

      await service.loadCode(code);
      expect(code.isLoaded).toBe(true);
      // One read for the first load and one after the drop. The second of the two opening calls
      // added none.
      expect(loadResult).toHaveBeenCalledTimes(2);
    });

    it('sets aside an answer whose holder left while it was read, unless someone asked again meanwhile', async () => {
      // Holds both storage reads open, so the releases below happen while the loads are still
      // pending.
      const reading = deferred();
      loadResult.mockImplementation(() => reading.promise.then(stored));
      const left = checkedCode();
      const kept = checkedCode();
      const loads = [service.loadCode(left), service.loadCode(kept)];
      service.release(left);
      service.release(kept);
      // Brings the count of `kept` from 0 back to 1. Its earlier release has already attached a
      // drop to the pending load, and that drop gives up when it finds a holder again. The promise
      // returned is the one already in `loads`, so it needs no separate wait.
      void service.loadCode(kept);

      reading.resolve();
      await Promise.all(loads);
      await settle();

      expect(left.result).toBeNull();
      expect(kept.isLoaded).toBe(true);
    });

    // Neither answer was read from storage by the service, so neither is noted as one that may be
    // dropped, and the last release leaves it in place.
    it.each<[string, (code: Code) => Promise<unknown>]>([
      [
        'an answer fetched from the backend',
        async (code) => {
          const load = service.loadCode(code);
          // The request goes out only after the storage read has settled. `expectOne` throws until
          // then and `vi.waitFor` tries again; the flush runs once, on the first attempt that
          // finds the request. Later tests use the same pattern.
          await vi.waitFor(() => backend.expectOne('api://checkedCodes/req-7').flush({ Items: { RequestId: 'req-7' } }));
          await load;
        },
      ],
      [
        'an answer the code already had',
        async (code) => {
          code.result = stored();
          await service.loadCode(code);
        },
      ],
    ])('keeps %s', async (_, load) => {
      const code = checkedCode();
      await load(code);

      service.release(code);
      await settle();

      expect(code.isLoaded).toBe(true);
    });
  });

  it('asks the backend when storage has no answer, and takes its reply as it is', async () => {
    const code = checkedCode();
    // `n/a` must come through unchanged: a fetched answer is not normalized again.
    const items: ItemData = { RequestId: 'req-7', BrandOwner: 'n/a', Systems: [system('Authentication', 'OK')] };

    const load = service.loadCode(code);
    await vi.waitFor(() => backend.expectOne({ method: 'GET', url: 'api://checkedCodes/req-7' }).flush({ Items: items }));

    await expect(load).resolves.toBe(code);
    // `Systems` appears twice, inside `Data` and lifted out beside it, because the service builds
    // the result around the reply's `Items`.
    expect(code.result).toEqual({ Status: 0, Data: items, Systems: items.Systems });
    expect(code.brandOwner).toBe('n/a');
    expect(code.isLoading).toBe(false);
    // The load waits for the save before it resolves, so the count is final here.
    expect(saveCode).toHaveBeenCalledTimes(1);
  });

  it('keeps an id that is no plain path segment inside its segment', async () => {
    const code = checkedCode();
    // Unescaped, the slashes would add path segments and `?x=1` would become a query.
    // `encodeURIComponent` turns `/` into `%2F`, `?` into `%3F` and `=` into `%3D`, and leaves the
    // dots alone.
    code.id = '../mobile/settings?x=1';

    const load = service.loadCode(code);
    await vi.waitFor(() => backend.expectOne('api://checkedCodes/..%2Fmobile%2Fsettings%3Fx%3D1').flush({ Items: { RequestId: code.id } }));
    await load;
  });

  it('lets two callers wait for one load', async () => {
    const code = checkedCode();
    const stored = deferred();
    loadResult.mockImplementation(() => stored.promise.then(() => checkResult({ RequestId: 'req-7' })));

    const first = service.loadCode(code);
    // Looks at `isLoaded` at the moment the second caller resumes, which shows that the answer is
    // set before any waiting caller goes on.
    const second = service.loadCode(code).then((given) => given === code && given.isLoaded);
    stored.resolve();

    await expect(second).resolves.toBe(true);
    await expect(first).resolves.toBe(code);
    expect(loadResult).toHaveBeenCalledTimes(1);
  });

  // The first row fails inside the HTTP call and the second in the service's own check of the
  // reply. Both must end in the same state.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void, object]>([
    [
      'the backend knows no such check',
      (request) => request.flush({ message: 'Unknown check' }, { status: 404, statusText: 'Not Found' }),
      { status: 404 },
    ],
    ['the reply holds no answer', (request) => request.flush({ Items: null }), { message: INVALID_CHECKED_CODE_REPLY }],
  ])('fails when %s, leaving the code without answer and not loading; the next call asks again', async (_, reply, failure) => {
    const code = checkedCode();

    const failed = service.loadCode(code);
    await vi.waitFor(() => reply(backend.expectOne('api://checkedCodes/req-7')));
    await expect(failed).rejects.toMatchObject(failure);
    expect(code.result).toBeNull();
    expect(code.isLoading).toBe(false);
    expect(saveCode).not.toHaveBeenCalled();

    // The failed load has removed its pending entry before its rejection is seen, and the code has
    // neither an answer nor the loading flag. Nothing therefore stops this call from starting
    // afresh, with storage first, which is why `loadResult` is counted twice.
    const retried = service.loadCode(code);
    await vi.waitFor(() => backend.expectOne('api://checkedCodes/req-7').flush({ Items: { RequestId: 'req-7' } }));
    await expect(retried).resolves.toBe(code);
    expect(code.requestId).toBe('req-7');
    expect(loadResult).toHaveBeenCalledTimes(2);
  });

  it('leaves a code sent back to the queue while its stored answer was read waiting for its new check', async () => {
    const code = checkedCode(CodeStatus.Failed);
    const stored = deferred();
    loadResult.mockImplementation(() => stored.promise.then(() => checkResult({ RequestId: 'req-7' })));

    const load = service.loadCode(code);
    // The reset must come after `loadCode`: a code that is already queued would be returned
    // without any read. Here the load finds the code queued once the read ends, and discards what
    // it read.
    await code.reset();
    stored.resolve();

    await expect(load).resolves.toBe(code);
    expect([code.status, code.result, code.isLoading]).toEqual([CodeStatus.Queued, null, false]);
    expect(saveCode).not.toHaveBeenCalled();
  });

  it('fails with the storage failure when the stored answer cannot be read', async () => {
    const code = checkedCode();
    const failure = new Error('store closed');
    loadResult.mockRejectedValue(failure);

    // The very same error object must arrive. The backend is asked only when storage answers that
    // it has nothing, not when reading fails.
    await expect(service.loadCode(code)).rejects.toBe(failure);
    expect(code.isLoading).toBe(false);
  });
});

describe('CheckedCodesService over the stored answers', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('fetches the answer of a code whose stored answer cannot be read, and stores the fetched one in its place', async () => {
    const { store, namespace } = setUpStorageBed();
    const codes = TestBed.inject(CodeFactory);
    const backend = TestBed.inject(HttpTestingController);
    const code = codes.deserialize(codeRecord({ id: uuid(7), status: 'Valid', validity: 'Valid' }), owner);
    // Valid JSON, but `Data` is a string instead of a record, so the text parses and yet gives no
    // usable answer.
    store.data.set(`${namespace}results/${uuid(7)}`, JSON.stringify({ Status: 0, Data: 'unreadable' }));
    const items: ItemData = { RequestId: uuid(7), BrandOwner: 'Brand Co', Systems: [] };

    const load = TestBed.inject(CheckedCodesService).loadCode(code);
    await vi.waitFor(() => backend.expectOne({ method: 'GET', url: `api://checkedCodes/${uuid(7)}` }).flush({ Items: items }));

    await expect(load).resolves.toBe(code);
    expect(code.brandOwner).toBe('Brand Co');
    await vi.waitFor(() => expect(store.read(`${namespace}results/${uuid(7)}`)).toEqual({ Status: 0, Data: items, Systems: [] }));
    // The replaced record must leave exactly one entry under the backups; its content is not
    // compared.
    expect(store.keysUnder(`${namespace}backups/results/${uuid(7)}/`)).toHaveLength(1);
    backend.verify();
  });
});
