import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';
import { WebDevicePlatform } from './web-device-platform';

/** What the device reports about itself. */
export interface DeviceDetails {
  readonly model: string;
  readonly platform: string;
  readonly osVersion: string;
  readonly manufacturer: string;
  /** The device's identifier, or none where the platform gives none. */
  readonly uuid: string | null;
}

/** A position as the device reports it, in decimal degrees. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * What the app needs of the device and its web engine. The web implementation sits on Capacitor's
 * plugins, which use the native services on a phone and the browser's elsewhere; tests use a fake.
 * Nothing else in the app touches `window`, `navigator` or Capacitor.
 */
export interface DevicePlatform {
  /** Completes when the platform is ready to be used. */
  ready(): Promise<void>;
  /** The web engine's online flag right now. */
  isOnline(): boolean;
  /** Every change of the network state, true for online. */
  readonly networkChanges$: Observable<boolean>;
  /** Each return of the app to the foreground. */
  readonly resume$: Observable<void>;
  /** Each time the app leaves the screen: moved to the background, or its page left or put away. */
  readonly pause$: Observable<void>;
  /** Each press of the hardware back button. */
  readonly backButton$: Observable<void>;
  /** Links handed to the app from outside ("quillvane://…"), as they arrive. */
  readonly incomingLinks$: Observable<string>;
  /**
   * The positioning service's reports, with the platform's default accuracy and timing, for as long
   * as someone watches: the coordinates, or null for a report without any (the service failed or the
   * permission was refused).
   */
  readonly positions$: Observable<DevicePosition | null>;
  /** The web engine's user-agent text. */
  readonly userAgent: string;
  hideSplash(): Promise<void>;
  /** The status bar stops covering the app and takes its default style, where there is one. */
  showStatusBar(): Promise<void>;
  deviceDetails(): Promise<DeviceDetails>;
  /** Puts the text on the system clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens the address in the system browser. */
  openInBrowser(url: string): Promise<void>;
  /** The hybrid runtime's name and version ("Capacitor 7.4.2"), or none in a plain browser. */
  readonly runtime: string | null;
  /** A short beep. */
  beep(): Promise<void>;
  /** Publishes a function for outside callers (a deep-link handler of the host). */
  publishEntryPoint(name: string, entry: (text: string) => unknown): void;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () => new WebDevicePlatform(),
});
