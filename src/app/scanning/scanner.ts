import { InjectionToken, inject } from '@angular/core';
import type { Symbology } from './scan';
import { ScannerService } from './scanner-service';

export const SCANNER_NOT_AVAILABLE = 'Scanner not available';

/** What screens and flows need of the camera scanner. */
export interface Scanner {
  /** Whether a scanner can be started on this device. */
  readonly isAvailable: boolean;
  /** Whether a scanning session is under way. */
  readonly isScanning: boolean;
  /** Starts scanning for the given code types, the configured ones when none are given. */
  start(symbologies?: readonly Symbology[]): Promise<void>;
  /** Ends the scanning session under way. */
  stop(): Promise<void>;
}

/** The device's camera scanner. */
export const SCANNER = new InjectionToken<Scanner>('Scanner', {
  providedIn: 'root',
  factory: () => inject(ScannerService),
});
