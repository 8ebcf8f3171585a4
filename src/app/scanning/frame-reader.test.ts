/*
 * Runs readFrame on generated barcode pictures through the real zxing wasm and the DotCode reader,
 * then checks how readers are chosen and how RGBA turns into brightness. The wasm has to be
 * prepared before the first read, which is why it happens once in beforeAll. Pictures pass from a
 * barcode spec through pixelsOf to the readers as plain RGBA pixels.
 */
import { barcodePicture, rgbaOf, type BarcodeSpec } from '@testing/barcode-picture';
import { prepareZXingModule } from 'zxing-wasm/reader';
import type { CameraRead } from './camera-sdk';
import { luminanceOf } from './dotcode/luminance';
import { readFrame, zxingReader, type FrameReader } from './frame-reader';

/**
 * DataMatrix, QR, Code 128 and DotCode, by the layer's numbers.
 */
const ALL = [1, 2, 3, 26];

beforeAll(async () => {
  // The test runs in Node: the wasm is read from the package instead of being fetched.
  const fs: { readFile(path: string): Promise<Uint8Array> } = await import(/* @vite-ignore */ ['node', 'fs/promises'].join(':'));
  const wasmBinary = await fs.readFile('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
  // Awaiting with fireImmediately means the module is instantiated before a test runs, so a broken
  // load fails here and not inside a read.
  await prepareZXingModule({ overrides: { wasmBinary: wasmBinary.slice().buffer as ArrayBuffer }, fireImmediately: true });
});

function pixelsOf(spec: BarcodeSpec, moduleSize = 4) {
  return rgbaOf(barcodePicture(spec, 320, 240, moduleSize));
}

describe('readFrame', () => {
  it.each<[string, BarcodeSpec, CameraRead]>([
    ['a DataMatrix as 1', { bcid: 'datamatrix', text: 'ABC123' }, { readString: 'ABC123', symbology: 1 }],
    [
      'a GS1 DataMatrix with its field separator as 0x1D',
      { bcid: 'gs1datamatrix', text: '(01)03453120000011(21)ABC123(10)LOT7' },
      { readString: '010345312000001121ABC123\u001d10LOT7', symbology: 1 },
    ],
    ['a QR code as 2', { bcid: 'qrcode', text: 'quillvane://enroll/a.b.c' }, { readString: 'quillvane://enroll/a.b.c', symbology: 2 }],
    ['a Code 128 as 3', { bcid: 'code128', text: 'VALID0000001' }, { readString: 'VALID0000001', symbology: 3 }],
  ])('reads %s', async (_, spec, read) => {
    // A Code 128 grows wider with its text, so it is drawn with module size 2 instead of 4 in the
    // 320-pixel picture.
    expect(await readFrame(pixelsOf(spec, spec.bcid === 'code128' ? 2 : 4), ALL)).toEqual([read]);
  });

  it('looks only for the enabled code types', async () => {
    // The zxing reader is still asked, since it knows 1 and 3, but QR is missing from the formats
    // it passes on.
    expect(await readFrame(pixelsOf({ bcid: 'qrcode', text: 'ONLY-QR' }), [1, 3])).toEqual([]);
  });

  it('reads a DotCode as 26 with our own reader (zxing finds none), and nothing in an empty picture', async () => {
    const dotcode = pixelsOf({ bcid: 'dotcode', text: 'DOT123' }, 6);
    // An empty result here proves that the read on the next line comes from the DotCode reader.
    expect(await zxingReader.read(dotcode, ALL)).toEqual([]);
    expect(await readFrame(dotcode, ALL)).toEqual([{ readString: 'DOT123', symbology: 26 }]);
    expect(await readFrame({ data: new Uint8ClampedArray(320 * 240 * 4).fill(255), width: 320, height: 240 }, ALL)).toEqual([]);
  });

  it('asks each reader only when one of its code types is enabled, and joins their reads', async () => {
    const dotcode: FrameReader = { symbologies: [26], read: vi.fn(async () => [{ readString: 'DOT', symbology: 26 }]) };
    const pixels = pixelsOf({ bcid: 'datamatrix', text: 'BOTH' });
    expect(await readFrame(pixels, [1, 26], [zxingReader, dotcode])).toEqual([
      { readString: 'BOTH', symbology: 1 },
      { readString: 'DOT', symbology: 26 },
    ]);
    // With 26 no longer enabled the fake is skipped, so its call count stays at the one from the
    // first readFrame.
    await readFrame(pixels, [1], [zxingReader, dotcode]);
    expect(dotcode.read).toHaveBeenCalledOnce();
  });

  it('weighs the colours of each pixel into one byte of brightness', () => {
    // White, black, red and green pixels, all opaque. Black gives 0 despite its alpha of 255, so
    // alpha does not count, and green (149) weighs about twice as much as red (76).
    const data = new Uint8ClampedArray([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 255, 0, 255]);
    expect([...luminanceOf({ data, width: 2, height: 2 })]).toEqual([255, 0, 76, 149]);
  });
});
