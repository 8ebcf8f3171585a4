import { Injectable, inject } from '@angular/core';
import { DEVICE_PLATFORM } from '@core/device-platform';

const UNKNOWN = 'Unknown';

/** The device's identity as the backend is told it. */
@Injectable({ providedIn: 'root' })
export class DeviceInfo {
  private readonly device = inject(DEVICE_PLATFORM);
  private details?: { model: string; platform: string; osVersion: string; uuid: string | null };

  /** Reads the device once; later reads are immediate. Never fails. */
  async load(): Promise<void> {
    if (this.details) return;
    try {
      const details = await this.device.deviceDetails();
      this.details = { model: details.model, platform: details.platform, osVersion: details.osVersion, uuid: details.uuid };
    } catch (failure) {
      console.warn('[Auth] Failed to read the device details', failure);
      this.details = { model: '', platform: '', osVersion: '', uuid: null };
    }
  }

  get model(): string {
    return this.details?.model || UNKNOWN;
  }

  /** The operating system's name. */
  get platform(): string {
    return this.details?.platform || UNKNOWN;
  }

  get osVersion(): string {
    return this.details?.osVersion ?? '';
  }

  /** The device's identifier; where the platform gives none, a new one at each read. */
  get uuid(): string {
    return this.details?.uuid || crypto.randomUUID();
  }

  get userAgent(): string {
    return this.device.userAgent;
  }

  /** Whether the device reported a model or a platform of its own. */
  get hasModel(): boolean {
    return !!this.details?.model;
  }

  get hasPlatform(): boolean {
    return !!this.details?.platform;
  }
}
