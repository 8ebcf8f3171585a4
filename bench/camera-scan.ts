import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { buildSync } from 'esbuild';
import { barcodePicture, whitePicture, type BarcodeSpec } from '../src/testing/barcode-picture';
import { launchWithCamera, openApp, writeCameraStream } from '../e2e/fake-camera';
import { APP_DIR, CHECK_CODE_PATH, DemoBackend, REPO_ROOT, enroll, median, openContext } from './browser';

/** The app's worker must read at least this share of the frames a direct zxing-wasm call reads. */
export const DECODE_THROUGHPUT_TARGET = 0.9;
/** From the code's first frame in the camera stream to the checkCode request, at most. */
export const SCAN_LATENCY_TARGET_MS = 500;

const FRAME = { width: 1280, height: 720 };
/** As the camera session does: the frame being read and the next one. */
const PICTURES_IN_WORKER = 2;
const GS1_CODE: BarcodeSpec = { bcid: 'gs1datamatrix', text: '(01)03453120000011(21)ABC123(10)LOT7' };
const BENCH_PAGE = '/bench/camera.html';
const ZXING_DIR = join(REPO_ROOT, 'node_modules/zxing-wasm/dist/es');

export interface CameraDecodeFigures {
  readonly frames: number;
  readonly runs: number;
  readonly appFps: number[];
  readonly directFps: number[];
  readonly medianAppFps: number;
  readonly medianDirectFps: number;
  readonly ratio: number;
  readonly appReads: number;
  readonly directReads: number;
}

export interface ScanLatencyFigures {
  readonly runs: number;
  readonly latenciesMs: number[];
  readonly medianLatencyMs: number;
}

/**
 * The app's DotCode reader and the brightness conversion it reads from, bundled for the bench page,
 * so that the baseline searches every frame for a DotCode as the app's worker does.
 */
function dotCodeScript(): string {
  const entry = `export { readDotCode } from './src/app/scanning/dotcode/read-dotcode';
export { luminanceOf } from './src/app/scanning/dotcode/luminance';`;
  const bundle = buildSync({
    stdin: { contents: entry, resolveDir: REPO_ROOT, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'warning',
  });
  return bundle.outputFiles[0].text;
}

/** The app's decoding worker, as the demo build bundled it. */
function workerScript(): string {
  const name = readdirSync(APP_DIR).find((file) => /^worker-[A-Z0-9]+\.js$/.test(file));
  if (!name) throw new Error(`No decoding worker in ${APP_DIR}: rebuild the demo app`);
  return '/' + name;
}

/** Four 1280×720 frames, the GS1 DataMatrix at a different place in each, as grey bytes. */
function frames(): number[][] {
  return [0, 1, 2, 3].map((index) => {
    const tile = barcodePicture(GS1_CODE, 320, 320, 6);
    const picture = whitePicture(FRAME.width, FRAME.height);
    const left = 160 + index * 240;
    const top = index % 2 ? 320 : 80;
    for (let row = 0; row < tile.height; row++)
      picture.data.set(tile.data.subarray(row * tile.width, (row + 1) * tile.width), (top + row) * FRAME.width + left);
    return Array.from(picture.data);
  });
}

/**
 * Decode throughput, in one page: the app's path (a picture made of each frame, transferred to the
 * app's worker, drawn and read there, one at a time) against zxing-wasm called directly on the same
 * frames, the same options, in the page itself. The two alternate run by run.
 */
export async function benchCameraDecode(
  browser: Browser,
  backend: DemoBackend,
  options: { frames: number; runs: number },
): Promise<CameraDecodeFigures> {
  const context = await openContext(browser, backend);
  const page = await context.newPage();
  await page.route(`**${BENCH_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.route('**/bench/zxing/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace('/bench/zxing/', '');
    route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(ZXING_DIR, path), 'utf8') });
  });
  const dotCode = dotCodeScript();
  await page.route('**/bench/dotcode.js', (route) => route.fulfill({ contentType: 'text/javascript', body: dotCode }));
  await page.goto(BENCH_PAGE);
  const figures = await page.evaluate(
    async ({ grey, width, height, workerUrl, count, runs, inWorker }) => {
      const images = grey.map((bytes) => {
        const image = new ImageData(width, height);
        bytes.forEach((value, index) => image.data.set([value, value, value, 255], index * 4));
        return image;
      });
      const zxing = await import('/bench/zxing/reader/index.js' as string);
      const dotCode = await import('/bench/dotcode.js' as string);
      zxing.prepareZXingModule({ overrides: { locateFile: () => '/assets/zxing/zxing_reader.wasm' } });
      const worker = new Worker(workerUrl, { type: 'module' });
      worker.postMessage({ wasmUrl: new URL('/assets/zxing/zxing_reader.wasm', location.href).href });
      let nextId = 1;
      const viaWorker = (picture: VideoFrame) => {
        const id = nextId++;
        return new Promise<number>((resolve) => {
          const listen = (event: MessageEvent) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listen);
            resolve(event.data.reads.length);
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ id, picture, symbologies: [1, 2, 3, 26] }, [picture]);
        });
      };
      // As the camera session does: the next picture is made while the worker reads the last one.
      // Camera frames as the engine hands them over (I420, the grey in the luma plane), as many in the
      // worker at once as the camera session lets there be.
      const cameraFrames = grey.map((bytes) => {
        const planes = new Uint8Array(width * height * 1.5).fill(128);
        planes.set(bytes);
        return planes;
      });
      const cameraFrame = (index: number) =>
        new VideoFrame(cameraFrames[index % cameraFrames.length], {
          format: 'I420',
          codedWidth: width,
          codedHeight: height,
          timestamp: index,
        });
      const viaApp = async () => {
        let reads = 0;
        const reading = new Set<Promise<void>>();
        for (let index = 0; index < count; index++) {
          if (reading.size >= inWorker) await Promise.race(reading);
          const read: Promise<void> = viaWorker(cameraFrame(index))
            .then((found) => void (reads += found))
            .finally(() => reading.delete(read));
          reading.add(read);
        }
        await Promise.all(reading);
        return reads;
      };
      // The same work as the worker's readers: zxing-wasm for three types, then the DotCode search.
      const direct = async (image: ImageData) => {
        const reads = (await zxing.readBarcodes(image, { textMode: 'Plain', formats: ['Code128', 'DataMatrix', 'QRCode'] }))
          .length as number;
        const dotCodeText = dotCode.readDotCode(dotCode.luminanceOf(image), image.width, image.height) as string | null;
        return reads + (dotCodeText === null ? 0 : 1);
      };
      const viaDirect = async () => {
        let reads = 0;
        for (let index = 0; index < count; index++) reads += await direct(images[index % images.length]);
        return reads;
      };
      const timed = async (read: () => Promise<number>) => {
        const start = performance.now();
        const reads = await read();
        return { fps: (count * 1000) / (performance.now() - start), reads };
      };
      // Warm both up: the wasm compiles once on each side.
      await viaWorker(cameraFrame(0));
      await direct(images[0]);
      const appFps: number[] = [];
      const directFps: number[] = [];
      let appReads = 0;
      let directReads = 0;
      for (let run = 0; run < runs; run++) {
        const order = run % 2 ? [viaDirect, viaApp] : [viaApp, viaDirect];
        for (const read of order) {
          const { fps, reads } = await timed(read);
          if (read === viaApp) (appFps.push(fps), (appReads += reads));
          else (directFps.push(fps), (directReads += reads));
        }
      }
      worker.terminate();
      return { appFps, directFps, appReads, directReads };
    },
    { grey: frames(), ...FRAME, workerUrl: workerScript(), count: options.frames, runs: options.runs, inWorker: PICTURES_IN_WORKER },
  );
  await context.close();
  const medianAppFps = median(figures.appFps);
  const medianDirectFps = median(figures.directFps);
  return { frames: options.frames, runs: options.runs, ...figures, medianAppFps, medianDirectFps, ratio: medianAppFps / medianDirectFps };
}

/** Watches the layer's video and marks the first frame in which the code shows (dark pixels in the middle). */
function watchForCode(): void {
  const seen = new WeakSet<HTMLVideoElement>();
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 36;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  const watch = (video: HTMLVideoElement) => {
    const look = (_: number, frame: VideoFrameCallbackMetadata) => {
      context.drawImage(video, 0, 0, 64, 36);
      const { data } = context.getImageData(16, 6, 32, 24);
      let dark = 0;
      for (let index = 0; index < data.length; index += 4) if (data[index] < 100) dark++;
      if (dark > 20) performance.mark('bench:code-shown', { startTime: frame.presentationTime });
      else video.requestVideoFrameCallback(look);
    };
    video.requestVideoFrameCallback(look);
  };
  new MutationObserver(() => {
    const video = document.querySelector<HTMLVideoElement>('app-scanning-layer video');
    if (video && !seen.has(video)) (seen.add(video), watch(video));
  }).observe(document, { childList: true, subtree: true });
}

/**
 * From the code appearing in the fake camera's stream to the app's checkCode request: the frame is
 * found by a watcher in the page (its presentation time), the request by the resource timeline.
 */
export async function benchScanLatency(backend: DemoBackend, options: { runs: number }): Promise<ScanLatencyFigures> {
  const stream = writeCameraStream(
    [
      { code: null, frames: 30 },
      { code: { bcid: 'datamatrix', text: 'VALID0000001' }, frames: 30 },
    ],
    { width: 640, height: 480, framesPerSecond: 25, moduleSize: 8 },
  );
  const browser = await launchWithCamera(stream, process.getuid?.() === 0 ? ['--no-sandbox'] : []);
  const latenciesMs: number[] = [];
  try {
    const page: Page = await openApp(browser, backend.baseUrl);
    await page.context().addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    await page.context().addInitScript(watchForCode);
    await enroll(page, backend);
    for (let run = 0; run < options.runs; run++) {
      await page.goto('/query');
      await page.getByRole('button', { name: 'Scan' }).click();
      await page.waitForURL(/\/result\//, { timeout: 30_000 });
      const latency = await page.evaluate((path) => {
        const shown = performance.getEntriesByName('bench:code-shown').at(-1)!.startTime;
        const request = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith(path))
          .at(-1)!.startTime;
        return request - shown;
      }, CHECK_CODE_PATH);
      latenciesMs.push(latency);
    }
  } finally {
    await browser.close();
  }
  return { runs: options.runs, latenciesMs, medianLatencyMs: median(latenciesMs) };
}
