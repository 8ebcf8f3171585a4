/*
 * Stands in for the camera scanner in tests, without hardware. The code under test registers its
 * callbacks first; connecting, starting and stopping then report their state through them, and a
 * test calls `read` to send a result. Setting an error in `failLoad` or `failStart` makes that
 * step reject until the field is cleared.
 */
import { CameraConnectionState, type CameraResult, type CameraScannerSdk } from '@scanning/camera-sdk';

/** A camera-scanner layer whose answers the test controls; it records every call in order. */
export class FakeCameraSdk implements CameraScannerSdk {
  /**
   * Holds fixed words such as "start", or the step with its argument, as in "load 2". Symbologies
   * switched on or off show in `enabled` instead.
   */
  readonly calls: string[] = [];
  readonly enabled = new Set<string>();
  isPresent = true;
  trigger?: number;
  failLoad?: Error;
  failStart?: Error;
  /**
   * Unset until registered; a state or result reported before then is dropped without an error.
   */
  private onConnectionState?: (state: CameraConnectionState) => void;
  private onScanningState?: (isScanning: boolean) => void;
  private onResult?: (result: CameraResult) => void;

  setConnectionStateCallback(callback: (state: CameraConnectionState) => void): void {
    this.calls.push('connection callback');
    this.onConnectionState = callback;
  }

  setScanningStateCallback(callback: (isScanning: boolean) => void): void {
    this.calls.push('scanning callback');
    this.onScanningState = callback;
  }

  setResultCallback(callback: (result: CameraResult) => void): void {
    this.calls.push('result callback');
    this.onResult = callback;
  }

  async loadScanner(deviceType: number): Promise<void> {
    this.calls.push(`load ${deviceType}`);
    // Thrown after the call is recorded, so a failed load still shows in `calls`.
    if (this.failLoad) throw this.failLoad;
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    // The callback runs before the returned promise resolves, so the caller has the new state by
    // the time its await ends.
    this.onConnectionState?.(CameraConnectionState.Connected);
  }

  async setSymbologyEnabled(name: string, isEnabled: boolean): Promise<void> {
    if (isEnabled) this.enabled.add(name);
    else this.enabled.delete(name);
  }

  async setTriggerType(type: number): Promise<void> {
    this.calls.push(`trigger ${type}`);
    this.trigger = type;
  }

  async sendCommand(command: string): Promise<string> {
    this.calls.push(command);
    return 'OK';
  }

  async startScanning(): Promise<void> {
    this.calls.push('start');
    // A failed start leaves before the callback, so scanning is never reported as on.
    if (this.failStart) throw this.failStart;
    this.onScanningState?.(true);
  }

  async stopScanning(): Promise<void> {
    this.calls.push('stop');
    this.onScanningState?.(false);
  }

  /** Reports a result as the layer would: each read as its text and its number. */
  read(...reads: [string, number][]): void {
    // All pairs arrive in one result: two pairs make one callback with two entries, and no pairs
    // make one with an empty list.
    this.onResult?.({ readResults: reads.map(([readString, symbology]) => ({ readString, symbology })) });
  }
}
