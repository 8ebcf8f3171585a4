/** A plane-to-plane projective map, fitted by least squares to point pairs. */
export class Homography {
  private constructor(private readonly m: Float64Array) {}

  /**
   * The map that takes each `from` point nearest to its `to` point (pairs as flat x, y arrays), or null when
   * the points do not fix one (fewer than four, or all on a line). Both sides are centred and scaled first,
   * which keeps the normal equations well conditioned.
   */
  static fit(from: Float64Array, to: Float64Array): Homography | null {
    const count = from.length / 2;
    if (count < 4) return null;
    const [fx, fy, fs] = normalisation(from);
    const [tx, ty, ts] = normalisation(to);
    const normal = new Float64Array(8 * 9);
    const row = new Float64Array(9);
    const add = (): void => {
      for (let r = 0; r < 8; r++) for (let c = 0; c < 9; c++) normal[r * 9 + c] += row[r] * row[c];
    };
    for (let k = 0; k < count; k++) {
      const x = (from[2 * k] - fx) * fs;
      const y = (from[2 * k + 1] - fy) * fs;
      const u = (to[2 * k] - tx) * ts;
      const v = (to[2 * k + 1] - ty) * ts;
      row.set([x, y, 1, 0, 0, 0, -x * u, -y * u, u]);
      add();
      row.set([0, 0, 0, x, y, 1, -x * v, -y * v, v]);
      add();
    }
    const h = solve(normal);
    if (!h) return null;
    // Undo the normalisations: H = T_to^-1 · Hn · T_from.
    const hn = [h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1];
    const tFrom = [fs, 0, -fx * fs, 0, fs, -fy * fs, 0, 0, 1];
    const tToInverse = [1 / ts, 0, tx, 0, 1 / ts, ty, 0, 0, 1];
    return new Homography(Float64Array.from(multiply(tToInverse, multiply(hn, tFrom))));
  }

  /** Writes the image of (x, y) into `out` (x then y). */
  map(x: number, y: number, out: Float64Array): void {
    const m = this.m;
    const w = m[6] * x + m[7] * y + m[8];
    out[0] = (m[0] * x + m[1] * y + m[2]) / w;
    out[1] = (m[3] * x + m[4] * y + m[5]) / w;
  }
}

/** Centre and scale that bring points to the origin at a mean distance of about one. */
function normalisation(points: Float64Array): [number, number, number] {
  const count = points.length / 2;
  let cx = 0;
  let cy = 0;
  for (let k = 0; k < count; k++) ((cx += points[2 * k]), (cy += points[2 * k + 1]));
  cx /= count;
  cy /= count;
  let spread = 0;
  for (let k = 0; k < count; k++) spread += Math.hypot(points[2 * k] - cx, points[2 * k + 1] - cy);
  spread /= count;
  return [cx, cy, spread > 0 ? Math.SQRT2 / spread : 1];
}

/** Solves the 8 × 8 system held with its right-hand side as an 8 × 9 matrix, by Gaussian elimination. */
function solve(system: Float64Array): Float64Array | null {
  const n = 8;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(system[r * 9 + col]) > Math.abs(system[pivot * 9 + col])) pivot = r;
    if (Math.abs(system[pivot * 9 + col]) < 1e-12) return null;
    if (pivot !== col) {
      for (let c = 0; c < 9; c++) {
        const swap = system[col * 9 + c];
        system[col * 9 + c] = system[pivot * 9 + c];
        system[pivot * 9 + c] = swap;
      }
    }
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const factor = system[r * 9 + col] / system[col * 9 + col];
      if (factor === 0) continue;
      for (let c = col; c < 9; c++) system[r * 9 + c] -= factor * system[col * 9 + c];
    }
  }
  const solution = new Float64Array(n);
  for (let r = 0; r < n; r++) solution[r] = system[r * 9 + 8] / system[r * 9 + r];
  return solution;
}

function multiply(a: readonly number[], b: readonly number[]): number[] {
  const product: number[] = [];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) product.push(a[r * 3] * b[c] + a[r * 3 + 1] * b[3 + c] + a[r * 3 + 2] * b[6 + c]);
  return product;
}
