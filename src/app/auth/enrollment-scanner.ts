import { InjectionToken } from '@angular/core';

/** What enrollment needs of the camera scanner: a start for QR codes only. */
export interface EnrollmentScanner {
  /** Starts scanning; the scanned text reaches scan handling, which enrolls the device with it. */
  scanQrCodes(): Promise<void>;
}

export const ENROLLMENT_SCANNER = new InjectionToken<EnrollmentScanner>('EnrollmentScanner', {
  providedIn: 'root',
  factory: () => ({
    scanQrCodes: () => Promise.reject(new Error('Scanner not available')),
  }),
});
