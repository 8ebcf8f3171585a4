import type { SampledGrid } from './grid-sampler';

/** A grid as a symbol would be read: its top-left cell a dot position. */
export interface OrientedGrid {
  readonly dots: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/**
 * The ways a sampled grid may be the symbol: turned by quarter turns and mirrored, each with its top-left
 * cell a dot position. A symbol's sides add up to an odd number; when the sampled ones do not, one edge row
 * or column had no dot found, so it is added back empty on each side in turn.
 */
export function* gridOrientations(grid: SampledGrid): Generator<OrientedGrid> {
  const candidates = (grid.width + grid.height) % 2 === 1 ? [grid] : paddedGrids(grid);
  for (const candidate of candidates) {
    const { width, height, phase, dots } = candidate;
    for (let k = 0; k < 8; k++) {
      const isSwapped = (k & 4) !== 0;
      const isFlippedX = (k & 1) !== 0;
      const isFlippedY = (k & 2) !== 0;
      const cornerX = isFlippedX ? width - 1 : 0;
      const cornerY = isFlippedY ? height - 1 : 0;
      if ((cornerX + cornerY + phase) & 1) continue;
      const outWidth = isSwapped ? height : width;
      const outHeight = isSwapped ? width : height;
      const out = new Uint8Array(outWidth * outHeight);
      for (let y = 0; y < outHeight; y++) {
        for (let x = 0; x < outWidth; x++) {
          const u = isSwapped ? y : x;
          const v = isSwapped ? x : y;
          out[y * outWidth + x] = dots[(isFlippedY ? height - 1 - v : v) * width + (isFlippedX ? width - 1 - u : u)];
        }
      }
      yield { dots: out, width: outWidth, height: outHeight };
    }
  }
}

function paddedGrids(grid: SampledGrid): SampledGrid[] {
  const pad = (left: number, top: number, right: number, bottom: number): SampledGrid => {
    const width = grid.width + left + right;
    const height = grid.height + top + bottom;
    const dots = new Uint8Array(width * height);
    for (let y = 0; y < grid.height; y++) dots.set(grid.dots.subarray(y * grid.width, (y + 1) * grid.width), (y + top) * width + left);
    const placed = new Uint8Array(width * height);
    return { dots, width, height, placed, phase: (grid.phase + left + top) & 1 };
  };
  return [pad(1, 0, 0, 0), pad(0, 0, 1, 0), pad(0, 1, 0, 0), pad(0, 0, 0, 1)];
}
