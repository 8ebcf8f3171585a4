/*
 * Connects a Zebra device's scanner to a single scan callback by way of DataWedge broadcasts.
 * `initialize` checks the manufacturer, sends the profile commands and registers one receiver.
 * Everything that arrives there is sorted into replies, which are only logged, and scans, which
 * beep and go to the callback. The `available` flag is set once the device is recognised and gates
 * each outgoing command, so the mode switches can be called on any device.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { CanceledError } from '@core/errors';
import { Logger } from '@core/logger';
import { BROADCAST_INTENTS, type IntentExtras, type ReceivedIntent } from './broadcast-intents';
import {
  DATAWEDGE_API_ACTION,
  DATAWEDGE_RESULT_ACTION,
  SCAN_ACTION,
  SET_CONFIG,
  intentOutput,
  profileCreation,
  scannerConfiguration,
} from './datawedge-commands';
import type { Scan, Symbology } from './scan';
import type { ScanSource } from './scan-sources';

/**
 * Message of the `CanceledError` that ends the configuration on a device of another make.
 */
export const ZEBRA_NOT_AVAILABLE = 'Zebra service not available';

const DATA_STRING = 'com.symbol.datawedge.data_string';
const LABEL_TYPE = 'com.symbol.datawedge.label_type';

/**
 * A label type that is not listed, such as 'LABEL-TYPE-EAN13', yields a scan without a symbology;
 * the scan itself is not dropped.
 */
const SYMBOLOGY_BY_LABEL_TYPE: Readonly<Record<string, Symbology>> = {
  'LABEL-TYPE-DATAMATRIX': 'DataMatrix',
  'LABEL-TYPE-DOTCODE': 'Dotcode',
  'LABEL-TYPE-QRCODE': 'QR',
};

/**
 * The built-in scanner of Zebra's rugged devices, read through DataWedge: the app configures a
 * DataWedge profile of its own, which broadcasts every scan as an intent that this service hands to
 * the same callback as the camera scanner. On any other device it stays inactive and sends nothing.
 */
@Injectable({ providedIn: 'root' })
export class ZebraService implements ScanSource {
  private readonly intents = inject(BROADCAST_INTENTS);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly config = inject(ConfigService);
  private readonly logger = inject(Logger);
  private initialization?: Promise<ZebraService>;
  private callback?: (scan: Scan) => void;
  private available = false;

  /** Whether the device is a Zebra device. */
  get isAvailable(): boolean {
    return this.available;
  }

  /** Runs once; later calls get the same result. Never fails. */
  initialize(): Promise<ZebraService> {
    // The promise is stored before anything is awaited, so calls made at the same time share one
    // run. A failed run is kept as well and is not repeated.
    this.initialization ??= this.configure().then(
      () => this,
      (failure: unknown) => {
        // A cancellation only means that this is another device, which is no error worth logging.
        if (!(failure instanceof CanceledError)) void this.logger.error('[ZebraService] Failed to initialize', failure);
        return this;
      },
    );
    return this.initialization;
  }

  setCallback(callback: (scan: Scan) => void): void {
    // Replaces the previous callback. It is looked up at each scan, so it may be set before or
    // after the initialization.
    this.callback = callback;
  }

  async configureScannerAsContinuous(): Promise<void> {
    // Resolves without waiting for the broadcast. Before the device is recognised nothing is sent,
    // and the initialization itself ends by choosing single reading.
    this.sendCommand(SET_CONFIG, scannerConfiguration(true));
  }

  async configureScannerAsSingle(): Promise<void> {
    this.sendCommand(SET_CONFIG, scannerConfiguration(false));
  }

  setScanCallback(callback: (scan: Scan) => void): void {
    this.setCallback(callback);
  }

  setContinuousMode(isContinuous: boolean): Promise<void> {
    return isContinuous ? this.configureScannerAsContinuous() : this.configureScannerAsSingle();
  }

  private async configure(): Promise<void> {
    const { manufacturer } = await this.platform.deviceDetails();
    // Matches any case and any addition to the name: 'ZEBRA TECHNOLOGIES' and 'zebra' both pass.
    if (!manufacturer.toLowerCase().includes('zebra')) {
      this.logger.debug('[ZebraService] Not available');
      throw new CanceledError(ZEBRA_NOT_AVAILABLE);
    }
    this.logger.debug('[ZebraService] Zebra device detected');
    // Has to come before the commands below, because `sendCommand` returns without sending while
    // this is false.
    this.available = true;
    // The order matters: the profile is created first, and the next two commands configure it.
    // None of them is awaited, so a failing one does not stop the rest.
    this.sendCommand(SET_CONFIG, profileCreation(this.config.packageName));
    this.sendCommand(SET_CONFIG, intentOutput());
    this.sendCommand(SET_CONFIG, scannerConfiguration(false));
    this.logger.debug('[ZebraService] Registering DataWedge events receiver...');
    this.intents.registerReceiver(
      { actions: [SCAN_ACTION, DATAWEDGE_RESULT_ACTION], categories: ['android.intent.category.DEFAULT'] },
      (intent) => this.receive(intent),
    );
  }

  /** Hands the command over without waiting for DataWedge; its outcome is only logged. */
  private sendCommand(name: string, value: IntentExtras): void {
    if (!this.available) return;
    this.logger.debug('[ZebraService] Sending command: ' + name, value);
    // The rejection is handled right here because no caller gets this promise.
    this.intents.sendBroadcast(DATAWEDGE_API_ACTION, { [name]: value, SEND_RESULT: true }).then(
      () => this.logger.debug('[ZebraService] Command sent', name),
      (failure: unknown) => void this.logger.error('[ZebraService] Failed to send command', name, failure),
    );
  }

  private receive(intent: ReceivedIntent): void {
    this.logger.debug('[ZebraService] Received intent', intent);
    const extras = intent.extras ?? {};
    // Scans and replies come through the same receiver and are told apart by the keys they carry,
    // not by their action. Whatever has none of the reply keys is treated as a scan, so a new kind
    // of reply needs a branch of its own before the last one.
    if ('RESULT_INFO' in extras) {
      this.logger.debug('[ZebraService] Result info', extras['RESULT']);
    } else if ('com.symbol.datawedge.api.RESULT_GET_ACTIVE_PROFILE' in extras) {
      this.logger.debug('[ZebraService] Active profile', extras['com.symbol.datawedge.api.RESULT_GET_ACTIVE_PROFILE']);
    } else if ('com.symbol.datawedge.api.GET_CONFIG_RESULT' in extras) {
      this.logger.debug('[ZebraService] Config', extras['com.symbol.datawedge.api.GET_CONFIG_RESULT']);
    } else if ('com.symbol.datawedge.api.RESULT_GET_VERSION_INFO' in extras) {
      const version = extras['com.symbol.datawedge.api.RESULT_GET_VERSION_INFO'];
      this.logger.debug('[ZebraService] Version', version);
      // The version may be null or lack this entry, in which case undefined is logged.
      this.logger.debug('[ZebraService] Datawedge version', (version as { DATAWEDGE?: unknown } | null)?.DATAWEDGE);
    } else {
      this.receiveScan(extras);
    }
  }

  private receiveScan(extras: IntentExtras): void {
    // Sounds before the callback runs and without delaying it, even when no callback is installed.
    void this.platform.beep();
    const symbology = SYMBOLOGY_BY_LABEL_TYPE[String(extras[LABEL_TYPE] ?? '')];
    // An unknown label type leaves the `symbology` key out altogether: a scan labelled EAN13
    // becomes just `{ code: '4006381333931' }`.
    const scan: Scan = { code: String(extras[DATA_STRING] ?? ''), ...(symbology ? { symbology } : {}) };
    this.logger.debug('[ZebraService] Scanned code', scan);
    this.callback?.(scan);
  }
}
