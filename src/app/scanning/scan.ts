/** The code types the scanners read. */
export type Symbology = 'Code128' | 'DataMatrix' | 'Dotcode' | 'QR';

/** One read handed over by a scanner: the text and, when the scanner reports it, the code type. */
export interface Scan {
  readonly text: string;
  readonly symbology?: Symbology;
}
