import { InjectionToken, inject } from '@angular/core';
import type { Scan } from './scan';
import { ZebraService } from './zebra-service';

/** A scanner as scan handling sees it: it delivers reads and scans one code or many in a row. */
export interface ScanSource {
  /** Every later read goes to this callback; a second call replaces the first. */
  setScanCallback(callback: (scan: Scan) => void): void;
  /** Completes when the scanner has switched between single and continuous scanning. */
  setContinuousMode(isContinuous: boolean): Promise<void>;
}

/** The scanners of the device, in the order they are switched: the rugged devices' built-in scanner. */
export const SCAN_SOURCES = new InjectionToken<readonly ScanSource[]>('ScanSources', {
  providedIn: 'root',
  factory: () => [inject(ZebraService)],
});
