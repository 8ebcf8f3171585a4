import { decodeCodewords } from './code-sets';
import { codewordOfPattern } from './dot-patterns';
import { correctSymbols } from './reed-solomon';
import { symbolLayout } from './symbol-layout';

/** The weight each mask adds per codeword position: codeword k is stored as (value + k × weight) mod 113. */
const MASK_WEIGHTS = [0, 3, 7, 17];

/** Small symbols keep more checks back, as a random dot field fills their few codewords more easily. */
const spareChecks = (checkCount: number): number => (checkCount <= 6 ? 2 : 1);

/**
 * Decodes a `width` × `height` grid of dots (1 = lit, row by row from the top; only cells whose coordinates
 * add up to an even number hold dots) as a DotCode symbol. Returns the text, or null when the grid is no
 * symbol of that size or its error correction fails.
 */
export function decodeDotGrid(dots: Uint8Array, width: number, height: number): string | null {
  const layout = symbolLayout(width, height);
  if (!layout) return null;
  const { dotOrder, dataCodewords, checkCodewords } = layout;
  const codewordCount = dataCodewords + checkCodewords;
  // The mask's two bits come first, then the codewords; the mask is protected as the first symbol.
  const symbols = new Int32Array(codewordCount + 1);
  const erasures = new Uint8Array(codewordCount + 1);
  symbols[0] = (dots[dotOrder[0]] << 1) | dots[dotOrder[1]];
  let erasureCount = 0;
  for (let i = 0; i < codewordCount; i++) {
    let pattern = 0;
    for (let bit = 0, at = 2 + 9 * i; bit < 9; bit++, at++) pattern = (pattern << 1) | dots[dotOrder[at]];
    const codeword = codewordOfPattern(pattern);
    if (codeword < 0) {
      erasures[i + 1] = 1;
      erasureCount++;
    } else {
      symbols[i + 1] = codeword;
    }
  }
  if (erasureCount > checkCodewords) return null;
  if (correctSymbols(symbols, dataCodewords + 1, erasures, spareChecks(checkCodewords)) < 0) return null;
  const mask = symbols[0];
  if (mask > 3) return null;
  const data = new Int32Array(dataCodewords);
  for (let k = 0; k < dataCodewords; k++) data[k] = (((symbols[k + 1] - k * MASK_WEIGHTS[mask]) % 113) + 113) % 113;
  const text = decodeCodewords(data);
  return text ? text : null;
}
