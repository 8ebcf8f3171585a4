import { InjectionToken } from '@angular/core';
import { CordovaBroadcastIntents, findIntentShim } from './cordova-broadcast-intents';

/** The named values an Android intent carries; bundles are nested records, lists are arrays. */
export type IntentExtras = Readonly<Record<string, unknown>>;

/** An intent as the app receives it. */
export interface ReceivedIntent {
  readonly action?: string;
  readonly extras?: IntentExtras;
}

/** Which broadcasts a receiver takes. */
export interface IntentFilter {
  readonly actions: readonly string[];
  readonly categories: readonly string[];
}

/**
 * Android's broadcast intents, as the app needs them to speak with services of the device such as
 * DataWedge. The web has no intents: there, nothing is sent and nothing arrives.
 */
export interface BroadcastIntents {
  /** Completes when the broadcast has been handed to the system; fails when it could not be. */
  sendBroadcast(action: string, extras: IntentExtras): Promise<void>;
  /** Every later intent that passes the filter reaches `onIntent`. */
  registerReceiver(filter: IntentFilter, onIntent: (intent: ReceivedIntent) => void): void;
}

/** Used where the platform has no intents (the browser): broadcasts go nowhere, none arrive. */
export class WebBroadcastIntents implements BroadcastIntents {
  async sendBroadcast(): Promise<void> {}
  registerReceiver(): void {}
}

export const BROADCAST_INTENTS = new InjectionToken<BroadcastIntents>('BroadcastIntents', {
  providedIn: 'root',
  factory: () => {
    const shim = findIntentShim(globalThis);
    return shim ? new CordovaBroadcastIntents(shim) : new WebBroadcastIntents();
  },
});
