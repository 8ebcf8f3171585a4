/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import type { DecodeReply, DecodeRequest, DecoderSetup } from './decode-protocol';
import { readFrame, type Pixels } from './frame-reader';

let canvas: OffscreenCanvas | undefined;
/** Kept from frame to frame: a camera frame is copied into it rather than into a new buffer each time. */
let frameBuffer = new Uint8ClampedArray(0);
/** Pictures are read one after the other, so that the kept buffer is never written while it is read. */
let queue: Promise<unknown> = Promise.resolve();

function drawn(picture: ImageBitmap | VideoFrame, width: number, height: number): Pixels {
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing in this worker');
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The picture's pixels, taken here so that the page never reads them itself. */
async function pixelsOf(picture: ImageBitmap | VideoFrame): Promise<Pixels> {
  if (!('copyTo' in picture)) return drawn(picture, picture.width, picture.height);
  const width = picture.displayWidth;
  const height = picture.displayHeight;
  if (frameBuffer.length !== width * height * 4) frameBuffer = new Uint8ClampedArray(width * height * 4);
  try {
    await picture.copyTo(frameBuffer, { format: 'RGBA' });
    return { data: frameBuffer, width, height };
  } catch {
    // An engine that cannot convert the camera's pixel format while copying draws the frame instead.
    return drawn(picture, width, height);
  }
}

async function decode(request: DecodeRequest): Promise<DecodeReply> {
  try {
    const pixels = await pixelsOf(request.picture);
    return { id: request.id, reads: await readFrame(pixels, request.symbologies) };
  } catch (failure) {
    return { id: request.id, reads: [], failure: failure instanceof Error ? failure.message : String(failure) };
  } finally {
    request.picture.close();
  }
}

addEventListener('message', (event: MessageEvent<DecoderSetup | DecodeRequest>) => {
  const message = event.data;
  if ('wasmUrl' in message) {
    // The wasm comes from the app's own assets, never from the package's default CDN.
    prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? message.wasmUrl : prefix + path) },
    });
    return;
  }
  queue = queue.then(() => decode(message).then((reply) => postMessage(reply)));
});
