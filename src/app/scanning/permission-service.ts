import { Injectable, inject } from '@angular/core';
import { PermissionKind, RUNTIME_PERMISSIONS } from './runtime-permissions';

/**
 * The camera and coarse-location permissions. Yes at once where the platform has no runtime-permission
 * service; no when the check or the request itself fails. Never fails.
 */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly permissions = inject(RUNTIME_PERMISSIONS);

  queryCamera(): Promise<boolean> {
    return this.ask('camera', 'query');
  }

  queryGeolocation(): Promise<boolean> {
    return this.ask('coarseLocation', 'query');
  }

  requestCamera(): Promise<boolean> {
    return this.ask('camera', 'request');
  }

  requestGeolocation(): Promise<boolean> {
    return this.ask('coarseLocation', 'request');
  }

  private async ask(kind: PermissionKind, how: 'query' | 'request'): Promise<boolean> {
    if (!this.permissions) return true;
    try {
      return await this.permissions[how](kind);
    } catch {
      return false;
    }
  }
}
