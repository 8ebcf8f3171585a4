import type { SampledGrid } from './grid-sampler';

/** A line holding at most this share of a typical line's placed dots may be specks beside the symbol. */
const SPARSE_SHARE = 0.35;

/**
 * The grid as sampled, then cut down on the sides whose outer rows or columns hold only a few stray dots:
 * specks of noise or print beside a symbol can fall on lattice places and widen the grid. Which cut is
 * right only the error correction can tell, so every combination is offered, the uncut grid first.
 */
export function* gridBounds(grid: SampledGrid): Generator<SampledGrid> {
  const { width, height, placed } = grid;
  const columns = new Int32Array(width);
  const rows = new Int32Array(height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      columns[x] += placed[y * width + x];
      rows[y] += placed[y * width + x];
    }
  }
  const left = sparseRun(columns, 1);
  const right = sparseRun(columns, -1);
  const top = sparseRun(rows, 1);
  const bottom = sparseRun(rows, -1);
  for (const l of new Set([0, left])) {
    for (const r of new Set([0, right])) {
      for (const t of new Set([0, top])) {
        for (const b of new Set([0, bottom])) {
          if (l + r + t + b === 0) yield grid;
          else if (width - l - r >= 5 && height - t - b >= 5) yield cut(grid, l, t, width - l - r, height - t - b);
        }
      }
    }
  }
}

/** How many lines from one end (`direction` 1 from the start, -1 from the end) are sparse before a dense one. */
function sparseRun(counts: Int32Array, direction: number): number {
  const typical = [...counts].sort((p, q) => p - q)[counts.length >> 1];
  const limit = Math.max(1, SPARSE_SHARE * typical);
  let run = 0;
  for (let k = direction > 0 ? 0 : counts.length - 1; k >= 0 && k < counts.length && counts[k] <= limit; k += direction) run++;
  return run === counts.length ? 0 : run;
}

function cut(grid: SampledGrid, left: number, top: number, width: number, height: number): SampledGrid {
  const dots = new Uint8Array(width * height);
  const placed = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = (y + top) * grid.width + left;
    dots.set(grid.dots.subarray(from, from + width), y * width);
    placed.set(grid.placed.subarray(from, from + width), y * width);
  }
  return { dots, width, height, placed, phase: (grid.phase + left + top) & 1 };
}
