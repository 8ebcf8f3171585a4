import type { CameraRead } from './camera-sdk';

/** The first message to the decoding worker: where its wasm is served from. */
export interface DecoderSetup {
  readonly wasmUrl: string;
}

/** A camera frame as the engine holds it, or a picture made of a frame or a file. */
export type Picture = ImageBitmap | VideoFrame;

/** One picture to read, with the layer's numbers of the code types to look for. */
export interface DecodeRequest {
  readonly id: number;
  readonly picture: Picture;
  readonly symbologies: readonly number[];
}

export interface DecodeReply {
  readonly id: number;
  readonly reads: readonly CameraRead[];
  /** Set when the picture could not be read at all (the wasm did not load, the picture was broken). */
  readonly failure?: string;
}

/** Where the reader's wasm is served from, beside the app's other assets. */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';
