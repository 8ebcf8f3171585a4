import { Injectable, inject } from '@angular/core';
import { CodeSource } from '@codes/check-values';
import { ScanHandler } from '@checking/scan-handler';

/** Checks a code that a result links to (a parent, a child, a component) as if it had been scanned. */
@Injectable({ providedIn: 'root' })
export class LinkedCodeChecker {
  private readonly scanHandler = inject(ScanHandler);

  /**
   * Starts the check and returns at once. The scan handler queues, shows or navigates for whatever becomes
   * of the code, so its failure has been dealt with when it arrives here. A blank value names no code.
   */
  check(value: string | null | undefined): void {
    if (!value?.trim()) return;
    this.scanHandler.check(value, CodeSource.Link).catch(() => undefined);
  }
}
