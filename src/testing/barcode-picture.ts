import bwipjs from 'bwip-js/browser';

/** A grey picture, one byte per pixel (0 black, 255 white), row by row. */
export interface GreyPicture {
  readonly data: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** A code to draw: the bwip-js encoder name ("datamatrix", "gs1datamatrix", "qrcode", "code128", "dotcode") and its text. */
export interface BarcodeSpec {
  readonly bcid: string;
  readonly text: string;
}

interface Modules {
  readonly columns: number;
  readonly rows: number;
  isDark(column: number, row: number): boolean;
}

/** The code's modules: a matrix for 2D codes, the bars drawn 30 modules high for 1D codes. */
function modulesOf({ bcid, text }: BarcodeSpec): Modules {
  const [symbol] = bwipjs.raw(bcid, text, {});
  if ('pixs' in symbol) {
    return { columns: symbol.pixx, rows: symbol.pixy, isDark: (column, row) => symbol.pixs[row * symbol.pixx + column] === 1 };
  }
  const dark: boolean[] = [];
  symbol.sbs.forEach((width: number, index: number) => dark.push(...Array<boolean>(width).fill(index % 2 === 0)));
  return { columns: dark.length, rows: 30, isDark: (column) => dark[column] };
}

export function whitePicture(width: number, height: number): GreyPicture {
  return { data: new Uint8Array(width * height).fill(255), width, height };
}

/** Draws the code centred on the picture, each module `largest` pixels wide or less so that it fits with a margin. */
export function drawBarcode(picture: GreyPicture, spec: BarcodeSpec, largest: number): GreyPicture {
  const modules = modulesOf(spec);
  const fitting = Math.min(Math.floor((picture.width * 0.9) / modules.columns), Math.floor((picture.height * 0.9) / modules.rows));
  const moduleSize = Math.min(largest, fitting);
  const left = Math.floor((picture.width - modules.columns * moduleSize) / 2);
  const top = Math.floor((picture.height - modules.rows * moduleSize) / 2);
  if (left < 0 || top < 0) throw new Error(`${spec.bcid} "${spec.text}" does not fit ${picture.width}×${picture.height}`);
  for (let row = 0; row < modules.rows; row++) {
    for (let column = 0; column < modules.columns; column++) {
      if (!modules.isDark(column, row)) continue;
      for (let y = 0; y < moduleSize; y++) {
        const start = (top + row * moduleSize + y) * picture.width + left + column * moduleSize;
        picture.data.fill(0, start, start + moduleSize);
      }
    }
  }
  return picture;
}

/** A white picture holding one code in its middle. */
export function barcodePicture(spec: BarcodeSpec, width: number, height: number, moduleSize: number): GreyPicture {
  return drawBarcode(whitePicture(width, height), spec, moduleSize);
}

/** The same picture as RGBA pixels, as a canvas gives them. */
export function rgbaOf(picture: GreyPicture): { data: Uint8ClampedArray; width: number; height: number } {
  const data = new Uint8ClampedArray(picture.width * picture.height * 4);
  picture.data.forEach((value, index) => {
    data.set([value, value, value, 255], index * 4);
  });
  return { data, width: picture.width, height: picture.height };
}
