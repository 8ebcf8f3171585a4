import type { CameraRead } from './camera-sdk';
import type { DecodeReply, DecodeRequest, DecoderSetup, Picture } from './decode-protocol';

/** The part of a worker the decoder talks to, so that tests can stand in for it. */
export interface DecoderWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

export class DecoderFailedError extends Error {
  constructor(message = 'The code reader failed') {
    super(message);
  }
}

/**
 * The page's side of the decoding worker: each picture is transferred, not copied, and its reads come
 * back by request number. A worker that fails takes every waiting request with it.
 */
export class FrameDecoder {
  private readonly waiting = new Map<number, { resolve(reads: CameraRead[]): void; reject(failure: Error): void }>();
  private nextId = 1;

  constructor(
    private readonly worker: DecoderWorker,
    wasmUrl: string,
  ) {
    worker.addEventListener('message', (event) => this.settle((event as MessageEvent<DecodeReply>).data));
    worker.addEventListener('error', (event) => this.failAll(new DecoderFailedError((event as ErrorEvent).message || undefined)));
    const setup: DecoderSetup = { wasmUrl };
    worker.postMessage(setup);
  }

  /** The reads in the picture; the picture is handed to the worker and unusable here afterwards. */
  decode(picture: Picture, symbologies: readonly number[]): Promise<CameraRead[]> {
    const request: DecodeRequest = { id: this.nextId++, picture, symbologies };
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { resolve, reject });
      this.worker.postMessage(request, [picture]);
    });
  }

  terminate(): void {
    this.worker.terminate();
    this.failAll(new DecoderFailedError('The code reader was stopped'));
  }

  private settle(reply: DecodeReply): void {
    const waiter = this.waiting.get(reply.id);
    if (!waiter) return;
    this.waiting.delete(reply.id);
    if (reply.failure) waiter.reject(new DecoderFailedError(reply.failure));
    else waiter.resolve([...reply.reads]);
  }

  private failAll(failure: Error): void {
    for (const waiter of this.waiting.values()) waiter.reject(failure);
    this.waiting.clear();
  }
}

/** The app's decoding worker, bundled on its own and loaded only when this module is. */
export function startFrameDecoder(baseUrl: string, wasmPath: string): FrameDecoder {
  const worker = new Worker(new URL('./decode.worker', import.meta.url), { type: 'module' });
  return new FrameDecoder(worker, new URL(wasmPath, baseUrl).href);
}
