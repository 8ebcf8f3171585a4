/**
 * Reed-Solomon decoding over the prime field GF(113), as DotCode uses it: the generator's roots are 3^1 … 3^n
 * for n check codewords, and a codeword's first symbol is the polynomial's highest coefficient. Codewords
 * longer than one block are interleaved: block k holds every symbol whose index leaves k when divided by
 * the number of blocks, its data first, then its checks.
 */
const P = 113;
const EXP = new Int32Array(2 * (P - 1));
const LOG = new Int32Array(P);
for (let i = 0, value = 1; i < 2 * (P - 1); i++, value = (value * 3) % P) {
  EXP[i] = value;
  if (i < P - 1) LOG[value] = i;
}

const mul = (a: number, b: number): number => (a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]]);
const inv = (a: number): number => EXP[P - 1 - LOG[a]];
const sub = (a: number, b: number): number => (a - b + P) % P;

/**
 * Corrects `symbols` in place (the mask codeword, the data, then the checks, all interleaved) and returns how
 * many symbols were changed, or -1 when a block holds more errors than its checks can mend. Symbols flagged
 * in `erasures` are unknown (their value is ignored); each costs half of what an error does. `spare` checks
 * of every block are kept back from correcting, so that a word mended with them still has checks that
 * confirm it: with none kept, any word with as many erasures as checks would pass.
 */
export function correctSymbols(symbols: Int32Array, dataCount: number, erasures: Uint8Array, spare = 0): number {
  const total = symbols.length;
  // A block holds at most 112 symbols, so every 112 symbols past the first add a block.
  const blocks = Math.floor((total - 1) / (P - 1)) + 1;
  let changed = 0;
  for (let block = 0; block < blocks; block++) {
    const indices: number[] = [];
    let blockData = 0;
    for (let i = block; i < total; i += blocks) {
      indices.push(i);
      if (i < dataCount) blockData++;
    }
    const received = indices.map((i) => (erasures[i] ? 0 : symbols[i]));
    const erased = indices.flatMap((i, position) => (erasures[i] ? [position] : []));
    const corrected = correctBlock(received, indices.length - blockData, erased, spare);
    if (corrected < 0) return -1;
    changed += corrected;
    indices.forEach((i, position) => (symbols[i] = received[position]));
  }
  return changed;
}

/** Mends one block in place; returns the count of symbols changed, or -1 when it cannot be mended. */
function correctBlock(word: number[], checkCount: number, erased: readonly number[], spare: number): number {
  const n = word.length;
  if (erased.length > checkCount - spare) return -1;
  const syndromes = syndromesOf(word, checkCount);
  if (syndromes.every((s) => s === 0)) return 0;
  // Locator X of position i is 3^(n-1-i); the erasure locator is the product of (1 - X x).
  const locatorOf = (position: number): number => EXP[n - 1 - position];
  let erasureLocator = [1];
  for (const position of erased) erasureLocator = polyMul(erasureLocator, [1, sub(0, locatorOf(position))]);
  const errorLocator = berlekampMassey(syndromes, erasureLocator, erased.length);
  if (!errorLocator) return -1;
  const degree = errorLocator.length - 1;
  const errorCount = degree - erased.length;
  if (2 * errorCount + erased.length > checkCount - spare) return -1;
  const evaluator = polyMul(syndromes, errorLocator).slice(0, checkCount);
  const derivative = errorLocator.slice(1).map((c, i) => mul(c, (i + 1) % P));
  let roots = 0;
  let changed = 0;
  for (let position = 0; position < n; position++) {
    const xInverse = inv(locatorOf(position));
    if (polyEval(errorLocator, xInverse) !== 0) continue;
    roots++;
    const slope = polyEval(derivative, xInverse);
    if (slope === 0) return -1;
    const magnitude = sub(0, mul(polyEval(evaluator, xInverse), inv(slope)));
    if (magnitude !== 0) {
      word[position] = sub(word[position], magnitude);
      changed++;
    }
  }
  if (roots !== degree) return -1;
  // The mended word must be a codeword: a locator whose roots all fell on positions can still be wrong.
  return syndromesOf(word, checkCount).every((s) => s === 0) ? changed : -1;
}

/** S_j = word(3^j) for j = 1 … count, as a polynomial with S_1 as its constant term. */
function syndromesOf(word: readonly number[], count: number): number[] {
  const syndromes: number[] = [];
  for (let j = 1; j <= count; j++) {
    const x = EXP[j % (P - 1)];
    let value = 0;
    for (const symbol of word) value = (mul(value, x) + symbol) % P;
    syndromes.push(value);
  }
  return syndromes;
}

/** The errors-and-erasures locator, started from the erasures' locator; null when it cannot be found. */
function berlekampMassey(syndromes: readonly number[], erasureLocator: readonly number[], erasureCount: number): number[] | null {
  let locator = erasureLocator.slice();
  let previous = erasureLocator.slice();
  let length = erasureCount;
  for (let r = erasureCount + 1; r <= syndromes.length; r++) {
    let discrepancy = 0;
    for (let i = 0; i < locator.length && r - 1 - i >= 0; i++) discrepancy = (discrepancy + mul(locator[i], syndromes[r - 1 - i])) % P;
    const shifted = [0, ...previous];
    if (discrepancy === 0) {
      previous = shifted;
      continue;
    }
    const next = polySub(
      locator,
      shifted.map((c) => mul(c, discrepancy)),
    );
    if (2 * length <= r + erasureCount - 1) {
      length = r + erasureCount - length;
      const scale = inv(discrepancy);
      previous = locator.map((c) => mul(c, scale));
    } else {
      previous = shifted;
    }
    locator = next;
  }
  while (locator.length > 1 && locator[locator.length - 1] === 0) locator.pop();
  return locator.length - 1 === length ? locator : null;
}

/** Polynomials are coefficient arrays, constant term first. */
function polyMul(a: readonly number[], b: readonly number[]): number[] {
  const product = new Array<number>(a.length + b.length - 1).fill(0);
  for (let i = 0; i < a.length; i++) for (let j = 0; j < b.length; j++) product[i + j] = (product[i + j] + mul(a[i], b[j])) % P;
  return product;
}

function polySub(a: readonly number[], b: readonly number[]): number[] {
  const difference = new Array<number>(Math.max(a.length, b.length)).fill(0);
  for (let i = 0; i < difference.length; i++) difference[i] = sub(a[i] ?? 0, b[i] ?? 0);
  return difference;
}

function polyEval(poly: readonly number[], x: number): number {
  let value = 0;
  for (let i = poly.length - 1; i >= 0; i--) value = (mul(value, x) + poly[i]) % P;
  return value;
}
