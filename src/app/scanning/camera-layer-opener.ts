import { InjectionToken, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { CameraRead } from './camera-sdk';

export interface CameraLayerOptions {
  readonly isContinuous: boolean;
  readonly zoom: number;
  /** The layer's numbers of the code types enabled right now. */
  symbologies(): readonly number[];
  deliver(reads: CameraRead[]): void;
  /** Called once when the layer has gone, however it was closed. */
  closed(): void;
}

/** An open scanning layer with its camera. */
export interface CameraLayer {
  setZoom(factor: number): Promise<void>;
  /** Shows a code for a moment. */
  show(code: string, durationMs: number): void;
  close(): Promise<void>;
}

export type CameraLayerOpener = (options: CameraLayerOptions) => Promise<CameraLayer>;

/** Opens the scanning layer; its code, the decoding worker and the wasm load on the first call only. */
export const CAMERA_LAYER_OPENER = new InjectionToken<CameraLayerOpener>('CameraLayerOpener', {
  providedIn: 'root',
  factory: () => {
    const modals = inject(ModalController);
    return async (options) => (await import('./camera-layer')).openCameraLayer(modals, options);
  },
});
