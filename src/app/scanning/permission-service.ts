import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM, PermissionKind } from '@core/device-platform';

/** Runtime permissions; every request yields granted or not and never fails. */
@Injectable({ providedIn: 'root' })
export class PermissionService {
  private readonly platform = inject(DEVICE_PLATFORM);

  request(kind: PermissionKind): Promise<boolean> {
    return this.platform.requestPermission(kind).catch(() => false);
  }

  /** The position first, then the camera, as the startup asks them. */
  async requestAll(): Promise<void> {
    await this.request('coarseLocation');
    await this.request('camera');
  }
}
