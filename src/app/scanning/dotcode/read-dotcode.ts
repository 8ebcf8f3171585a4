import { findDots, frameNoise, frameThresholds, markInk, smoothFrame } from './dot-candidates';
import { findLattices } from './dot-lattice';
import { gridBounds } from './grid-bounds';
import { gridOrientations } from './grid-orientations';
import { sampleGrid } from './grid-sampler';
import { decodeDotGrid } from './symbol-decoder';

const MAX_DOTS = 6_000;
const NOISY = 6;

/**
 * Reads the first DotCode symbol found in a grayscale frame (`luminance`, one byte a pixel, row by row),
 * dark dots on light or light on dark, turned any way or mirrored. Returns its text (GS1 field separators as
 * 0x1D), or null when no symbol reads with its error correction intact.
 */
export function readDotCode(luminance: Uint8Array, width: number, height: number): string | null {
  // Noise would break dots into specks and make specks of the paper; a frame that has much is smoothed first.
  let source = luminance;
  if (frameNoise(luminance, width, height) > NOISY) {
    source = new Uint8Array(width * height);
    smoothFrame(luminance, width, height, source);
  }
  const thresholds = frameThresholds(source, width, height);
  if (!thresholds.hasContrast) return null;
  const dark = new Uint8Array(width * height);
  const light = new Uint8Array(width * height);
  markInk(source, width, height, thresholds, dark, light);
  for (const ink of [dark, light]) {
    const dots = findDots(ink, width, height);
    // More dots than any symbol in a frame has: a textured or noisy surface, not worth walking.
    if (dots.length > MAX_DOTS) continue;
    for (const lattice of findLattices(dots)) {
      const grid = sampleGrid(lattice, ink, width, height);
      if (!grid) continue;
      for (const bounded of gridBounds(grid)) {
        for (const oriented of gridOrientations(bounded)) {
          const text = decodeDotGrid(oriented.dots, oriented.width, oriented.height);
          if (text !== null) return text;
        }
      }
    }
  }
  return null;
}
