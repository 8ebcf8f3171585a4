/** A small round blob that may be one printed dot. */
export interface Dot {
  readonly x: number;
  readonly y: number;
  readonly area: number;
}

/** Per-pixel thresholds of a frame, from the darkest and lightest pixels around each 8 × 8 block. */
export interface Thresholds {
  /** Threshold of each block, midway between dark and light; -1 where the neighbourhood is too flat to hold dots. */
  readonly levels: Int16Array;
  /** How far from the threshold a dot's core lies, a quarter of the block's contrast. */
  readonly margins: Int16Array;
  readonly columns: number;
}

const BLOCK = 8;
const SPAN = 2;
const MIN_CONTRAST = 40;
const MIN_AREA = 3;
const INK = 1;
const CORE = 2;
const VISITED = 3;
const MAX_SIDE = 40;

export function frameThresholds(luminance: Uint8Array, width: number, height: number): Thresholds {
  const columns = Math.ceil(width / BLOCK);
  const rows = Math.ceil(height / BLOCK);
  const low = new Uint8Array(columns * rows);
  const high = new Uint8Array(columns * rows);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      let min = 255;
      let max = 0;
      for (let y = by * BLOCK, yEnd = Math.min(height, y + BLOCK); y < yEnd; y++) {
        for (let i = y * width + bx * BLOCK, iEnd = y * width + Math.min(width, bx * BLOCK + BLOCK); i < iEnd; i++) {
          const value = luminance[i];
          if (value < min) min = value;
          if (value > max) max = value;
        }
      }
      low[by * columns + bx] = min;
      high[by * columns + bx] = max;
    }
  }
  const levels = new Int16Array(columns * rows);
  const margins = new Int16Array(columns * rows);
  for (let by = 0; by < rows; by++) {
    for (let bx = 0; bx < columns; bx++) {
      let min = 255;
      let max = 0;
      for (let ny = Math.max(0, by - SPAN); ny <= Math.min(rows - 1, by + SPAN); ny++) {
        for (let nx = Math.max(0, bx - SPAN); nx <= Math.min(columns - 1, bx + SPAN); nx++) {
          min = Math.min(min, low[ny * columns + nx]);
          max = Math.max(max, high[ny * columns + nx]);
        }
      }
      levels[by * columns + bx] = max - min < MIN_CONTRAST ? -1 : (min + max) >> 1;
      margins[by * columns + bx] = (max - min) >> 2;
    }
  }
  return { levels, margins, columns };
}

/**
 * The dots of a frame: small compact blobs, about as wide as high, of pixels well darker than their
 * threshold (lighter, when `isLightOnDark`). Only a dot's core counts, so dots that dot gain or blur made
 * touch still come apart, and sensor noise seldom reaches that far. `ink` receives a non-zero value for
 * every pixel on the ink side of the threshold.
 */
export function findDots(
  luminance: Uint8Array,
  width: number,
  height: number,
  thresholds: Thresholds,
  isLightOnDark: boolean,
  ink: Uint8Array,
): Dot[] {
  markInk(luminance, width, height, thresholds, isLightOnDark, ink);
  const dots: Dot[] = [];
  const stack = new Int32Array(width * height);
  // Core pixels are marked CORE, and VISITED once walked, so the blob walk needs no second map.
  for (let start = 0; start < ink.length; start++) {
    if (ink[start] !== CORE) continue;
    let top = 0;
    stack[top++] = start;
    ink[start] = VISITED;
    let area = 0;
    let sumX = 0;
    let sumY = 0;
    let minX = width;
    let maxX = 0;
    let minY = height;
    let maxY = 0;
    while (top > 0) {
      const i = stack[--top];
      const y = (i / width) | 0;
      const x = i - y * width;
      area++;
      sumX += x;
      sumY += y;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
      if (x > 0 && ink[i - 1] === CORE) ((ink[i - 1] = VISITED), (stack[top++] = i - 1));
      if (x < width - 1 && ink[i + 1] === CORE) ((ink[i + 1] = VISITED), (stack[top++] = i + 1));
      if (y > 0 && ink[i - width] === CORE) ((ink[i - width] = VISITED), (stack[top++] = i - width));
      if (y < height - 1 && ink[i + width] === CORE) ((ink[i + width] = VISITED), (stack[top++] = i + width));
    }
    const sideX = maxX - minX + 1;
    const sideY = maxY - minY + 1;
    const isCompact =
      area >= MIN_AREA &&
      sideX <= MAX_SIDE &&
      sideY <= MAX_SIDE &&
      Math.max(sideX, sideY) <= 2 * Math.min(sideX, sideY) + 1 &&
      area >= 0.4 * sideX * sideY;
    if (isCompact) dots.push({ x: sumX / area + 0.5, y: sumY / area + 0.5, area });
  }
  return dots;
}

function markInk(
  luminance: Uint8Array,
  width: number,
  height: number,
  thresholds: Thresholds,
  isLightOnDark: boolean,
  ink: Uint8Array,
): void {
  const { levels, margins, columns } = thresholds;
  for (let y = 0; y < height; y++) {
    const rowLevels = (y >> 3) * columns;
    const row = y * width;
    for (let bx = 0; bx < columns; bx++) {
      const level = levels[rowLevels + bx];
      const end = row + Math.min(width, bx * BLOCK + BLOCK);
      if (level < 0) {
        ink.fill(0, row + bx * BLOCK, end);
        continue;
      }
      const margin = margins[rowLevels + bx];
      for (let i = row + bx * BLOCK; i < end; i++) {
        const depth = isLightOnDark ? luminance[i] - level : level - luminance[i];
        ink[i] = depth > margin ? CORE : depth > 0 ? INK : 0;
      }
    }
  }
}

/** A 3 × 3 box average of the frame into `out`, which keeps sensor noise from breaking into specks. */
export function smoothFrame(luminance: Uint8Array, width: number, height: number, out: Uint8Array): void {
  const rows = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = x > 0 ? x - 1 : x;
      const right = x < width - 1 ? x + 1 : x;
      rows[row + x] = luminance[row + left] + luminance[row + x] + luminance[row + right];
    }
  }
  for (let y = 0; y < height; y++) {
    const above = (y > 0 ? y - 1 : y) * width;
    const below = (y < height - 1 ? y + 1 : y) * width;
    const row = y * width;
    for (let x = 0; x < width; x++) out[row + x] = ((rows[above + x] + rows[row + x] + rows[below + x]) / 9 + 0.5) | 0;
  }
}
