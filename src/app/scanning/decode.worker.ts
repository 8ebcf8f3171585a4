/// <reference lib="webworker" />
import { prepareZXingModule } from 'zxing-wasm/reader';
import type { DecodeReply, DecodeRequest, DecoderSetup } from './decode-protocol';
import { readFrame, type Pixels } from './frame-reader';

let canvas: OffscreenCanvas | undefined;

/** The picture's pixels, drawn here so that the page never reads them itself. */
function pixelsOf(picture: ImageBitmap): Pixels {
  const { width, height } = picture;
  if (!canvas || canvas.width !== width || canvas.height !== height) canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D drawing in this worker');
  context.drawImage(picture, 0, 0);
  return context.getImageData(0, 0, width, height);
}

async function decode(request: DecodeRequest): Promise<DecodeReply> {
  try {
    const pixels = pixelsOf(request.picture);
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
  void decode(message).then((reply) => postMessage(reply));
});
