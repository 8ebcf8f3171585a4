/*
 * Measures readDotCode on drawn frames as a script that runs once, top to bottom. It first draws a
 * set of frames for each distortion class, reads them and prints a line of figures per class; then
 * it reads frames that hold no DotCode and counts any text returned. At the end it compares the
 * figures with their targets and writes them to bench/results/dotcode.json. One seeded generator
 * feeds both parts, so a run with the same arguments draws the same frames, and adding, removing
 * or reordering a draw changes the frames after it. A missed target is only printed and does not
 * fail the process.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { smoothFrame } from '../src/app/scanning/dotcode/dot-candidates';
import { readDotCode } from '../src/app/scanning/dotcode/read-dotcode';
import {
  FRAME_HEIGHT,
  FRAME_WIDTH,
  dotCodeFrame,
  dotCodeGrid,
  seededRandom,
  squareModuleGrid,
  type DotGrid,
  type FrameDistortion,
} from '../src/testing/dotcode-frames';
import { REPO_ROOT } from './browser';

/**
 * DotCode reader: read rate per distortion class and time per 1280 × 720 frame, then false reads over
 * frames that hold no DotCode. The baseline is one 3 × 3 box average of the same frame (the reader's first
 * pass), timed in the same run, so the ratio shows what the rest of the reader costs on this machine.
 *
 *   node --import tsx bench/dotcode-read.ts [symbol frames per class, default 40] [frames without, default 10000]
 */
const perClass = Number(process.argv[2] ?? 40);
/**
 * Both counts must be at least 1: without samples quantile returns undefined, and the toFixed
 * calls in the report throw.
 */
const emptyFrames = Number(process.argv[3] ?? 10_000);
/**
 * Checked against the clean and mild classes only; the harsher classes are reported without a
 * target.
 */
const READ_RATE_TARGET = 0.95;
/**
 * Compared with the 95th percentile over the frames of all classes together, not with the median.
 */
const FRAME_TIME_TARGET_MS = 40;

type Random = () => number;

/**
 * What the encoder gets (input and options) and the text the reader must return. The two differ
 * when the input holds ^ escapes.
 */
interface Content {
  readonly input: string;
  readonly options: Record<string, unknown>;
  readonly expected: string;
}

/**
 * Capitals and digits fill the first 34 places, so slice(0, 34) yields text without lower case;
 * keep that order when editing.
 */
const ALPHANUMERIC = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789abcdefghijkmnpqrstuvwxyz';
const pick = (random: Random, alphabet: string, length: number): string =>
  Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
const between = (random: Random, low: number, high: number): number => low + random() * (high - low);

/** Tobacco-pack contents: GS1 strings with a unique identifier of 20–50 characters, alphanumerics, digits, bytes. */
function content(random: Random, kind: number): Content {
  switch (kind % 4) {
    case 0: {
      // The leading FNC1 leaves nothing in the expected text, while the one between the two fields
      // must come back as the separator \x1d.
      const gtin = pick(random, '0123456789', 14);
      const serial = pick(random, ALPHANUMERIC, 20 + Math.floor(random() * 31));
      return { input: `^FNC101${gtin}^FNC121${serial}`, options: { parsefnc: true }, expected: `01${gtin}\x1d21${serial}` };
    }
    case 1: {
      const text = pick(random, ALPHANUMERIC.slice(0, 34), 20 + Math.floor(random() * 20));
      return { input: text, options: {}, expected: text };
    }
    case 2: {
      const digits = pick(random, '0123456789', 12 + Math.floor(random() * 30));
      return { input: digits, options: {}, expected: digits };
    }
    default: {
      // Each byte is written as ^ and three digits, so 7 becomes ^007, and is expected back as the
      // character with that same code, 0–255.
      const bytes = Array.from({ length: 8 + Math.floor(random() * 16) }, () => Math.floor(random() * 256));
      return {
        input: bytes.map((byte) => '^' + String(byte).padStart(3, '0')).join(''),
        options: { parse: true },
        expected: String.fromCharCode(...bytes),
      };
    }
  }
}

/** Each class draws a distortion per frame; "mild" is what a steady hand in a lit shop gives. */
const CLASSES: readonly { readonly name: string; readonly distortion: (random: Random) => FrameDistortion }[] = [
  { name: 'clean', distortion: (r) => ({ pitch: between(r, 6, 9) }) },
  {
    name: 'mild',
    distortion: (r) => ({
      pitch: between(r, 5.5, 10),
      rotation: between(r, -20, 20),
      tilt: between(r, -5, 5),
      noise: 4,
      blur: r() < 0.5 ? 1 : 0,
    }),
  },
  { name: 'rotated 0–359°', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360) }) },
  { name: 'scaled 4–16 px', distortion: (r) => ({ pitch: between(r, 4, 16), rotation: between(r, 0, 360) }) },
  { name: 'blurred', distortion: (r) => ({ pitch: between(r, 7, 10), rotation: between(r, 0, 360), blur: r() < 0.5 ? 1 : 2 }) },
  { name: 'noise σ 10–20', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), noise: between(r, 10, 20) }) },
  { name: 'dot gain', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), dotRadius: between(r, 0.55, 0.65) }) },
  { name: 'missing 3 % of dots', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), missing: 0.03 }) },
  { name: 'missing 10 % of dots', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), missing: 0.1 }) },
  { name: '10 % lost in a band', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), lostBand: 0.1 }) },
  { name: 'perspective ±15°', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), tilt: r() < 0.5 ? 15 : -15 }) },
  { name: 'inverted', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), isInverted: true }) },
  { name: 'mirrored', distortion: (r) => ({ pitch: between(r, 6, 9), rotation: between(r, 0, 360), isMirrored: true }) },
];

interface ClassFigures {
  name: string;
  frames: number;
  read: number;
  wrong: number;
  medianMs: number;
  p95Ms: number;
}

/**
 * Picks an existing sample without interpolating: of 40 values, q 0.5 takes index 20 and q 0.95
 * index 38, the second largest. The clamp keeps q = 1 inside the array.
 */
const quantile = (values: readonly number[], q: number): number => {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

/**
 * Suits synchronous work only; for a function returning a promise it would stop the clock before
 * the work is done.
 */
function timed<T>(run: () => T): [T, number] {
  const start = performance.now();
  const result = run();
  return [result, performance.now() - start];
}

function baselineMs(frame: Uint8Array): number {
  // Allocated before the clock starts, so the baseline holds the averaging alone.
  const out = new Uint8Array(frame.length);
  return timed(() => smoothFrame(frame, FRAME_WIDTH, FRAME_HEIGHT, out))[1];
}

// Warm up the reader and the baseline on a few frames first, as a scanning worker would be after its first second.
const warmUp = dotCodeFrame(dotCodeGrid('WARMUP0123'), { pitch: 7, rotation: 20 });
for (let k = 0; k < 10; k++) (readDotCode(warmUp, FRAME_WIDTH, FRAME_HEIGHT), baselineMs(warmUp));

const random = seededRandom(2026);
const classes: ClassFigures[] = [];
const allTimes: number[] = [];
const baselineTimes: number[] = [];
for (const { name, distortion } of CLASSES) {
  const times: number[] = [];
  let read = 0;
  let wrong = 0;
  for (let k = 0; k < perClass; k++) {
    // The kind of content follows k, so a class gets all four kinds in equal shares when perClass
    // is a multiple of 4.
    const wanted = content(random, k);
    const frame = dotCodeFrame(dotCodeGrid(wanted.input, wanted.options), { ...distortion(random), seed: k + 1 });
    // Drawing the frame stays outside the timing; only the reader is measured.
    const [text, ms] = timed(() => readDotCode(frame, FRAME_WIDTH, FRAME_HEIGHT));
    baselineTimes.push(baselineMs(frame));
    times.push(ms);
    // Only an exact match counts as read. Other text counts as wrong and null as neither, so read
    // plus wrong can be less than the number of frames.
    if (text === wanted.expected) read++;
    else if (text !== null) wrong++;
  }
  allTimes.push(...times);
  classes.push({ name, frames: perClass, read, wrong, medianMs: quantile(times, 0.5), p95Ms: quantile(times, 0.95) });
  console.log(
    `${name.padEnd(22)} read ${String(read).padStart(3)}/${perClass} (${((100 * read) / perClass).toFixed(0).padStart(3)} %)` +
      `  wrong ${wrong}  median ${quantile(times, 0.5).toFixed(1)} ms  p95 ${quantile(times, 0.95).toFixed(1)} ms`,
  );
}

/** Frames that hold no DotCode: blank, noise, DataMatrix, QR, marks like printed text, and random dot lattices. */
function frameWithout(random: Random, k: number): Uint8Array {
  // Drawn before the switch, so these three values are taken from the generator even for kinds
  // that override some of them.
  const distortion = { pitch: between(random, 4, 12), rotation: between(random, 0, 360), noise: between(random, 0, 12), seed: k + 1 };
  switch (k % 6) {
    case 0:
      // A single unlit cell leaves an empty symbol, so the frame shows only background and its
      // noise.
      return dotCodeFrame({ dots: new Uint8Array(1), width: 1, height: 1 }, { ...distortion, pitch: 1 });
    case 1:
      return dotCodeFrame({ dots: new Uint8Array(1), width: 1, height: 1 }, { ...distortion, pitch: 1, noise: between(random, 20, 60) });
    case 2:
      return dotCodeFrame(squareModuleGrid('datamatrix', pick(random, ALPHANUMERIC, 10 + Math.floor(random() * 40))), distortion);
    case 3:
      return dotCodeFrame(squareModuleGrid('qrcode', pick(random, ALPHANUMERIC, 10 + Math.floor(random() * 60))), distortion);
    case 4:
      return dotCodeFrame(textLikeMarks(random), { ...distortion, pitch: between(random, 2, 4), dotRadius: 0.5 });
    default:
      return dotCodeFrame(randomDotField(random), { ...distortion, isInverted: random() < 0.3 });
  }
}

/** Lines of glyph-sized blocks of square modules with gaps between words, like small print. */
function textLikeMarks(random: Random): DotGrid {
  const width = 240;
  const height = 90;
  const dots = new Uint8Array(width * height);
  for (let line = 0; line < 6; line++) {
    // Glyphs are 4 wide at a step of 5, which leaves one blank column; about one step in five is 9
    // and makes a word gap. The bound keeps the last glyph inside the row.
    for (let x = 2; x < width - 6; x += 5 + (random() < 0.2 ? 4 : 0)) {
      for (let dy = 0; dy < 9; dy++) for (let dx = 0; dx < 4; dx++) if (random() < 0.45) dots[(line * 14 + 2 + dy) * width + x + dx] = 1;
    }
  }
  return { dots, width, height, isSquare: true };
}

/** A DotCode-like field: dots on the checkerboard lattice, lit at random, of a DotCode size. */
function randomDotField(random: Random): DotGrid {
  const width = 10 + Math.floor(random() * 50);
  // Makes one side odd and the other even, as DotCode requires: the base height is odd, from 5 to
  // 73, and an even width adds 1, so width 10 can get height 6.
  const height = 5 + Math.floor(random() * 35) * 2 + (width % 2 === 0 ? 1 : 0);
  const dots = Uint8Array.from({ length: width * height }, (_, i) => +(((i % width) + Math.floor(i / width)) % 2 === 0 && random() < 0.55));
  return { dots, width, height };
}

/**
 * Drawing a frame costs about as much as reading it, so all but the random dot fields come from a pool of
 * drawn frames, each use shifted by a random offset (wrapping round), perhaps mirrored and perhaps inverted.
 */
const POOL_SIZE = 300;
/**
 * Frame k of the later loop takes slot k % pool.length and reports its kind as k % 6. The two
 * agree only while POOL_SIZE is a multiple of 6.
 */
const pool = Array.from({ length: Math.min(POOL_SIZE, emptyFrames) }, (_, k) => frameWithout(random, k));

function variant(frame: Uint8Array, random: Random): Uint8Array {
  // A new buffer, because the pooled frame is used again for later variants.
  const out = new Uint8Array(frame.length);
  const dx = Math.floor(random() * FRAME_WIDTH);
  const dy = Math.floor(random() * FRAME_HEIGHT);
  const isMirrored = random() < 0.5;
  const isInverted = random() < 0.3;
  for (let y = 0; y < FRAME_HEIGHT; y++) {
    const from = ((y + dy) % FRAME_HEIGHT) * FRAME_WIDTH;
    for (let x = 0; x < FRAME_WIDTH; x++) {
      // Mirrors first, then shifts and wraps: with a width of 1280 and dx 100, column 0 of a
      // mirrored variant reads column (1279 + 100) % 1280 = 99.
      const value = frame[from + (((isMirrored ? FRAME_WIDTH - 1 - x : x) + dx) % FRAME_WIDTH)];
      out[y * FRAME_WIDTH + x] = isInverted ? 255 - value : value;
    }
  }
  return out;
}

const emptyTimes: number[] = [];
let falseReads = 0;
for (let k = 0; k < emptyFrames; k++) {
  // Random dot fields are drawn afresh each time, so every one of them has its own lattice.
  const frame = k % 6 === 5 ? frameWithout(random, k) : variant(pool[k % pool.length], random);
  const [text, ms] = timed(() => readDotCode(frame, FRAME_WIDTH, FRAME_HEIGHT));
  emptyTimes.push(ms);
  if (text !== null) {
    falseReads++;
    console.log(`false read in frame ${k} (kind ${k % 6}): ${JSON.stringify(text)}`);
  }
  if ((k + 1) % 1000 === 0) console.log(`  ${k + 1} frames without DotCode, ${falseReads} false reads`);
}

const isMet = (met: boolean): string => (met ? 'met' : 'NOT MET');
/**
 * Relies on clean and mild being the first two entries of CLASSES.
 */
const cleanAndMild = classes.slice(0, 2);
/**
 * Pools the frames of both classes: 40 of 40 and 36 of 40 give 76 / 80 = 0.95, which just meets
 * the target.
 */
const cleanAndMildRate = cleanAndMild.reduce((sum, c) => sum + c.read, 0) / cleanAndMild.reduce((sum, c) => sum + c.frames, 0);
/**
 * Taken over the single frame times of all classes, not over the class medians.
 */
const median = quantile(allTimes, 0.5);
const p95 = quantile(allTimes, 0.95);
const baseline = quantile(baselineTimes, 0.5);
console.log('');
console.log(
  `Read rate on clean and mild frames: ${(100 * cleanAndMildRate).toFixed(1)} % (target ≥ 95 %: ${isMet(cleanAndMildRate >= READ_RATE_TARGET)})`,
);
console.log(
  `Frames with a DotCode: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms (target < ${FRAME_TIME_TARGET_MS} ms: ${isMet(p95 < FRAME_TIME_TARGET_MS)})`,
);
console.log(`Frames without: median ${quantile(emptyTimes, 0.5).toFixed(1)} ms, p95 ${quantile(emptyTimes, 0.95).toFixed(1)} ms`);
console.log(
  `Baseline, one 3 × 3 box average of the frame: median ${baseline.toFixed(2)} ms; reader / baseline ${(median / baseline).toFixed(1)}`,
);
console.log(`False reads: ${falseReads} in ${emptyFrames} frames without a DotCode (target 0: ${isMet(falseReads === 0)})`);

// With recursive set, an existing directory is no error. The write after it replaces the results
// of the previous run.
mkdirSync(join(REPO_ROOT, 'bench/results'), { recursive: true });
writeFileSync(
  join(REPO_ROOT, 'bench/results/dotcode.json'),
  JSON.stringify(
    {
      classes,
      median,
      p95,
      baseline,
      emptyMedian: quantile(emptyTimes, 0.5),
      emptyP95: quantile(emptyTimes, 0.95),
      falseReads,
      emptyFrames,
    },
    null,
    2,
  ),
);
