/*
 * Checks the whole reading path, from a grayscale frame to its text, on frames drawn by the test
 * helpers. Each case encodes a known input into a dot grid, draws that grid into a frame of fixed
 * size and compares the result of `readDotCode` with the expected text. One group varies the
 * content, the next keeps one content and varies the drawing, and the last expects null.
 */
import { FRAME_HEIGHT, FRAME_WIDTH, dotCodeFrame, dotCodeGrid, squareModuleGrid, type FrameDistortion } from '@testing/dotcode-frames';
import { readDotCode } from './read-dotcode';

const GS = '\x1d';

/** What bwip-js is given, with its options, and the text a reader must return. */
interface Content {
  readonly name: string;
  readonly input: string;
  readonly options?: Record<string, unknown>;
  /**
   * Differs from `input` where that holds escapes: in the GS1 cases the leading ^FNC1 leaves
   * nothing in the text, while a later one comes back as `GS`.
   */
  readonly expected: string;
}

const GS1_PACK: Content = {
  name: 'GS1 pack code with a 27-character unique identifier',
  input: '^FNC10105012345678900^FNC121QV7K2M9PX4RT8ZL3NB6WD5HC1JF',
  options: { parsefnc: true },
  expected: '0105012345678900' + GS + '21QV7K2M9PX4RT8ZL3NB6WD5HC1JF',
};

const CONTENTS: readonly Content[] = [
  GS1_PACK,
  {
    name: 'GS1 with expiry, batch and a 50-character serial',
    input: '^FNC1010950110153000317271231' + '10B4711^FNC121' + 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6S7T8U9V0W1X2Y3Z4a5',
    options: { parsefnc: true },
    expected: '010950110153000317271231' + '10B4711' + GS + '21' + 'A1B2C3D4E5F6G7H8J9K0L1M2N3P4Q5R6S7T8U9V0W1X2Y3Z4a5',
  },
  { name: 'plain alphanumerics', input: 'QV7K2M9PX4RT8ZL3NB6WD5', expected: 'QV7K2M9PX4RT8ZL3NB6WD5' },
  { name: 'mixed case with punctuation', input: 'Tobacco pack #4711, lot b-12/x', expected: 'Tobacco pack #4711, lot b-12/x' },
  { name: 'digits only', input: '30700460102511234567', expected: '30700460102511234567' },
  { name: 'bytes', input: '^255^001^128^000bin', options: { parse: true }, expected: '\xff\x01\x80\x00bin' },
  { name: 'ECI 26 (UTF-8)', input: '^ECI000026Grüße', options: { parsefnc: true }, expected: 'Grüße' },
];

describe('readDotCode', () => {
  describe('reads each kind of content, at the smallest size that holds it and at a larger one', () => {
    // An undefined `columns` leaves the size to the encoder. With 61, an odd width, the height
    // must be even, so the dots are read column by column instead of row by row.
    it.each(
      CONTENTS.flatMap((content) => [
        { ...content, columns: undefined },
        { ...content, columns: 61 },
      ]),
    )('$name, columns $columns', ({ input, options, expected, columns }) => {
      const grid = dotCodeGrid(input, columns ? { ...options, columns } : options);
      expect(readDotCode(dotCodeFrame(grid, { pitch: 7 }), FRAME_WIDTH, FRAME_HEIGHT)).toBe(expected);
    });
  });

  describe('reads a GS1 pack code photographed in many ways', () => {
    const grid = dotCodeGrid(GS1_PACK.input, GS1_PACK.options);
    // Mirrored cases are needed besides the rotations because no turn undoes a mirroring, and
    // light dots are found only in the second ink pass. With 0.03 of the dots missing, a codeword
    // of five lit dots survives intact with a chance of 0.97^5, about 0.86, so roughly one in
    // seven is left to the checks.
    const distortions: readonly (FrameDistortion & { readonly name: string })[] = [
      ...[0, 37, 90, 143, 180, 222, 270, 311, 359].map((rotation) => ({ name: `turned ${rotation}°`, pitch: 7, rotation })),
      { name: 'small (5 px a module)', pitch: 5, rotation: 12 },
      { name: 'large (14 px a module)', pitch: 14, rotation: 200 },
      { name: 'blurred', pitch: 8, blur: 1, rotation: 20 },
      { name: 'noisy', pitch: 7, noise: 12, rotation: 65 },
      { name: 'dot gain', pitch: 7, dotRadius: 0.6, rotation: 5 },
      { name: 'thin dots', pitch: 8, dotRadius: 0.25, rotation: 100 },
      { name: 'missing dots', pitch: 7, missing: 0.03, rotation: 30, seed: 3 },
      { name: 'a tenth lost in a band', pitch: 7, lostBand: 0.1, rotation: 300, seed: 5 },
      { name: 'tilted 15°', pitch: 7, tilt: 15, rotation: 40 },
      { name: 'tilted back 15°', pitch: 7, tilt: -15, rotation: 160 },
      { name: 'light dots on dark', pitch: 7, isInverted: true, rotation: 80 },
      { name: 'mirrored', pitch: 7, isMirrored: true, rotation: 250 },
      { name: 'mirrored and light on dark', pitch: 7, isMirrored: true, isInverted: true, rotation: 10 },
    ];
    it.each(distortions)('$name', (distortion) => {
      expect(readDotCode(dotCodeFrame(grid, distortion), FRAME_WIDTH, FRAME_HEIGHT)).toBe(GS1_PACK.expected);
    });
  });

  describe('gives up quietly where no DotCode reads', () => {
    const blank = new Uint8Array(FRAME_WIDTH * FRAME_HEIGHT).fill(180);
    // The one-cell grid has its only dot unlit, so the frame holds nothing but noise.
    const noise = dotCodeFrame({ dots: new Uint8Array(1), width: 1, height: 1 }, { pitch: 1, noise: 40, seed: 9 });
    // With 0.35 of the dots lost, a codeword keeps all five lit dots with a chance of 0.65^5,
    // about 0.12. Most codewords are then erasures, far more than the checks can mend.
    it.each([
      { name: 'a blank frame', frame: blank },
      { name: 'a frame of noise', frame: noise },
      {
        name: 'a DataMatrix',
        frame: dotCodeFrame(squareModuleGrid('datamatrix', '0105012345678900QV7K2M9PX4RT'), { pitch: 8, rotation: 15 }),
      },
      { name: 'a QR code', frame: dotCodeFrame(squareModuleGrid('qrcode', 'https://example.com/QV7K2M9PX4RT'), { pitch: 6 }) },
      {
        name: 'a DotCode with a third of its dots lost',
        frame: dotCodeFrame(dotCodeGrid('QV7K2M9PX4RT8ZL3NB6WD5'), { pitch: 7, missing: 0.35 }),
      },
    ])('$name', ({ frame }) => {
      // Null is required, so a wrong text fails the case as surely as an exception does.
      expect(readDotCode(frame, FRAME_WIDTH, FRAME_HEIGHT)).toBeNull();
    });
  });
});
