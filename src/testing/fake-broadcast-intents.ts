import type { BroadcastIntents, IntentExtras, IntentFilter, ReceivedIntent } from '@scanning/broadcast-intents';

/** Records every broadcast and receiver, and delivers intents to the receivers whose filter takes them. */
export class FakeBroadcastIntents implements BroadcastIntents {
  readonly broadcasts: { action: string; extras: IntentExtras }[] = [];
  readonly receivers: { filter: IntentFilter; onIntent: (intent: ReceivedIntent) => void }[] = [];
  failSending = false;

  async sendBroadcast(action: string, extras: IntentExtras): Promise<void> {
    if (this.failSending) throw new Error('Broadcast refused');
    this.broadcasts.push({ action, extras });
  }

  registerReceiver(filter: IntentFilter, onIntent: (intent: ReceivedIntent) => void): void {
    this.receivers.push({ filter, onIntent });
  }

  /** Delivers the intent as Android would: to each receiver registered for its action. */
  deliver(action: string, extras: IntentExtras): void {
    for (const receiver of this.receivers) {
      if (receiver.filter.actions.includes(action)) receiver.onIntent({ action, extras });
    }
  }
}
