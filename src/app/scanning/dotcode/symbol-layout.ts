/** Where each dot of a DotCode symbol's bit stream lies, and how many codewords the stream holds. */
export interface SymbolLayout {
  readonly width: number;
  readonly height: number;
  /** Data codewords after the mask codeword: the message and its padding. */
  readonly dataCodewords: number;
  /** Reed-Solomon check codewords over the mask codeword and the data. */
  readonly checkCodewords: number;
  /** The grid cell (`y * width + x`, row 0 at the top) of each bit of the stream, in stream order. */
  readonly dotOrder: Int32Array;
}

export const MIN_SIDE = 5;
export const MAX_SIDE = 200;

const layouts = new Map<number, SymbolLayout | null>();

/**
 * The layout of a `width` × `height` symbol, or null for a size DotCode has not (the sides add up to an odd
 * number, each from 5 to 200, and the symbol holds at least one data codeword).
 */
export function symbolLayout(width: number, height: number): SymbolLayout | null {
  const key = width * 1000 + height;
  let layout = layouts.get(key);
  if (layout === undefined) {
    layout = buildLayout(width, height);
    layouts.set(key, layout);
  }
  return layout;
}

function buildLayout(width: number, height: number): SymbolLayout | null {
  if (width < MIN_SIDE || height < MIN_SIDE || width > MAX_SIDE || height > MAX_SIDE || (width + height) % 2 === 0) return null;
  const dots = (width * height) / 2;
  // The mask takes two dots and every codeword nine; with d data codewords come 3 + floor(d / 2) checks.
  // Encoders pad the message to the most data codewords that fit.
  const spare = Math.floor((dots - 2) / 9) - 3;
  if (spare < 1) return null;
  const dataCodewords = Math.floor((2 * spare + 1) / 3);
  const checkCodewords = 3 + Math.floor(dataCodewords / 2);
  return { width, height, dataCodewords, checkCodewords, dotOrder: dotOrder(width, height) };
}

/**
 * Symbols of odd height are filled row by row from the bottom row up, those of even height column by column
 * from the left; six dots at the corners are skipped on the way and take the stream's last six bits.
 */
function dotOrder(width: number, height: number): Int32Array {
  const cell = (x: number, y: number): number => y * width + x;
  const isOddHeight = height % 2 === 1;
  const corners = isOddHeight
    ? [cell(width - 2, 0), cell(width - 2, height - 1), cell(width - 1, 1), cell(width - 1, height - 2), cell(0, 0), cell(0, height - 1)]
    : [cell(width - 1, height - 2), cell(0, height - 2), cell(width - 2, height - 1), cell(1, height - 1), cell(width - 1, 0), cell(0, 0)];
  const isCorner = new Set(corners);
  const order = new Int32Array((width * height) / 2);
  let next = 0;
  const visit = (x: number, y: number): void => {
    if ((x + y) % 2 === 0 && !isCorner.has(cell(x, y))) order[next++] = cell(x, y);
  };
  if (isOddHeight) {
    for (let y = height - 1; y >= 0; y--) for (let x = 0; x < width; x++) visit(x, y);
  } else {
    for (let x = 0; x < width; x++) for (let y = 0; y < height; y++) visit(x, y);
  }
  for (const corner of corners) order[next++] = corner;
  return order;
}
