import { Injectable, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { Logger } from '@core/logger';
import { CAMERA_SCANNER_SDK } from './camera-sdk';
import { CameraScanner } from './camera-scanner';
import type { Scan, Symbology } from './scan';
import type { ScanSource } from './scan-sources';
import type { Scanner } from './scanner';

export const INVALID_SCANNER_TYPE = 'Invalid scanner type';
/** The one scanner type the build may name. */
export const CAMERA_SCANNER_TYPE = 'cognex';

/** The app's one entry to camera scanning; until `init` has succeeded there is no scanner and nothing happens. */
@Injectable({ providedIn: 'root' })
export class ScannerService implements Scanner, ScanSource {
  private readonly config = inject(ConfigService);
  private readonly sdk = inject(CAMERA_SCANNER_SDK);
  private readonly logger = inject(Logger);
  private strategy?: CameraScanner;

  /** Fails with "Invalid scanner type" for a build that names another scanner; there is no scanner then. */
  async init(): Promise<void> {
    if (this.config.scannerType !== CAMERA_SCANNER_TYPE) throw new Error(INVALID_SCANNER_TYPE);
    const scanner = new CameraScanner(this.sdk, this.config.scannerSymbologies, (message, failure) => {
      void this.logger.error(message, failure);
    });
    this.strategy = scanner;
    await scanner.init();
  }

  get isAvailable(): boolean {
    return !!this.strategy?.isAvailable;
  }

  get isScanning(): boolean {
    return !!this.strategy?.isScanning;
  }

  setCallback(callback: (scan: Scan) => void): void {
    this.strategy?.setCallback(callback);
  }

  /** Without a list, the configured code types. */
  async start(symbologies?: readonly Symbology[]): Promise<void> {
    await this.strategy?.start(symbologies);
  }

  async stop(): Promise<void> {
    await this.strategy?.stop();
  }

  async configureScannerAsContinuous(): Promise<void> {
    await this.strategy?.configureScannerAsContinuous();
  }

  async configureScannerAsSingle(): Promise<void> {
    await this.strategy?.configureScannerAsSingle();
  }

  setScanCallback(callback: (scan: Scan) => void): void {
    this.setCallback(callback);
  }

  setContinuousMode(isContinuous: boolean): Promise<void> {
    return isContinuous ? this.configureScannerAsContinuous() : this.configureScannerAsSingle();
  }
}
