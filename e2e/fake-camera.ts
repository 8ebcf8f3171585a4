import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { barcodePicture, whitePicture, type BarcodeSpec, type GreyPicture } from '../src/testing/barcode-picture';
import { chromiumPath } from './chromium';

/** One stretch of the fake camera's picture: a code (or nothing) for some frames. */
export interface Scene {
  readonly code: BarcodeSpec | null;
  readonly frames: number;
}

export interface StreamShape {
  readonly width: number;
  readonly height: number;
  readonly framesPerSecond: number;
  /** The largest module size in pixels; smaller where the code would not fit. */
  readonly moduleSize: number;
}

export const CAMERA_STREAM: StreamShape = { width: 640, height: 480, framesPerSecond: 10, moduleSize: 6 };

/**
 * A Y4M file (the raw video format Chromium's fake camera plays, in a loop) of the scenes in turn.
 * The chroma planes are flat grey: the codes are black on white.
 */
export function writeCameraStream(scenes: readonly Scene[], shape = CAMERA_STREAM): string {
  const { width, height, framesPerSecond, moduleSize } = shape;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  for (const scene of scenes) {
    const picture: GreyPicture = scene.code ? barcodePicture(scene.code, width, height, moduleSize) : whitePicture(width, height);
    const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(picture.data), chroma]);
    for (let index = 0; index < scene.frames; index++) parts.push(frame);
  }
  const file = join(mkdtempSync(join(tmpdir(), 'quillvane-camera-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat(parts));
  return file;
}

/**
 * A Chromium of its own whose camera plays the file; without a file, one that refuses the camera
 * as a user saying no would.
 */
export async function launchWithCamera(stream?: string, extraArgs: readonly string[] = []): Promise<Browser> {
  const camera = stream
    ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${stream}`]
    : ['--use-fake-device-for-media-stream', '--deny-permission-prompts'];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--no-first-run',
      ...camera,
    ],
  });
}

/** A phone-sized page of that browser on the app. */
export async function openApp(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 393, height: 851 },
    baseURL,
    serviceWorkers: 'block',
  });
  return context.newPage();
}
