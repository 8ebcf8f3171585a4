import type { Dot } from './dot-candidates';
import { DotIndex } from './dot-index';
import { placementsAcrossGaps } from './lattice-gaps';

/** A dot placed on the symbol's grid: column `gx` and row `gy` (their sum is even) and its frame position. */
export interface LatticeDot {
  readonly gx: number;
  readonly gy: number;
  readonly x: number;
  readonly y: number;
  /** The dot's index among the frame's dots. */
  readonly index: number;
}

const MIN_FIELD_DOTS = 20;
const MAX_FIELDS = 6;
const LATTICE_SHARE = 0.6;
/** A walk that keeps meeting placed dots at other places is on no lattice. */
const MAX_CONFLICT_SHARE = 0.05;
/** Times the lattice is carried across gaps the walk cannot step over. */
const GAP_ROUNDS = 2;
/** Dots smaller than this share of a field's typical dot are taken for specks. */
const SMALLEST_SHARE = 0.5;
/** The fitted lattice predicts places better than a step does, so dots across a gap must lie nearer. */
const GAP_TOLERANCE = 0.7;

/**
 * Groups the dots into fields whose dots lie on one checkerboard lattice, and gives each dot of a field its
 * grid position. DotCode's nearest neighbours are the diagonal ones, so the two diagonal steps are found
 * first; the walk from dot to dot then follows them, each step measured anew, which bends the lattice with
 * mild perspective. The grid's orientation is still open: rows may run along either diagonal sum.
 */
export function findLattices(dots: readonly Dot[]): LatticeDot[][] {
  if (dots.length < MIN_FIELD_DOTS) return [];
  const index = new DotIndex(dots);
  const spacing = dots.map((dot, i) => {
    const nearest = index.nearest(dot.x, dot.y, 32, i);
    return nearest < 0 ? 0 : Math.hypot(dots[nearest].x - dot.x, dots[nearest].y - dot.y);
  });
  const fields = dotFields(dots, index, spacing)
    .filter((field) => field.length >= MIN_FIELD_DOTS)
    .sort((a, b) => b.length - a.length)
    .slice(0, MAX_FIELDS);
  const lattices: LatticeDot[][] = [];
  const used = new Set<number>();
  for (const field of fields) {
    // A walk carried across a gap may already have taken in this field.
    if (field.some((i) => used.has(i))) continue;
    const lattice = walkLattice(field, dots, index, spacing);
    if (!lattice || lattice.length < MIN_FIELD_DOTS) continue;
    lattices.push(lattice);
    for (const dot of lattice) used.add(dot.index);
  }
  return lattices;
}

/** Dots linked to a neighbour about as near as either's nearest one, grouped by union-find. */
function dotFields(dots: readonly Dot[], index: DotIndex, spacing: readonly number[]): number[][] {
  const parent = dots.map((_, i) => i);
  const root = (i: number): number => {
    while (parent[i] !== i) i = parent[i] = parent[parent[i]];
    return i;
  };
  dots.forEach((dot, i) => {
    if (!spacing[i]) return;
    index.near(dot.x, dot.y, Math.min(32, 1.6 * spacing[i]), (j, distanceSquared) => {
      if (j === i || !spacing[j] || distanceSquared > (1.6 * spacing[j]) ** 2) return;
      const ratio = dot.area / dots[j].area;
      if (ratio < 0.25 || ratio > 4) return;
      parent[root(i)] = root(j);
    });
  });
  const groups = new Map<number, number[]>();
  dots.forEach((_, i) => {
    const group = groups.get(root(i));
    if (group) group.push(i);
    else groups.set(root(i), [i]);
  });
  return [...groups.values()];
}

interface Step {
  x: number;
  y: number;
}

/** The two diagonal steps of a field: the commonest directions among neighbours at the typical spacing. */
function diagonalSteps(field: readonly number[], dots: readonly Dot[], index: DotIndex, spacing: readonly number[]): [Step, Step] | null {
  const typical = median(field.map((i) => spacing[i]));
  const bins = new Float64Array(180);
  const vectors: Step[] = [];
  for (const i of field) {
    index.near(dots[i].x, dots[i].y, Math.min(32, 1.3 * typical), (j, distanceSquared) => {
      if (j === i || distanceSquared < (0.7 * typical) ** 2) return;
      let dx = dots[j].x - dots[i].x;
      let dy = dots[j].y - dots[i].y;
      if (dy < 0 || (dy === 0 && dx < 0)) ((dx = -dx), (dy = -dy));
      vectors.push({ x: dx, y: dy });
      bins[Math.floor((Math.atan2(dy, dx) * 180) / Math.PI) % 180]++;
    });
  }
  const smoothed = (angle: number): number => {
    let sum = 0;
    for (let k = -4; k <= 4; k++) sum += bins[(angle + k + 180) % 180];
    return sum;
  };
  let first = 0;
  for (let angle = 1; angle < 180; angle++) if (smoothed(angle) > smoothed(first)) first = angle;
  let second = (first + 90) % 180;
  for (let offset = -35; offset <= 35; offset++) {
    const angle = (first + 90 + offset + 180) % 180;
    if (smoothed(angle) > smoothed(second)) second = angle;
  }
  if (smoothed(second) < 0.2 * smoothed(first)) return null;
  const a = meanStep(vectors, first);
  const b = meanStep(vectors, second);
  // On a lattice nearly every neighbour lies along one of the two steps; among scattered specks a third do.
  if (!a || !b || a.count + b.count < LATTICE_SHARE * vectors.length) return null;
  return [a, b];
}

function meanStep(vectors: readonly Step[], angle: number): (Step & { count: number }) | null {
  const direction = { x: Math.cos((angle * Math.PI) / 180), y: Math.sin((angle * Math.PI) / 180) };
  let x = 0;
  let y = 0;
  let count = 0;
  for (const vector of vectors) {
    const length = Math.hypot(vector.x, vector.y);
    const along = (vector.x * direction.x + vector.y * direction.y) / length;
    if (Math.abs(along) < Math.cos((15 * Math.PI) / 180)) continue;
    const sign = along < 0 ? -1 : 1;
    x += sign * vector.x;
    y += sign * vector.y;
    count++;
  }
  return count ? { x: x / count, y: y / count, count } : null;
}

/**
 * Moves of the walk in steps of (a, b), nearest first: the diagonal neighbours, the straight ones, then those
 * two steps off, which bridge the gaps that unlit dots leave in thin symbols.
 */
const MOVES: readonly (readonly [number, number])[] = (() => {
  const moves: [number, number][] = [];
  for (let di = -2; di <= 2; di++) for (let dj = -2; dj <= 2; dj++) if (di || dj) moves.push([di, dj]);
  return moves.sort((p, q) => Math.hypot(...p) - Math.hypot(...q));
})();

/** Walks the field from its central dot, placing each dot reached at (a, b) steps from a placed one. */
function walkLattice(field: readonly number[], dots: readonly Dot[], index: DotIndex, spacing: readonly number[]): LatticeDot[] | null {
  const steps = diagonalSteps(field, dots, index, spacing);
  if (!steps) return null;
  const [a, b] = steps;
  const tolerance = 0.3 * Math.min(Math.hypot(a.x, a.y), Math.hypot(b.x, b.y));
  const centre = field.reduce((sum, i) => ({ x: sum.x + dots[i].x / field.length, y: sum.y + dots[i].y / field.length }), { x: 0, y: 0 });
  const seed = index.nearest(centre.x, centre.y, 32);
  if (seed < 0) return null;
  // Specks of noise or print beside the symbol can sit on lattice places; they are much smaller than its dots.
  const smallest = SMALLEST_SHARE * median(field.map((i) => dots[i].area));
  const placed = new Map<number, { i: number; j: number }>();
  const occupied = new Set<number>();
  const key = (i: number, j: number): number => (i + 5000) * 10000 + j + 5000;
  const queue: { dot: number; a: Step; b: Step }[] = [{ dot: seed, a, b }];
  placed.set(seed, { i: 0, j: 0 });
  occupied.add(key(0, 0));
  let conflicts = 0;
  let head = 0;
  const walk = (): boolean => {
    for (; head < queue.length; head++) {
      const { dot, a: stepA, b: stepB } = queue[head];
      const at = placed.get(dot)!;
      for (const [di, dj] of MOVES) {
        const px = dots[dot].x + di * stepA.x + dj * stepB.x;
        const py = dots[dot].y + di * stepA.y + dj * stepB.y;
        const found = index.nearest(px, py, tolerance);
        if (found < 0 || dots[found].area < smallest) continue;
        const i = at.i + di;
        const j = at.j + dj;
        const known = placed.get(found);
        if (known) {
          if ((known.i !== i || known.j !== j) && ++conflicts > 20 + MAX_CONFLICT_SHARE * placed.size) return false;
          continue;
        }
        if (occupied.has(key(i, j))) continue;
        placed.set(found, { i, j });
        occupied.add(key(i, j));
        // The measured step replaces half of the one it was predicted with.
        const measured = { x: dots[found].x - dots[dot].x, y: dots[found].y - dots[dot].y };
        const nextA = dj === 0 ? blend(stepA, measured, di) : stepA;
        const nextB = di === 0 ? blend(stepB, measured, dj) : stepB;
        queue.push({ dot: found, a: nextA, b: nextB });
      }
    }
    return true;
  };
  if (!walk()) return null;
  for (let round = 0; round < GAP_ROUNDS; round++) {
    const across = placementsAcrossGaps(
      [...placed].map(([dot, { i, j }]) => ({ dot, i, j })),
      dots,
      index,
      GAP_TOLERANCE * tolerance,
      smallest,
      (dot) => placed.has(dot),
      (i, j) => occupied.has(key(i, j)),
    );
    if (across.length === 0) break;
    for (const { dot, i, j, a: stepA, b: stepB } of across) {
      placed.set(dot, { i, j });
      occupied.add(key(i, j));
      queue.push({ dot, a: stepA, b: stepB });
    }
    if (!walk()) return null;
  }
  if (conflicts > MAX_CONFLICT_SHARE * placed.size) return null;
  const lattice: LatticeDot[] = [];
  for (const [dot, { i, j }] of placed) lattice.push({ gx: i + j, gy: i - j, x: dots[dot].x, y: dots[dot].y, index: dot });
  return lattice;
}

/** Half the predicted step, half the one measured over `count` steps. */
function blend(step: Step, measured: Step, count: number): Step {
  return { x: (step.x + measured.x / count) / 2, y: (step.y + measured.y / count) / 2 };
}

function median(values: number[]): number {
  const sorted = values.slice().sort((p, q) => p - q);
  return sorted[sorted.length >> 1];
}
