/*
 * Checks how FrameDecoder talks to its worker, with a fake that records what is posted and lets
 * the test play the worker's side. Replies and errors run the decoder's own listeners
 * synchronously, so a test decides exactly when and in which order requests settle.
 */
import type { DecodeReply } from './decode-protocol';
import { DecoderFailedError, FrameDecoder, type DecoderWorker } from './frame-decoder';

class FakeWorker implements DecoderWorker {
  readonly posted: { message: unknown; transfer?: Transferable[] }[] = [];
  /**
   * One listener per event type, a later one replacing the earlier; enough here because
   * FrameDecoder registers one for message and one for error.
   */
  private readonly listeners = new Map<string, (event: Event) => void>();
  terminate = vi.fn();

  postMessage(message: unknown, transfer?: Transferable[]): void {
    this.posted.push({ message, transfer });
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, listener);
  }

  reply(reply: DecodeReply): void {
    this.listeners.get('message')?.({ data: reply } as MessageEvent as Event);
  }

  fail(message: string): void {
    this.listeners.get('error')?.({ message } as ErrorEvent as Event);
  }
}

const picture = () => ({ close: vi.fn() }) as unknown as ImageBitmap;

describe('FrameDecoder', () => {
  it('tells the worker where the wasm is, transfers each picture and settles each request by its number', async () => {
    const worker = new FakeWorker();
    const decoder = new FrameDecoder(worker, 'https://app.example/assets/zxing/zxing_reader.wasm');
    const first = picture();
    const reads = [decoder.decode(first, [1]), decoder.decode(picture(), [2])];
    // The constructor posts the setup, so it is entry 0 and the first picture, request 1, is entry
    // 1.
    expect(worker.posted[0].message).toEqual({ wasmUrl: 'https://app.example/assets/zxing/zxing_reader.wasm' });
    expect(worker.posted[1]).toEqual({ message: { id: 1, picture: first, symbologies: [1] }, transfer: [first] });
    // The replies come in reverse order. Promise.all keeps the order of the calls, so request 1's
    // empty list still stands first below.
    worker.reply({ id: 2, reads: [{ readString: 'QR', symbology: 2 }] });
    worker.reply({ id: 1, reads: [] });
    expect(await Promise.all(reads)).toEqual([[], [{ readString: 'QR', symbology: 2 }]]);
  });

  it('fails a request the worker could not read and every waiting one when the worker breaks', async () => {
    const worker = new FakeWorker();
    const decoder = new FrameDecoder(worker, 'wasm');
    const broken = decoder.decode(picture(), [1]);
    worker.reply({ id: 1, reads: [], failure: 'wasm did not load' });
    await expect(broken).rejects.toThrow('wasm did not load');
    // Request 1 is already settled, so these wait as 2 and 3 when the worker breaks.
    const waiting = [decoder.decode(picture(), [1]), decoder.decode(picture(), [1])];
    worker.fail('worker script failed');
    for (const request of waiting) await expect(request).rejects.toBeInstanceOf(DecoderFailedError);
  });
});
