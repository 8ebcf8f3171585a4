/*
 * Checks how the supported codes panel picks its lines: from the translated text, or from the
 * configured types when that text is empty.
 */
import { supportedCodes } from './supported-codes';

describe('supportedCodes', () => {
  const configured = ['Code128', 'DataMatrix', 'Dotcode', 'QR'];

  // Trimming comes before the dash is dropped: '  - Code 128  ' first becomes '- Code 128', then
  // 'Code 128'. The dash is matched only at the start of a line, so 'GS1-128' is left whole.
  it.each<[string, string, string[]]>([
    ['an empty text lists the configured code types', '', configured],
    [
      'a filled text lists its lines without dashes',
      '- Data Matrix (GS1)\n-QR kod\n  - Code 128  ',
      ['Data Matrix (GS1)', 'QR kod', 'Code 128'],
    ],
    ['empty lines give empty bullets', 'A\n\nB', ['A', '', 'B']],
    ['a dash inside a line stays', 'GS1-128', ['GS1-128']],
  ])('%s', (_, text, expected) => {
    expect(supportedCodes(text, configured)).toEqual(expected);
  });
});
