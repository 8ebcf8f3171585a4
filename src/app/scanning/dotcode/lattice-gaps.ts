import type { Dot } from './dot-candidates';
import type { DotIndex } from './dot-index';
import { Homography } from './homography';

/** A dot placed at diagonal steps (i, j) from the walk's seed. */
export interface Placement {
  readonly dot: number;
  readonly i: number;
  readonly j: number;
}

/** A new placement with the two diagonal steps measured from the fitted lattice at its place. */
export interface GapPlacement extends Placement {
  readonly a: { x: number; y: number };
  readonly b: { x: number; y: number };
}

/** How far beyond the placed dots the lattice is carried, in modules. */
const REACH = 5;
/** Placed or newly found dots a dot across a gap must have among its eight nearest places. */
const MIN_NEIGHBOURS = 1;

/**
 * Dots the walk could not reach: beyond a band of unlit or lost dots wider than its longest step. The
 * lattice found so far is fitted and carried over its surroundings; an unplaced dot of the usual size on
 * one of its free places is placed there.
 */
export function placementsAcrossGaps(
  placements: readonly Placement[],
  dots: readonly Dot[],
  index: DotIndex,
  tolerance: number,
  smallest: number,
  isPlaced: (dot: number) => boolean,
  isOccupied: (i: number, j: number) => boolean,
): GapPlacement[] {
  if (placements.length < 8) return [];
  const from = new Float64Array(placements.length * 2);
  const to = new Float64Array(placements.length * 2);
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  placements.forEach(({ dot, i, j }, k) => {
    const gx = i + j;
    const gy = i - j;
    from.set([gx, gy], 2 * k);
    to.set([dots[dot].x, dots[dot].y], 2 * k);
    minX = Math.min(minX, gx);
    maxX = Math.max(maxX, gx);
    minY = Math.min(minY, gy);
    maxY = Math.max(maxY, gy);
  });
  const map = Homography.fit(from, to);
  if (!map) return [];
  const found: GapPlacement[] = [];
  const taken = new Set<number>();
  const at = new Float64Array(2);
  const next = new Float64Array(2);
  for (let gy = minY - REACH; gy <= maxY + REACH; gy++) {
    for (let gx = minX - REACH + ((((minX - REACH + gy) % 2) + 2) % 2); gx <= maxX + REACH; gx += 2) {
      const i = (gx + gy) / 2;
      const j = (gx - gy) / 2;
      if (isOccupied(i, j)) continue;
      map.map(gx, gy, at);
      const dot = index.nearest(at[0], at[1], tolerance);
      if (dot < 0 || isPlaced(dot) || taken.has(dot) || dots[dot].area < smallest) continue;
      taken.add(dot);
      map.map(gx + 1, gy + 1, next);
      const a = { x: next[0] - at[0], y: next[1] - at[1] };
      map.map(gx + 1, gy - 1, next);
      const b = { x: next[0] - at[0], y: next[1] - at[1] };
      found.push({ dot, i, j, a, b });
    }
  }
  // The far side of a gap is a stretch of the symbol; a speck on a free place stands alone.
  const key = (i: number, j: number): number => (i + 5000) * 10000 + j + 5000;
  const foundPlaces = new Set(found.map(({ i, j }) => key(i, j)));
  const hasNeighbours = ({ i, j }: GapPlacement): boolean => {
    let count = 0;
    for (let di = -1; di <= 1; di++) {
      for (let dj = -1; dj <= 1; dj++) {
        if ((di || dj) && (foundPlaces.has(key(i + di, j + dj)) || isOccupied(i + di, j + dj))) count++;
      }
    }
    return count >= MIN_NEIGHBOURS;
  };
  return found.filter(hasNeighbours);
}
