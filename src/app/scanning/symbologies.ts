import type { Symbology } from './scan';

/** How the camera-scanner layer names each code type and which number it reports it with. */
export interface SymbologyEntry {
  readonly symbology: Symbology;
  readonly sdkName: string;
  readonly sdkId: number;
}

export const SYMBOLOGIES: readonly SymbologyEntry[] = [
  { symbology: 'Code128', sdkName: 'SYMBOL.C128', sdkId: 3 },
  { symbology: 'DataMatrix', sdkName: 'SYMBOL.DATAMATRIX', sdkId: 1 },
  { symbology: 'Dotcode', sdkName: 'SYMBOL.DOTCODE', sdkId: 26 },
  { symbology: 'QR', sdkName: 'SYMBOL.QR', sdkId: 2 },
];

/** The code type reported with this number, or none for a number outside the table. */
export function symbologyOfId(id: number): Symbology | undefined {
  return SYMBOLOGIES.find((entry) => entry.sdkId === id)?.symbology;
}
