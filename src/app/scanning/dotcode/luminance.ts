import type { Pixels } from '../frame-reader';

/** One byte of brightness per pixel (ITU-R BT.601 weights), as the DotCode reader takes a frame. */
export function luminanceOf(pixels: Pixels): Uint8Array {
  const { data, width, height } = pixels;
  const luminance = new Uint8Array(width * height);
  for (let pixel = 0, byte = 0; pixel < luminance.length; pixel++, byte += 4) {
    luminance[pixel] = (data[byte] * 77 + data[byte + 1] * 150 + data[byte + 2] * 29) >> 8;
  }
  return luminance;
}
