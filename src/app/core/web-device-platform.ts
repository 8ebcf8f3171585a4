import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Geolocation } from '@capacitor/geolocation';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { EMPTY, Observable, fromEvent, map, merge, share } from 'rxjs';
import type { DeviceDetails, DevicePlatform, DevicePosition } from './device-platform';
import { removeStartPicture } from './start-picture';

/** The version of the Capacitor runtime this app is built with. */
const CAPACITOR_VERSION = '7';

/** The query parameter through which a browser opening the app hands it a link. */
export const LINK_PARAMETER = 'link';

/**
 * Wraps a plugin's listener registration. Registration is asynchronous, so the teardown waits for
 * the handle: unsubscribing before it has arrived still removes the listener once it does. Because
 * of share, several subscribers use one listener, and a new subscription after the last one ended
 * registers again.
 */
function fromPlugin<T>(subscribe: (emit: (value: T) => void) => Promise<PluginListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const handle = subscribe((value) => subscriber.next(value));
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());
}

function coordinatesOf(coords: { latitude?: number; longitude?: number } | null | undefined): DevicePosition | null {
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  // Both numbers must be finite, so a missing, null or NaN coordinate gives null, while 0 stays a
  // valid latitude or longitude.
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude: latitude!, longitude: longitude! } : null;
}

/** The device services through Capacitor, which falls back to the browser's own where it runs. */
export class WebDevicePlatform implements DevicePlatform {
  private readonly isNative = Capacitor.isNativePlatform();
  private audio?: AudioContext;

  /**
   * Reports changes, not the state at subscription; isOnline answers for the present moment.
   */
  readonly networkChanges$ = fromPlugin<boolean>((emit) => Network.addListener('networkStatusChange', (status) => emit(status.connected)));
  readonly resume$ = fromPlugin<void>((emit) => App.addListener('resume', () => emit()));
  // The plugin reports the page turning hidden; a page that is left may not get that far.
  readonly pause$: Observable<void> = merge(
    fromPlugin<void>((emit) => App.addListener('pause', () => emit())),
    globalThis.window ? fromEvent(globalThis.window, 'pagehide') : EMPTY,
  ).pipe(map(() => undefined));
  readonly backButton$ = fromPlugin<void>((emit) => App.addListener('backButton', () => emit()));
  /**
   * The address is read at subscription, not at construction. The first subscriber takes the link
   * off it, so a later one does not receive that link again.
   */
  readonly incomingLinks$: Observable<string> = merge(
    fromPlugin<string>((emit) => App.addListener('appUrlOpen', (event) => emit(event.url))),
    this.linkFromAddress(),
  );

  /**
   * One watch serves all subscribers. Null means a report without usable coordinates or a watch
   * that was refused.
   */
  readonly positions$: Observable<DevicePosition | null> = new Observable<DevicePosition | null>((subscriber) => {
    const watch = Geolocation.watchPosition({}, (position) => subscriber.next(coordinatesOf(position?.coords)));
    // Refused where there is no positioning service at all: no report will ever come.
    watch.catch(() => subscriber.next(null));
    // The watch's id is known only once its promise resolves, so clearing waits for it. The last
    // catch covers a refused watch, which has nothing to clear.
    return () => void watch.then((id) => Geolocation.clearWatch({ id })).catch(() => undefined);
  }).pipe(share());

  // Read once: it does not change while the app runs, every check sends it, and each read of it costs the
  // browser a few microseconds.
  readonly userAgent = globalThis.navigator?.userAgent ?? '';

  ready(): Promise<void> {
    const document = globalThis.document;
    // DOMContentLoaded does not fire a second time, so waiting for it is right only while the
    // document is still loading; in the states "interactive" and "complete" the promise resolves
    // at once.
    if (!document || document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  isOnline(): boolean {
    // Where there is no navigator to ask, the device counts as online.
    return globalThis.navigator?.onLine ?? true;
  }

  async hideSplash(): Promise<void> {
    // In a browser the page's start picture is the splash screen.
    removeStartPicture();
    await SplashScreen.hide();
  }

  async showStatusBar(): Promise<void> {
    if (!this.isNative) return;
    await StatusBar.setOverlaysWebView({ overlay: false });
    await StatusBar.setStyle({ style: Style.Default });
  }

  async deviceDetails(): Promise<DeviceDetails> {
    // A failing id lookup costs only the uuid, which becomes null; a failing getInfo rejects the
    // whole call.
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId().catch(() => null)]);
    return {
      model: info.model,
      platform: info.operatingSystem ?? info.platform,
      osVersion: info.osVersion,
      manufacturer: info.manufacturer,
      uuid: id?.identifier || null,
    };
  }

  get runtime(): string | null {
    return this.isNative ? `Capacitor ${CAPACITOR_VERSION}` : null;
  }

  async copyText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  async openInBrowser(url: string): Promise<void> {
    await Browser.open({ url });
  }

  async beep(): Promise<void> {
    const AudioContext = globalThis.AudioContext;
    if (!AudioContext) return;
    // The context is created at the first beep and kept for the later ones.
    this.audio ??= new AudioContext();
    const audio = this.audio;
    // Browsers may hold a context suspended until the user has interacted with the page; its clock
    // stands still until it is resumed, and the stop time below is counted on that clock.
    if (audio.state === 'suspended') await audio.resume();
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = 'square';
    oscillator.frequency.value = 880;
    // A tenth of full volume, as a square wave at full gain is harsh.
    gain.gain.value = 0.1;
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start();
    // The tone lasts 0.15 seconds. An oscillator cannot be started again after it stops, so each
    // beep builds its own.
    oscillator.stop(audio.currentTime + 0.15);
  }

  /**
   * Makes the entry callable from outside the bundle as a global; a second call with the same name
   * replaces the first entry.
   */
  publishEntryPoint(name: string, entry: (text: string) => unknown): void {
    (globalThis as unknown as Record<string, unknown>)[name] = entry;
  }

  /** A link given as "?link=…" in the address the app was opened with, once, taken off the address. */
  private linkFromAddress(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const location = globalThis.location;
      if (!location) return;
      const url = new URL(location.href);
      const link = url.searchParams.get(LINK_PARAMETER);
      if (!link) return;
      url.searchParams.delete(LINK_PARAMETER);
      // Cleans the address before the link is emitted, so a reload does not deliver it again.
      // "/a?link=x&b=1#c" becomes "/a?b=1#c"; replaceState keeps the history entry and its state
      // and loads nothing.
      globalThis.history?.replaceState(globalThis.history.state, '', url.pathname + url.search + url.hash);
      subscriber.next(link);
    }).pipe(map((link) => link.trim()));
  }
}
