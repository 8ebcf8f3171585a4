import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export type PermissionKind = 'camera' | 'coarseLocation';

/** The operating system's runtime-permission service. Its checks and requests may fail. */
export interface RuntimePermissions {
  query(kind: PermissionKind): Promise<boolean>;
  request(kind: PermissionKind): Promise<boolean>;
}

/**
 * On a phone: the position through the geolocation plugin; the camera is asked by the web view when the
 * scanning layer opens it, and the browser's own record tells whether it was given.
 */
class NativeRuntimePermissions implements RuntimePermissions {
  async query(kind: PermissionKind): Promise<boolean> {
    if (kind === 'coarseLocation') return (await Geolocation.checkPermissions()).coarseLocation === 'granted';
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'granted';
  }

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind === 'coarseLocation') {
      return (await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation === 'granted';
    }
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  }
}

/** The runtime-permission service, or none where the platform has none (a browser asks on first use). */
export const RUNTIME_PERMISSIONS = new InjectionToken<RuntimePermissions | null>('RuntimePermissions', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeRuntimePermissions() : null),
});
