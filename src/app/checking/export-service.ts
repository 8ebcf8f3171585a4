import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { CheckedCodesService } from './checked-codes-service';
import { Code } from '@codes/code';
import { CodeCollection } from '@codes/code-collection';

const EXPORT_EMAIL_URL = 'api://export/email';

/** The export request; field names as the backend spells them. */
export interface ExportEmailRequest {
  email: string;
  name: string;
  /** The collection's uuid; absent for one result. */
  id?: string;
  requestIds: string[];
  queuedCodes: string[];
}

/** Asks the backend to mail one result or a whole collection. */
@Injectable({ providedIn: 'root' })
export class ExportService {
  private readonly http = inject(HttpClient);
  private readonly checkedCodes = inject(CheckedCodesService);

  /** Completes when the backend accepted the request; the answer is loaded first for its request id. */
  async exportResultByEmail(address: string, code: Code): Promise<void> {
    await this.checkedCodes.loadCode(code);
    // A code saved with its answer carries the answer's id, so the fallback only serves answers without one.
    await this.send({ email: address, name: code.requestedCode, requestIds: [code.requestId ?? code.id], queuedCodes: [] });
  }

  /** Completes when the backend accepted the request for the collection's codes as they are now. */
  async exportCollectionByEmail(address: string, collection: CodeCollection): Promise<void> {
    const requestIds: string[] = [];
    const queuedCodes: string[] = [];
    for (const code of collection.codes) {
      if (code.isQueued) queuedCodes.push(code.requestedCode);
      else requestIds.push(code.id);
    }
    await this.send({ email: address, name: collection.name, id: collection.uuid, requestIds, queuedCodes });
  }

  private async send(request: ExportEmailRequest): Promise<void> {
    await firstValueFrom(this.http.post(EXPORT_EMAIL_URL, request, { responseType: 'text' }), { defaultValue: '' });
  }
}
