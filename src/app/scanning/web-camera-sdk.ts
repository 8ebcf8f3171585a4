import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { CAMERA_LAYER_OPENER, type CameraLayer } from './camera-layer-opener';
import { CONTINUOUS_TRIGGER, CameraConnectionState, MANUAL_TRIGGER } from './camera-sdk';
import type { CameraRead, CameraResult, CameraScannerSdk } from './camera-sdk';
import { RepeatFilter } from './repeat-filter';
import { SYMBOLOGIES } from './symbologies';

const ZOOM_COMMAND = /^SET CAMERA\.ZOOM (\d+(?:\.\d+)?)$/;
/** How long a code read in a row stays on the layer. */
const SHOWN_CODE_MS = 1500;

/**
 * The camera-scanner layer of the browser and of the app's web view: the camera through `getUserMedia`
 * in our own scanning layer, decoded by a worker. The layer, the worker and the wasm are loaded only
 * when scanning first starts.
 */
@Injectable({ providedIn: 'root' })
export class WebCameraSdk implements CameraScannerSdk {
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly openLayerWith = inject(CAMERA_LAYER_OPENER);
  private readonly enabled = new Set<string>();
  private readonly repeats = new RepeatFilter();
  private onConnectionState: (state: CameraConnectionState) => void = () => undefined;
  private onScanningState: (isScanning: boolean) => void = () => undefined;
  private onResult: (result: CameraResult) => void = () => undefined;
  private trigger = MANUAL_TRIGGER;
  private zoom = 1;
  private layer?: Promise<CameraLayer>;
  private isScanning = false;

  /** A browser offers the camera only to a page of a secure origin. */
  get isPresent(): boolean {
    return !!globalThis.isSecureContext && typeof globalThis.navigator?.mediaDevices?.getUserMedia === 'function';
  }

  setConnectionStateCallback(callback: (state: CameraConnectionState) => void): void {
    this.onConnectionState = callback;
  }

  setScanningStateCallback(callback: (isScanning: boolean) => void): void {
    this.onScanningState = callback;
  }

  setResultCallback(callback: (result: CameraResult) => void): void {
    this.onResult = callback;
  }

  /** There is one device here, the camera of the phone or computer, whatever the type asked. */
  async loadScanner(): Promise<void> {}

  /** Nothing to connect to until a session opens the camera; the camera's answer shows in the layer. */
  async connect(): Promise<void> {
    this.onConnectionState(CameraConnectionState.Connecting);
    this.onConnectionState(CameraConnectionState.Connected);
  }

  async setSymbologyEnabled(name: string, isEnabled: boolean): Promise<void> {
    if (isEnabled) this.enabled.add(name);
    else this.enabled.delete(name);
  }

  async setTriggerType(type: number): Promise<void> {
    this.trigger = type;
  }

  /** Knows the zoom command; the zoom also applies to a session that is open. */
  async sendCommand(command: string): Promise<string> {
    const zoom = ZOOM_COMMAND.exec(command.trim());
    if (!zoom) throw new Error(`Unknown camera command: ${command}`);
    this.zoom = Number(zoom[1]);
    const layer = this.isScanning ? await this.layer : undefined;
    await layer?.setZoom(this.zoom);
    return 'OK';
  }

  /** Completes when the layer is shown; a second start while scanning does nothing. */
  async startScanning(): Promise<void> {
    if (this.layer) {
      await this.layer;
      return;
    }
    this.repeats.clear();
    // The session counts from here: a picture chosen while the layer is still coming up is a read too.
    this.isScanning = true;
    this.onScanningState(true);
    const layer = this.openLayer();
    this.layer = layer;
    try {
      await layer;
    } catch (failure) {
      this.ended(layer);
      throw failure;
    }
  }

  /** Ends the session at once; the layer goes away behind it, and a new start opens a new one. */
  async stopScanning(): Promise<void> {
    const layer = this.layer;
    if (!layer) return;
    this.ended(layer);
    await (await layer.catch(() => undefined))?.close();
  }

  private openLayer(): Promise<CameraLayer> {
    const layer: Promise<CameraLayer> = this.openLayerWith({
      isContinuous: this.trigger === CONTINUOUS_TRIGGER,
      zoom: this.zoom,
      symbologies: () => SYMBOLOGIES.filter((entry) => this.enabled.has(entry.sdkName)).map((entry) => entry.sdkId),
      deliver: (reads) => void this.deliver(layer, reads),
      closed: () => this.ended(layer),
    });
    return layer;
  }

  /** Only the current layer's end ends scanning: an earlier one may still be going away. */
  private ended(layer: Promise<CameraLayer>): void {
    if (this.layer !== layer) return;
    this.layer = undefined;
    if (!this.isScanning) return;
    this.isScanning = false;
    this.onScanningState(false);
  }

  /**
   * A single read ends the session at once; reads in a row keep it open, each new code beeps and shows
   * for a moment, and a code the camera keeps seeing is not handed over again. Reads of a layer that is
   * going away are not taken.
   */
  private async deliver(from: Promise<CameraLayer>, reads: CameraRead[]): Promise<void> {
    if (!this.isScanning || this.layer !== from) return;
    if (this.trigger !== CONTINUOUS_TRIGGER) {
      void this.stopScanning();
      this.onResult({ readResults: reads });
      return;
    }
    const now = Date.now();
    const fresh = reads.filter((read) => read.readString && this.repeats.accept(read.readString, now));
    if (fresh.length === 0) return;
    void from.then((layer) => layer.show(fresh[fresh.length - 1].readString, SHOWN_CODE_MS));
    void this.platform.beep().catch(() => undefined);
    for (const read of fresh) this.onResult({ readResults: [read] });
  }
}
