import type { BroadcastIntents, IntentExtras, IntentFilter, ReceivedIntent } from './broadcast-intents';

/** The part of the Cordova intent plugin's JavaScript interface that the app uses. */
export interface IntentShim {
  sendBroadcast(options: { action: string; extras: IntentExtras }, onSent: () => void, onFailure: (failure: unknown) => void): void;
  registerBroadcastReceiver(
    options: { filterActions: string[]; filterCategories: string[] },
    onIntent: (intent: ReceivedIntent) => void,
  ): void;
}

interface WithIntentShim {
  intentShim?: IntentShim;
  plugins?: { intentShim?: IntentShim };
}

/** The plugin's object where the native shell has installed it, none in a plain browser. */
export function findIntentShim(scope: object): IntentShim | undefined {
  const host = scope as WithIntentShim;
  return host.plugins?.intentShim ?? host.intentShim;
}

/** Broadcast intents on Android, through the Cordova intent plugin that the Capacitor shell runs. */
export class CordovaBroadcastIntents implements BroadcastIntents {
  constructor(private readonly shim: IntentShim) {}

  sendBroadcast(action: string, extras: IntentExtras): Promise<void> {
    return new Promise((resolve, reject) => this.shim.sendBroadcast({ action, extras }, () => resolve(), reject));
  }

  registerReceiver(filter: IntentFilter, onIntent: (intent: ReceivedIntent) => void): void {
    this.shim.registerBroadcastReceiver({ filterActions: [...filter.actions], filterCategories: [...filter.categories] }, onIntent);
  }
}
