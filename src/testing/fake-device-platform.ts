/*
 * Plays the device for tests: a test pushes network, lifecycle, link and position events through
 * subjects, and reads back what the app asked of the device from plain fields. The asynchronous
 * methods resolve without waiting for anything.
 */
import { Subject } from 'rxjs';
import type { DeviceDetails, DevicePlatform, DevicePosition } from '@core/device-platform';

/** A device whose network, lifecycle and answers the test controls. */
export class FakeDevicePlatform implements DevicePlatform {
  /**
   * Plain subjects replay nothing, so a subscriber gets only what is sent after it subscribed.
   */
  readonly networkChanges$ = new Subject<boolean>();
  readonly resume$ = new Subject<void>();
  readonly pause$ = new Subject<void>();
  readonly backButton$ = new Subject<void>();
  readonly incomingLinks$ = new Subject<string>();
  /** Reports of the positioning service; `report` sends one. */
  readonly positions$ = new Subject<DevicePosition | null>();
  readonly userAgent = 'FakeDevice/1.0';
  /**
   * Keyed by name, so a test can fetch an entry and call it itself; publishing a name again
   * replaces the earlier entry.
   */
  readonly entryPoints = new Map<string, (text: string) => unknown>();
  splashHidden = false;
  statusBarShown = false;
  details: DeviceDetails = { model: 'Pixel 7', platform: 'android', osVersion: '15', manufacturer: 'Google', uuid: 'device-uuid-1' };
  /**
   * Changed only together with an event once constructed, so `isOnline` and `networkChanges$`
   * agree. The starting value is not announced.
   */
  private online: boolean;

  constructor(online = true) {
    this.online = online;
  }

  async ready(): Promise<void> {}

  isOnline(): boolean {
    return this.online;
  }

  /** A report of the positioning service: coordinates, or null for one without. */
  report(position: DevicePosition | null): void {
    this.positions$.next(position);
  }

  goOnline(): void {
    // Set before the event goes out, because subscribers run at once and may ask `isOnline` from
    // within their handler.
    this.online = true;
    this.networkChanges$.next(true);
  }

  goOffline(): void {
    this.online = false;
    this.networkChanges$.next(false);
  }

  async hideSplash(): Promise<void> {
    this.splashHidden = true;
  }

  async showStatusBar(): Promise<void> {
    this.statusBarShown = true;
  }

  async deviceDetails(): Promise<DeviceDetails> {
    return this.details;
  }

  beeps = 0;
  readonly copied: string[] = [];
  readonly opened: string[] = [];
  runtime: string | null = null;

  async copyText(text: string): Promise<void> {
    this.copied.push(text);
  }

  async openInBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }

  async beep(): Promise<void> {
    this.beeps++;
  }

  publishEntryPoint(name: string, entry: (text: string) => unknown): void {
    this.entryPoints.set(name, entry);
  }
}
