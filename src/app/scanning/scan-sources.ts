import { InjectionToken } from '@angular/core';
import type { Scan } from './scan';

/** A scanner as scan handling sees it: it delivers reads and scans one code or many in a row. */
export interface ScanSource {
  /** Every later read goes to this callback; a second call replaces the first. */
  setScanCallback(callback: (scan: Scan) => void): void;
  /** Completes when the scanner has switched between single and continuous scanning. */
  setContinuousMode(isContinuous: boolean): Promise<void>;
}

/**
 * The scanners of the device, in the order they are switched. Each registers itself with
 * `{ provide: SCAN_SOURCES, useExisting: …, multi: true }`; a build without any has none.
 */
export const SCAN_SOURCES = new InjectionToken<readonly ScanSource[]>('ScanSources', {
  providedIn: 'root',
  factory: () => [],
});
