import { dotCodeGrid, seededRandom, type DotGrid } from '@testing/dotcode-frames';
import { codewordOfPattern } from './dot-patterns';
import { decodeDotGrid } from './symbol-decoder';
import { symbolLayout } from './symbol-layout';

const SHORT_TEXT = 'QV7K2M9PX4RT8ZL3NB6WD5';
const LONG_TEXT = 'Quillvane DotCode 0123456789 abcdefghijklmnopqrstuvwxyz ABCDEFGHIJKLMNOPQRSTUVWXYZ '.repeat(5);

/** `count` codeword indices, `gap` apart. */
const spread = (count: number, gap: number): number[] => Array.from({ length: count }, (_, k) => k * gap);

const read = (grid: DotGrid): string | null => decodeDotGrid(grid.dots, grid.width, grid.height);

/** The grid cells of codeword `index` (0 is the first after the mask). */
function codewordCells(grid: DotGrid, index: number): number[] {
  const { dotOrder } = symbolLayout(grid.width, grid.height)!;
  return Array.from(dotOrder.subarray(2 + 9 * index, 11 + 9 * index));
}

/** `grid` with the given codewords damaged: one lit dot cleared (an erasure) or made another codeword (an error). */
function damaged(grid: DotGrid, codewords: readonly number[], kind: 'erasure' | 'error'): DotGrid {
  const dots = grid.dots.slice();
  for (const index of codewords) {
    const cells = codewordCells(grid, index);
    const pattern = (): number => cells.reduce((value, cell) => (value << 1) | dots[cell], 0);
    const original = pattern();
    if (kind === 'erasure') {
      dots[cells.find((cell) => dots[cell])!] = 0;
      continue;
    }
    // Move one lit dot to an unlit place, so that the pattern is still some codeword, only the wrong one.
    outer: for (const from of cells.filter((cell) => dots[cell])) {
      for (const to of cells.filter((cell) => !dots[cell])) {
        dots[from] = 0;
        dots[to] = 1;
        if (codewordOfPattern(pattern()) >= 0 && pattern() !== original) break outer;
        dots[from] = 1;
        dots[to] = 0;
      }
    }
  }
  return { ...grid, dots };
}

describe('decodeDotGrid', () => {
  it.each([0, 1, 2, 3])('reads a symbol drawn with mask %i', (mask) => {
    expect(read(dotCodeGrid('Mask test 0123', { mask }))).toBe('Mask test 0123');
  });

  describe('corrects damaged codewords within the checks and refuses beyond them', () => {
    // The short text fills a 32 × 21 symbol: 23 data codewords and 14 checks, one of them kept back, so
    // 6 errors or 13 erasures mend. The long one fills 128 × 85: 604 codewords in six interleaved blocks
    // of about 34 checks each, so 60 neighbouring codewords (10 a block) mend and 102 (17 a block) do not.
    it.each([
      { name: 'errors', text: SHORT_TEXT, kind: 'error' as const, mendable: spread(6, 5), unmendable: spread(7, 5) },
      { name: 'erasures', text: SHORT_TEXT, kind: 'erasure' as const, mendable: spread(13, 2), unmendable: spread(14, 2) },
      { name: 'errors in six blocks', text: LONG_TEXT, kind: 'error' as const, mendable: spread(60, 1), unmendable: spread(102, 1) },
    ])('$name', ({ text, kind, mendable, unmendable }) => {
      const grid = dotCodeGrid(text, { mask: 1 });
      expect(read(damaged(grid, mendable, kind))).toBe(text);
      expect(read(damaged(grid, unmendable, kind))).toBeNull();
    });
  });

  it('never reads a random dot field of any symbol size', () => {
    const random = seededRandom(7);
    for (let trial = 0; trial < 2000; trial++) {
      const width = 5 + Math.floor(random() * 40);
      const height = 5 + Math.floor(random() * 30);
      if ((width + height) % 2 === 0) continue;
      const dots = Uint8Array.from({ length: width * height }, () => +(random() < 0.55));
      expect(decodeDotGrid(dots, width, height)).toBeNull();
    }
  });

  it('reads a symbol whose six corner dots were lit by the encoder', () => {
    // bwip-js lights the corners when no mask leaves every edge well covered; the lit corners may break
    // the last codeword, which the checks mend.
    const grid = dotCodeGrid('Corners 42');
    const dots = grid.dots.slice();
    const { dotOrder } = symbolLayout(grid.width, grid.height)!;
    for (const cell of dotOrder.subarray(dotOrder.length - 6)) dots[cell] = 1;
    expect(decodeDotGrid(dots, grid.width, grid.height)).toBe('Corners 42');
  });
});
