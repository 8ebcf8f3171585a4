import { readBarcodes, type ReadInputBarcodeFormat, type ReaderOptions } from 'zxing-wasm/reader';
import type { CameraRead } from './camera-sdk';
import { luminanceOf } from './dotcode/luminance';
import { readDotCode } from './dotcode/read-dotcode';
import type { Symbology } from './scan';
import { SYMBOLOGIES } from './symbologies';

/** The pixels of one picture, four bytes (RGBA) per pixel, row by row; an `ImageData` is one. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A reader for some of the code types, by the layer's numbers. */
export interface FrameReader {
  readonly symbologies: readonly number[];
  /** The reads of the enabled code types this reader knows; `enabled` holds at least one of them. */
  read(pixels: Pixels, enabled: readonly number[]): Promise<CameraRead[]>;
}

const ZXING_FORMATS: Partial<Record<Symbology, ReadInputBarcodeFormat>> = {
  Code128: 'Code128',
  DataMatrix: 'DataMatrix',
  QR: 'QRCode',
};

const ZXING_ENTRIES = SYMBOLOGIES.flatMap((entry) => {
  const format = ZXING_FORMATS[entry.symbology];
  return format ? [{ format, sdkId: entry.sdkId }] : [];
});

/**
 * "Plain" text keeps the GS1 field separators as the 0x1D character, as scan handling and the code
 * parser expect from every scanner.
 */
const ZXING_OPTIONS: ReaderOptions = { textMode: 'Plain' };

/** DataMatrix (GS1 too), QR and Code 128 through zxing-wasm. */
export const zxingReader: FrameReader = {
  symbologies: ZXING_ENTRIES.map((entry) => entry.sdkId),
  async read(pixels, enabled) {
    const wanted = ZXING_ENTRIES.filter((entry) => enabled.includes(entry.sdkId));
    const results = await readBarcodes(pixels as ImageData, { ...ZXING_OPTIONS, formats: wanted.map((entry) => entry.format) });
    return results.flatMap((result) => {
      const entry = wanted.find((candidate) => candidate.format === result.format);
      return entry && result.isValid ? [{ readString: result.text, symbology: entry.sdkId }] : [];
    });
  },
};

const DOTCODE_ID = SYMBOLOGIES.find((entry) => entry.symbology === 'Dotcode')!.sdkId;

/** DotCode through our own reader, which zxing-wasm does not have. */
export const dotCodeReader: FrameReader = {
  symbologies: [DOTCODE_ID],
  async read(pixels) {
    const text = readDotCode(luminanceOf(pixels), pixels.width, pixels.height);
    return text === null ? [] : [{ readString: text, symbology: DOTCODE_ID }];
  },
};

/** The readers of the decoding worker, each asked only for the enabled code types it knows. */
export const FRAME_READERS: readonly FrameReader[] = [zxingReader, dotCodeReader];

/** Everything the readers find in one picture, in the order of the readers. */
export async function readFrame(
  pixels: Pixels,
  enabled: readonly number[],
  readers: readonly FrameReader[] = FRAME_READERS,
): Promise<CameraRead[]> {
  const asked = readers.filter((reader) => reader.symbologies.some((id) => enabled.includes(id)));
  const reads = await Promise.all(asked.map((reader) => reader.read(pixels, enabled)));
  return reads.flat();
}
