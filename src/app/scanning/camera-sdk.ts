import { InjectionToken, inject } from '@angular/core';
import { WebCameraSdk } from './web-camera-sdk';

/** The connection states the camera-scanner layer reports; only Connected matters to the app. */
export enum CameraConnectionState {
  Disconnected = 0,
  Connecting = 1,
  Connected = 2,
  Disconnecting = 3,
}

/** Trigger types: one read per session, or reads in a row until stopped. */
export const MANUAL_TRIGGER = 2;
export const CONTINUOUS_TRIGGER = 5;

/** The device type the scanner is loaded with: the phone's own camera. */
export const CAMERA_DEVICE_TYPE = 2;

/** One read of a session: the text and the layer's number for its code type. */
export interface CameraRead {
  readonly readString: string;
  readonly symbology: number;
}

/** What the layer reports when it has read something; the app takes the first read. */
export interface CameraResult {
  readonly readResults: readonly CameraRead[];
}

/**
 * The camera-scanner layer: connection, symbology switches, trigger type, text commands and scanning
 * sessions, with callbacks for the connection state, the scanning state and the reads.
 */
export interface CameraScannerSdk {
  /** Whether the layer can scan at all on this device. */
  readonly isPresent: boolean;
  setConnectionStateCallback(callback: (state: CameraConnectionState) => void): void;
  /** Called with true when a scanning session has started and with false when it has ended. */
  setScanningStateCallback(callback: (isScanning: boolean) => void): void;
  setResultCallback(callback: (result: CameraResult) => void): void;
  loadScanner(deviceType: number): Promise<void>;
  connect(): Promise<void>;
  /** Switches one code type on or off by its layer name ("SYMBOL.QR"). */
  setSymbologyEnabled(name: string, isEnabled: boolean): Promise<void>;
  setTriggerType(type: number): Promise<void>;
  /** Sends a text command ("SET CAMERA.ZOOM 1") and gives its reply. */
  sendCommand(command: string): Promise<string>;
  startScanning(): Promise<void>;
  stopScanning(): Promise<void>;
}

export const CAMERA_SCANNER_SDK = new InjectionToken<CameraScannerSdk>('CameraScannerSdk', {
  providedIn: 'root',
  factory: () => inject(WebCameraSdk),
});
