import {
  CAMERA_DEVICE_TYPE,
  CONTINUOUS_TRIGGER,
  CameraConnectionState,
  CameraResult,
  CameraScannerSdk,
  MANUAL_TRIGGER,
} from './camera-sdk';
import type { Scan, Symbology } from './scan';
import { SYMBOLOGIES, symbologyOfId } from './symbologies';

export const SCANNER_FAILED_TO_CONNECT = 'Scanner failed to connect';
/** The camera zoom factor every session starts with. */
export const DEFAULT_ZOOM = 1;

export function zoomCommand(factor: number): string {
  return `SET CAMERA.ZOOM ${factor}`;
}

/** Turns one result of the layer into a scan: its first read, none when that read is empty. */
export function scanOfResult(result: CameraResult): Scan | undefined {
  const read = result.readResults[0];
  if (!read?.readString) return undefined;
  const symbology = symbologyOfId(read.symbology);
  return symbology ? { code: read.readString, symbology } : { code: read.readString };
}

/** The camera scanner over the camera-scanner layer; every operation does nothing where the layer is absent. */
export class CameraScanner {
  private scanning = false;
  private callback: (scan: Scan) => void = () => undefined;

  constructor(
    private readonly sdk: CameraScannerSdk,
    private readonly defaultSymbologies: readonly string[],
    private readonly logError: (message: string, failure: unknown) => void,
  ) {}

  get isAvailable(): boolean {
    return this.sdk.isPresent;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  setCallback(callback: (scan: Scan) => void): void {
    this.callback = callback;
  }

  /** Completes once connected, or once the connection has failed (logged; no read ever arrives then). */
  async init(): Promise<void> {
    if (!this.isAvailable) return;
    this.sdk.setConnectionStateCallback((state) => {
      if (state === CameraConnectionState.Connected) void this.onConnected();
    });
    try {
      await this.sdk.loadScanner(CAMERA_DEVICE_TYPE);
      await this.sdk.connect();
    } catch (failure) {
      this.logError(SCANNER_FAILED_TO_CONNECT, failure);
    }
  }

  /** Each session reconfigures the code types, so a session for QR codes alone affects only itself. */
  async start(symbologies?: readonly Symbology[]): Promise<void> {
    if (!this.isAvailable) return;
    await this.configureSymbologies(symbologies ?? this.defaultSymbologies);
    await this.sdk.sendCommand(zoomCommand(DEFAULT_ZOOM));
    await this.sdk.startScanning();
  }

  async stop(): Promise<void> {
    if (!this.isAvailable) return;
    await this.sdk.stopScanning();
  }

  async configureScannerAsContinuous(): Promise<void> {
    if (this.isAvailable) await this.sdk.setTriggerType(CONTINUOUS_TRIGGER);
  }

  async configureScannerAsSingle(): Promise<void> {
    if (this.isAvailable) await this.sdk.setTriggerType(MANUAL_TRIGGER);
  }

  private async onConnected(): Promise<void> {
    this.sdk.setScanningStateCallback((isScanning) => (this.scanning = isScanning));
    await this.configureSymbologies(this.defaultSymbologies);
    this.sdk.setResultCallback((result) => {
      const scan = scanOfResult(result);
      if (scan) this.callback(scan);
    });
  }

  private async configureSymbologies(enabled: readonly string[]): Promise<void> {
    await Promise.all(SYMBOLOGIES.map((entry) => this.sdk.setSymbologyEnabled(entry.sdkName, enabled.includes(entry.symbology))));
  }
}
