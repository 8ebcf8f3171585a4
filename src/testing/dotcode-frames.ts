import bwipjs, { type BwippOptions } from 'bwip-js/browser';

/** What bwip-js's raw encoder returns for a matrix symbol. */
type RawMatrix = Array<{ pixs: number[]; pixx: number; pixy: number }>;

/** A symbol as bwip-js draws it: lit modules row by row from the top, round dots or filled squares. */
export interface DotGrid {
  readonly dots: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly isSquare?: boolean;
}

/** How a symbol is photographed: all lengths in frame pixels, angles in degrees. */
export interface FrameDistortion {
  /** Distance from one dot to the next in a row (one module). */
  readonly pitch: number;
  readonly rotation?: number;
  /** Tilt of the label away from the camera about the frame's horizontal axis. */
  readonly tilt?: number;
  /** Radius of a box blur applied twice. */
  readonly blur?: number;
  /** Standard deviation of Gaussian noise on the 0 … 255 scale. */
  readonly noise?: number;
  /** Dot radius in modules (0.4 when left out; more is dot gain). */
  readonly dotRadius?: number;
  /** Fraction of lit dots left unprinted, at random. */
  readonly missing?: number;
  /**
   * Fraction of the symbol lost in one band across it, as a failed print-head nozzle or a scratch leaves:
   * rows of a symbol of odd height, columns of one of even height (the order its codewords fill it in, so
   * that the band spoils about as many codewords as it holds dots' worth).
   */
  readonly lostBand?: number;
  readonly isInverted?: boolean;
  readonly isMirrored?: boolean;
  readonly seed?: number;
}

export const FRAME_WIDTH = 1280;
export const FRAME_HEIGHT = 720;

/** Encodes `text` with bwip-js (options such as `parsefnc`, `rows`, `columns` passed on). */
export function dotCodeGrid(text: string, options: Record<string, unknown> = {}): DotGrid {
  const [symbol] = bwipjs.raw('dotcode', text, options as BwippOptions) as RawMatrix;
  return { dots: Uint8Array.from(symbol.pixs), width: symbol.pixx, height: symbol.pixy };
}

/** A matrix symbol of square modules (`datamatrix`, `qrcode`, …), for frames that hold no DotCode. */
export function squareModuleGrid(symbology: string, text: string): DotGrid {
  const [symbol] = bwipjs.raw(symbology, text, {}) as RawMatrix;
  return { dots: Uint8Array.from(symbol.pixs), width: symbol.pixx, height: symbol.pixy, isSquare: true };
}

/** A 1280 × 720 grayscale frame showing `grid` at the frame's centre, distorted as asked. */
export function dotCodeFrame(grid: DotGrid, distortion: FrameDistortion): Uint8Array {
  const random = seededRandom(distortion.seed ?? 1);
  const dots = grid.dots.slice();
  if (distortion.missing) for (let i = 0; i < dots.length; i++) if (dots[i] && random() < distortion.missing) dots[i] = 0;
  if (distortion.lostBand) loseBand(grid, dots, distortion.lostBand, random);
  const toSymbol = invert3(symbolToFrame(grid, distortion));
  const radius = distortion.dotRadius ?? 0.4;
  const paper = distortion.isInverted ? 35 : 205;
  const ink = distortion.isInverted ? 215 : 40;
  const frame = new Float32Array(FRAME_WIDTH * FRAME_HEIGHT).fill(paper);
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    for (let x = 0; x < FRAME_WIDTH; x++) {
      const w = toSymbol[6] * x + toSymbol[7] * y + toSymbol[8];
      const u = (toSymbol[0] * x + toSymbol[1] * y + toSymbol[2]) / w;
      const v = (toSymbol[3] * x + toSymbol[4] * y + toSymbol[5]) / w;
      if (u < -1 || v < -1 || u > grid.width + 1 || v > grid.height + 1) continue;
      // Coverage of the nearest lit dot, smoothed over about one frame pixel.
      const pixelInModules = 1 / distortion.pitch;
      let coverage = 0;
      for (let cy = Math.floor(v) - 1; cy <= Math.floor(v) + 1; cy++) {
        for (let cx = Math.floor(u) - 1; cx <= Math.floor(u) + 1; cx++) {
          if (cx < 0 || cy < 0 || cx >= grid.width || cy >= grid.height || !dots[cy * grid.width + cx]) continue;
          const distance = grid.isSquare
            ? Math.max(Math.abs(u - cx - 0.5), Math.abs(v - cy - 0.5)) - 0.5 + radius
            : Math.hypot(u - cx - 0.5, v - cy - 0.5);
          coverage = Math.max(coverage, Math.min(1, Math.max(0, (radius - distance) / pixelInModules + 0.5)));
        }
      }
      frame[y * FRAME_WIDTH + x] = paper + (ink - paper) * coverage;
    }
  }
  if (distortion.blur) for (let pass = 0; pass < 2; pass++) boxBlur(frame, Math.round(distortion.blur));
  const luminance = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT);
  const sigma = distortion.noise ?? 0;
  for (let i = 0; i < luminance.length; i++) luminance[i] = Math.round(frame[i] + (sigma ? sigma * gaussian(random) : 0));
  return luminance;
}

function loseBand(grid: DotGrid, dots: Uint8Array, share: number, random: () => number): void {
  const isRows = grid.height % 2 === 1;
  const lines = isRows ? grid.height : grid.width;
  const count = Math.max(1, Math.round(share * lines));
  const first = Math.floor(random() * (lines - count + 1));
  for (let line = first; line < first + count; line++) {
    if (isRows) dots.fill(0, line * grid.width, (line + 1) * grid.width);
    else for (let y = 0; y < grid.height; y++) dots[y * grid.width + line] = 0;
  }
}

/** Symbol coordinates (modules, origin at the top-left corner) to frame pixels, as a 3 × 3 row-major matrix. */
function symbolToFrame(grid: DotGrid, distortion: FrameDistortion): number[] {
  const angle = ((distortion.rotation ?? 0) * Math.PI) / 180;
  const tilt = ((distortion.tilt ?? 0) * Math.PI) / 180;
  const mirror = distortion.isMirrored ? -1 : 1;
  const { pitch } = distortion;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  // Centre the symbol, mirror, scale and rotate it.
  const place = [
    mirror * pitch * cos,
    -pitch * sin,
    (-pitch * (mirror * cos * grid.width - sin * grid.height)) / 2,
    mirror * pitch * sin,
    pitch * cos,
    (-pitch * (mirror * sin * grid.width + cos * grid.height)) / 2,
    0,
    0,
    1,
  ];
  // Tilt: the label's rows go away from a camera three symbol heights off.
  const distance = 3 * Math.max(grid.width, grid.height) * pitch;
  const perspective = [1, 0, 0, 0, Math.cos(tilt), 0, 0, Math.sin(tilt) / distance, 1];
  const toCentre = [1, 0, FRAME_WIDTH / 2, 0, 1, FRAME_HEIGHT / 2, 0, 0, 1];
  return multiply3(toCentre, multiply3(perspective, place));
}

function multiply3(a: number[], b: number[]): number[] {
  const product: number[] = [];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) product.push(a[r * 3] * b[c] + a[r * 3 + 1] * b[3 + c] + a[r * 3 + 2] * b[6 + c]);
  return product;
}

function invert3(m: number[]): number[] {
  const [a, b, c, d, e, f, g, h, i] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    e * i - f * h,
    c * h - b * i,
    b * f - c * e,
    f * g - d * i,
    a * i - c * g,
    c * d - a * f,
    d * h - e * g,
    b * g - a * h,
    a * e - b * d,
  ].map((value) => value / det);
}

function boxBlur(frame: Float32Array, radius: number): void {
  const line = new Float32Array(Math.max(FRAME_WIDTH, FRAME_HEIGHT));
  const blurLine = (start: number, step: number, count: number): void => {
    for (let i = 0; i < count; i++) line[i] = frame[start + i * step];
    for (let i = 0; i < count; i++) {
      let sum = 0;
      let n = 0;
      for (let k = Math.max(0, i - radius); k <= Math.min(count - 1, i + radius); k++, n++) sum += line[k];
      frame[start + i * step] = sum / n;
    }
  };
  for (let y = 0; y < FRAME_HEIGHT; y++) blurLine(y * FRAME_WIDTH, 1, FRAME_WIDTH);
  for (let x = 0; x < FRAME_WIDTH; x++) blurLine(x, FRAME_WIDTH, FRAME_HEIGHT);
}

/** A small deterministic generator (mulberry32), so that every run draws the same frames. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  return Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
}
