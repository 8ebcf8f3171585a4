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
  /** Whether any block has contrast enough to hold dots. */
  readonly hasContrast: boolean;
}

const BLOCK_SHIFT = 3;
const BLOCK = 1 << BLOCK_SHIFT;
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
  const low = new Uint8Array(columns * rows).fill(255);
  const high = new Uint8Array(columns * rows);
  // Row by row, so that the frame is read in memory order.
  for (let y = 0; y < height; y++) {
    const blockRow = (y >> BLOCK_SHIFT) * columns;
    const row = y * width;
    for (let bx = 0; bx < columns; bx++) {
      let min = 255;
      let max = 0;
      for (let i = row + bx * BLOCK, end = row + Math.min(width, bx * BLOCK + BLOCK); i < end; i++) {
        const value = luminance[i];
        min = value < min ? value : min;
        max = value > max ? value : max;
      }
      const block = blockRow + bx;
      if (min < low[block]) low[block] = min;
      if (max > high[block]) high[block] = max;
    }
  }
  const levels = new Int16Array(columns * rows);
  const margins = new Int16Array(columns * rows);
  let hasContrast = false;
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
      if (max - min >= MIN_CONTRAST) hasContrast = true;
    }
  }
  return { levels, margins, columns, hasContrast };
}

/**
 * The dots in an ink map from `markInk`: small compact blobs, about as wide as high, of core pixels. Only a
 * dot's core counts, so dots that dot gain or blur made touch still come apart, and sensor noise seldom
 * reaches that far. Core pixels are left marked as visited.
 */
export function findDots(ink: Uint8Array, width: number, height: number): Dot[] {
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

/**
 * Sorts every pixel by its block's threshold, for dark dots into `dark` and for light dots into `light`:
 * CORE well on the ink side (a quarter of the block's contrast past the threshold), INK just past it, else 0.
 */
export function markInk(
  luminance: Uint8Array,
  width: number,
  height: number,
  thresholds: Thresholds,
  dark: Uint8Array,
  light: Uint8Array,
): void {
  const { levels, margins, columns } = thresholds;
  for (let y = 0; y < height; y++) {
    const rowLevels = (y >> BLOCK_SHIFT) * columns;
    const row = y * width;
    for (let bx = 0; bx < columns; bx++) {
      const level = levels[rowLevels + bx];
      const start = row + bx * BLOCK;
      const end = row + Math.min(width, bx * BLOCK + BLOCK);
      if (level < 0) {
        dark.fill(0, start, end);
        light.fill(0, start, end);
        continue;
      }
      const darkCore = level - margins[rowLevels + bx];
      const lightCore = level + margins[rowLevels + bx];
      for (let i = start; i < end; i++) {
        const value = luminance[i];
        dark[i] = value < darkCore ? CORE : value < level ? INK : 0;
        light[i] = value > lightCore ? CORE : value > level ? INK : 0;
      }
    }
  }
}

/** Sums of nine pixels divided by nine, rounded. */
const NINTHS = Uint8Array.from({ length: 9 * 255 + 1 }, (_, sum) => Math.round(sum / 9));

/** A 3 × 3 box average of the frame into `out`, which keeps sensor noise from breaking into specks. */
export function smoothFrame(luminance: Uint8Array, width: number, height: number, out: Uint8Array): void {
  // Three rows of horizontal sums, reused in turn; edge pixels count their missing neighbour as themselves.
  const sums = [new Uint16Array(width), new Uint16Array(width), new Uint16Array(width)];
  const sumRow = (y: number, row: Uint16Array): void => {
    const base = y * width;
    row[0] = 2 * luminance[base] + luminance[base + 1];
    for (let x = 1; x < width - 1; x++) row[x] = luminance[base + x - 1] + luminance[base + x] + luminance[base + x + 1];
    row[width - 1] = luminance[base + width - 2] + 2 * luminance[base + width - 1];
  };
  sumRow(0, sums[1]);
  sums[0].set(sums[1]);
  for (let y = 0; y < height; y++) {
    const below = sums[(y + 2) % 3];
    if (y + 1 < height) sumRow(y + 1, below);
    else below.set(sums[(y + 1) % 3]);
    const above = sums[y % 3];
    const middle = sums[(y + 1) % 3];
    const base = y * width;
    for (let x = 0; x < width; x++) out[base + x] = NINTHS[above[x] + middle[x] + below[x]];
  }
}

/**
 * The frame's sensor noise as a standard deviation, estimated from the median difference between
 * neighbouring pixels on every 8th row (edges are too few to move the median).
 */
export function frameNoise(luminance: Uint8Array, width: number, height: number): number {
  const counts = new Uint32Array(256);
  let total = 0;
  for (let y = 4; y < height; y += 8) {
    for (let i = y * width, end = i + width - 1; i < end; i++) {
      const difference = luminance[i + 1] - luminance[i];
      counts[difference < 0 ? -difference : difference]++;
      total++;
    }
  }
  let seen = 0;
  let median = 0;
  while (median < 255 && seen + counts[median] <= total / 2) seen += counts[median++];
  // For Gaussian noise the difference of two pixels has σ√2, and its median absolute value is 0.674 of that.
  return median / (0.674 * Math.SQRT2);
}
