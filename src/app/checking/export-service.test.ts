/*
 * Checks the request that an export by e-mail sends to the backend, for a whole collection and for
 * a single result. A stubbed `loadResult` plays storage and Angular's HTTP test backend plays the
 * server, so the cases can compare the exact body and make either side fail. Checked codes are
 * expected as request ids and queued ones as their text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CodeFactory } from '@storage/code-factory';
import { checkResult } from '@testing/item-data-fixtures';
import { CheckResult } from '@codes/check-result';
import { Code } from '@codes/code';
import { CodeFormatter, CodeServices, ProductImageProvider } from '@codes/code-collaborators';
import { CodeCollection, CollectionServices } from '@codes/code-collection';
import { CodeStatus } from '@codes/code-status';
import { ExportService } from './export-service';

const EXPORT_URL = 'api://export/email';

const codeServices: CodeServices = {
  store: { saveCode: async () => undefined, deleteCode: async () => undefined, renameCode: async () => undefined },
  formatter: {} as CodeFormatter,
  images: {} as ProductImageProvider,
};

/**
 * Starts without codes being assigned. `completed` is the only collection service supplied, hence
 * the cast.
 */
function history(): CodeCollection {
  return new CodeCollection({ name: 'History', timestamp: new Date(2024, 0, 1), uuid: 'history-uuid', isHistory: true }, {
    completed: () => undefined,
  } as unknown as CollectionServices);
}

function codeOf(collection: CodeCollection, requestedCode: string, id: string, status: CodeStatus): Code {
  return new Code(collection, { requestedCode, id, timestamp: new Date(2024, 2, 5), status }, codeServices);
}

describe('ExportService', () => {
  let service: ExportService;
  let backend: HttpTestingController;
  let loadResult: ReturnType<typeof vi.fn<(code: Code) => Promise<CheckResult | undefined>>>;

  beforeEach(() => {
    loadResult = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: CodeFactory, useValue: { loadResult } }],
    });
    service = TestBed.inject(ExportService);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  it('sends the history with its checked codes by id and its queued codes by text, in list order', async () => {
    const collection = history();
    // Counterfeit counts as checked just as Valid does, so `req-3` and `req-1` go out as ids in
    // list order. The queued code is sent as `CODE00000002`, and its id `local-2` appears nowhere
    // in the body.
    collection.codes = [
      codeOf(collection, 'CODE00000003', 'req-3', CodeStatus.Counterfeit),
      codeOf(collection, 'CODE00000002', 'local-2', CodeStatus.Queued),
      codeOf(collection, 'CODE00000001', 'req-1', CodeStatus.Valid),
    ];

    const sent = service.exportCollectionByEmail('inspector@example.com', collection);
    // Claimed without waiting, so the collection export has to post during the call itself.
    const request = backend.expectOne({ method: 'POST', url: EXPORT_URL });

    expect(request.request.body).toEqual({
      email: 'inspector@example.com',
      name: 'History',
      id: 'history-uuid',
      requestIds: ['req-3', 'req-1'],
      queuedCodes: ['CODE00000002'],
    });
    // The reply is the bare text `OK`, which Angular's default JSON parsing would reject.
    expect(request.request.responseType).toBe('text');
    request.flush('OK');
    await expect(sent).resolves.toBeUndefined();
  });

  it('loads a result from storage before sending it under its RequestId', async () => {
    const collection = history();
    // The code's own id differs from the answer's `RequestId`, so the body shows which of the two
    // was used: `req-9`, not `local-9`.
    const code = codeOf(collection, 'CODE00000009', 'local-9', CodeStatus.Valid);
    loadResult.mockResolvedValue(checkResult({ RequestId: 'req-9', BrandOwner: 'Brand Co' }));

    const sent = service.exportResultByEmail('inspector@example.com', code);
    // Needs polling, unlike the collection export, because the storage read comes before the
    // request.
    const request = await vi.waitFor(() => backend.expectOne({ method: 'POST', url: EXPORT_URL }));

    expect(loadResult).toHaveBeenCalledWith(code);
    // Unlike `toEqual`, `toStrictEqual` also fails on a key whose value is undefined, so a single
    // result must be sent with no `id` key at all.
    expect(request.request.body).toStrictEqual({
      email: 'inspector@example.com',
      name: 'CODE00000009',
      requestIds: ['req-9'],
      queuedCodes: [],
    });
    expect(request.request.responseType).toBe('text');
    request.flush('');
    await sent;
  });

  it('sends nothing when the answer cannot be loaded', async () => {
    const code = codeOf(history(), 'CODE00000009', 'req-9', CodeStatus.Valid);
    const failure = new Error('store closed');
    loadResult.mockRejectedValue(failure);

    await expect(service.exportResultByEmail('inspector@example.com', code)).rejects.toBe(failure);
    // Guards against a request that goes out although the answer is missing.
    backend.expectNone(EXPORT_URL);
  });

  it('fails when the backend refuses the export', async () => {
    // No codes were added to this history, and the request is still expected.
    const sent = service.exportCollectionByEmail('inspector@example.com', history());
    backend.expectOne(EXPORT_URL).flush('Invalid e-mail address', { status: 400, statusText: 'Bad Request' });
    await expect(sent).rejects.toMatchObject({ status: 400 });
  });
});
