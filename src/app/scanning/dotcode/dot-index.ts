import type { Dot } from './dot-candidates';

const CELL = 32;

/** Dots filed by position in 32-pixel cells, for finding those near a point. */
export class DotIndex {
  private readonly cells = new Map<number, number[]>();

  constructor(readonly dots: readonly Dot[]) {
    dots.forEach((dot, index) => {
      const key = cellKey(Math.floor(dot.x / CELL), Math.floor(dot.y / CELL));
      const cell = this.cells.get(key);
      if (cell) cell.push(index);
      else this.cells.set(key, [index]);
    });
  }

  /** Calls `visit` with every dot within `radius` (at most 32 pixels) of (x, y) and its squared distance. */
  near(x: number, y: number, radius: number, visit: (index: number, distanceSquared: number) => void): void {
    const radiusSquared = radius * radius;
    const cx = Math.floor(x / CELL);
    const cy = Math.floor(y / CELL);
    for (let ny = cy - 1; ny <= cy + 1; ny++) {
      for (let nx = cx - 1; nx <= cx + 1; nx++) {
        const cell = this.cells.get(cellKey(nx, ny));
        if (!cell) continue;
        for (const index of cell) {
          const dx = this.dots[index].x - x;
          const dy = this.dots[index].y - y;
          const distanceSquared = dx * dx + dy * dy;
          if (distanceSquared <= radiusSquared) visit(index, distanceSquared);
        }
      }
    }
  }

  /** The dot nearest to (x, y) within `radius`, or -1. */
  nearest(x: number, y: number, radius: number, except = -1): number {
    let best = -1;
    let bestDistance = Infinity;
    this.near(x, y, radius, (index, distanceSquared) => {
      if (index !== except && distanceSquared < bestDistance) {
        best = index;
        bestDistance = distanceSquared;
      }
    });
    return best;
  }
}

const cellKey = (cx: number, cy: number): number => (cy + 1) * 100000 + cx + 1;
