import type { LatticeDot } from './dot-lattice';
import { Homography } from './homography';

/** A field's dots on a rectangular grid; `phase` is 0 when its top-left cell is a dot position, else 1. */
export interface SampledGrid {
  readonly dots: Uint8Array;
  readonly width: number;
  readonly height: number;
  readonly phase: number;
  /** 1 where a dot of the lattice itself was placed, not only ink found at the place. */
  readonly placed: Uint8Array;
}

const MAX_SIDE = 200;

/**
 * Lays a field's lattice over the frame: a projective map fitted to the placed dots gives every grid
 * position its frame pixel, and a position without a placed dot is lit when that pixel is ink (dots that
 * merged with a neighbour or blurred out of shape were not placed, but their ink is still there).
 */
export function sampleGrid(lattice: readonly LatticeDot[], ink: Uint8Array, frameWidth: number, frameHeight: number): SampledGrid | null {
  const fitted = fitLattice(lattice);
  if (!fitted) return null;
  const { map, kept } = fitted;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const dot of kept) {
    minX = Math.min(minX, dot.gx);
    minY = Math.min(minY, dot.gy);
    maxX = Math.max(maxX, dot.gx);
    maxY = Math.max(maxY, dot.gy);
  }
  const width = maxX - minX + 1;
  const height = maxY - minY + 1;
  if (width < 4 || height < 4 || width > MAX_SIDE || height > MAX_SIDE) return null;
  const dots = new Uint8Array(width * height);
  for (const dot of kept) dots[(dot.gy - minY) * width + dot.gx - minX] = 1;
  const placed = dots.slice();
  const phase = (minX + minY) & 1;
  const at = new Float64Array(2);
  for (let y = 0; y < height; y++) {
    for (let x = (y + phase) & 1; x < width; x += 2) {
      if (dots[y * width + x]) continue;
      map.map(x + minX, y + minY, at);
      const px = Math.round(at[0] - 0.5);
      const py = Math.round(at[1] - 0.5);
      if (px >= 0 && py >= 0 && px < frameWidth && py < frameHeight) dots[y * width + x] = ink[py * frameWidth + px] ? 1 : 0;
    }
  }
  return { dots, width, height, phase, placed };
}

/** Printed dots sit on the fitted lattice to within this share of a module; specks of noise seldom do. */
const MAX_OFFSET = 0.2;

/**
 * Grid to frame, fitted twice: the second time only to the dots that the first fit finds on their places
 * (within a fifth of a module, or a pixel where modules are small). The others are left out of the grid.
 */
function fitLattice(lattice: readonly LatticeDot[]): { map: Homography; kept: LatticeDot[] } | null {
  const fit = (dots: readonly LatticeDot[]): Homography | null => {
    const from = new Float64Array(dots.length * 2);
    const to = new Float64Array(dots.length * 2);
    dots.forEach((dot, k) => {
      from.set([dot.gx, dot.gy], 2 * k);
      to.set([dot.x, dot.y], 2 * k);
    });
    return Homography.fit(from, to);
  };
  const first = fit(lattice);
  if (!first) return null;
  const at = new Float64Array(2);
  const next = new Float64Array(2);
  const kept = lattice.filter((dot) => {
    first.map(dot.gx + 1, dot.gy, next);
    first.map(dot.gx, dot.gy, at);
    const module = Math.hypot(next[0] - at[0], next[1] - at[1]);
    return Math.hypot(at[0] - dot.x, at[1] - dot.y) <= Math.max(1, MAX_OFFSET * module);
  });
  if (kept.length < 0.5 * lattice.length) return null;
  const map = kept.length === lattice.length ? first : fit(kept);
  return map ? { map, kept } : null;
}
