/*
 * Checks the codeword decoder from two sides. Valid texts are encoded into a dot grid and read
 * back through the whole symbol decoder, so the grid reading is exercised along with the code
 * sets. Malformed input is given directly as codeword lists, since an encoder would not produce
 * it.
 */
import { dotCodeGrid } from '@testing/dotcode-frames';
import { decodeCodewords } from './code-sets';
import { decodeDotGrid } from './symbol-decoder';

/**
 * GS is also what the decoder writes for an FNC1 that is not the first codeword; a leading FNC1
 * adds nothing to the text.
 */
const GS = '\x1d';
const RS = '\x1e';
const EOT = '\x04';

describe('decodeCodewords', () => {
  // Each text goes through bwip-js's encoder, which picks the code sets, shifts and latches.
  it.each([
    { name: 'upper case and digits', input: 'ABC123XYZ', expected: 'ABC123XYZ' },
    { name: 'lower case', input: 'quillvane', expected: 'quillvane' },
    { name: 'one lower-case letter among capitals', input: 'ABCDEFaGHIJ', expected: 'ABCDEFaGHIJ' },
    { name: 'control characters', input: 'A\x01B\x02C\x03\x00', expected: 'A\x01B\x02C\x03\x00' },
    { name: 'a control character among lower case', input: 'abc\x07def', expected: 'abc\x07def' },
    { name: 'CR LF, tab and separators', input: 'line\r\nnext\tx\x1cy\x1dz\x1e', expected: 'line\r\nnext\tx\x1cy\x1dz\x1e' },
    { name: 'short digit runs inside letters', input: 'AB12CD3456EF78', expected: 'AB12CD3456EF78' },
    { name: 'a long digit run', input: '1234567890123456789012345678901234567890', expected: '1234567890123456789012345678901234567890' },
    { name: 'an odd digit count', input: '12345', expected: '12345' },
    {
      name: 'GS1 with expiry then batch',
      input: '^FNC101950110153000031717123110ABC',
      options: { parsefnc: true },
      expected: '01950110153000031717123110ABC',
    },
    { name: 'FNC1 between fields', input: '^FNC110ABC^FNC121XYZ', options: { parsefnc: true }, expected: '10ABC' + GS + '21XYZ' },
    { name: 'one high byte', input: 'ab^200cd', options: { parse: true }, expected: 'ab\xc8cd' },
    {
      name: 'a run of high bytes',
      input: '^200^201^202^203^204^205^206^207^208^209^210^211',
      options: { parse: true },
      expected: '\xc8\xc9\xca\xcb\xcc\xcd\xce\xcf\xd0\xd1\xd2\xd3',
    },
    { name: 'bytes then digits', input: '^200^201^202^2031234567890', options: { parse: true }, expected: '\xc8\xc9\xca\xcb1234567890' },
    {
      name: 'a format 05 header',
      input: `[)>${RS}05${GS}0112345678901231${RS}${EOT}`,
      expected: `[)>${RS}05${GS}0112345678901231${RS}${EOT}`,
    },
    { name: 'a format 06 header', input: `[)>${RS}06${GS}1PABC${RS}${EOT}`, expected: `[)>${RS}06${GS}1PABC${RS}${EOT}` },
    { name: 'another format header', input: `[)>${RS}07ABC${EOT}`, expected: `[)>${RS}07ABC${EOT}` },
    { name: 'ECI 26 before text', input: '^ECI000026Grüße', options: { parsefnc: true }, expected: 'Grüße' },
    { name: 'ECI 7 (Cyrillic)', input: '^ECI000007^208^209', options: { parsefnc: true, parse: true }, expected: 'аб' },
  ])('$name', ({ input, options, expected }) => {
    // The options let the encoder take `^FNC1`, `^ECI` and `^200` in the input as functions and
    // byte values rather than as plain characters.
    const grid = dotCodeGrid(input, options);
    expect(decodeDotGrid(grid.dots, grid.width, grid.height)).toBe(expected);
  });

  // The message starts in set C, where 102 shifts one codeword into set B, and none follows. After
  // 112 the run is binary: one codeword alone cannot hold a byte, and six times 102 make 103^6 - 1
  // = 1194052296528, more than five base-259 digits can hold (259^5 = 1165463885299). In the last
  // case 100 asks for three digit pairs; 17 is one, but 112 is above 99.
  it.each([
    { name: 'a shift that runs past the end', codewords: [102] },
    { name: 'a lone binary codeword', codewords: [112, 5] },
    { name: 'a binary group above its range', codewords: [112, 102, 102, 102, 102, 102, 102] },
    { name: 'a broken expiry macro', codewords: [100, 17, 112] },
  ])('refuses $name', ({ codewords }) => {
    // One broken rule discards the whole message, so text gathered before the fault, such as the
    // "17" of the macro, is not returned.
    expect(decodeCodewords(codewords)).toBeNull();
  });
});
