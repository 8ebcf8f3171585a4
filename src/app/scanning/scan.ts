/** The code types the scanners read. */
export type Symbology = 'Code128' | 'DataMatrix' | 'Dotcode' | 'QR';

/** One read handed over by a scanner: the code as read and, when the scanner reports a known one, its type. */
export interface Scan {
  readonly code: string;
  readonly symbology?: Symbology;
}
