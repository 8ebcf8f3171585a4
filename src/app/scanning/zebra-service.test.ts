/*
 * Checks `ZebraService` against fake intents and a fake device platform: which commands it
 * broadcasts, which receiver it registers, and what it makes of the intents that come in. The
 * expected commands are written out in full at the top and compared as whole objects, so a changed
 * key, value or order fails a test. `setUp` installs the callback and runs the initialization, so
 * each test starts from a service that has finished it. Incoming scans and replies are played
 * through `intents.deliver`, and the outcome is read from the collected scans, the beep count and
 * the logger.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '@core/config-service';
import { DEVICE_PLATFORM } from '@core/device-platform';
import { Logger } from '@core/logger';
import { buildConfigWith } from '@testing/build-config';
import { FakeBroadcastIntents } from '@testing/fake-broadcast-intents';
import { FakeDevicePlatform } from '@testing/fake-device-platform';
import { BROADCAST_INTENTS } from './broadcast-intents';
import type { Scan } from './scan';
import { ZebraService } from './zebra-service';

/**
 * The DataWedge names are spelled out here instead of imported from `datawedge-commands`, so a
 * mistaken change to a constant there shows up as a failing test.
 */
const API = 'com.symbol.datawedge.api.ACTION';
const SET_CONFIG = 'com.symbol.datawedge.api.SET_CONFIG';

/**
 * Shared by both reading modes, which must differ in their aiming and timeouts but not in the code
 * types. The switches are the strings 'true' and 'false', not booleans, and `toEqual` tells the
 * two apart.
 */
const DECODERS = {
  beam_timer: 0,
  decoder_datamatrix: 'true',
  decoder_dotcode: 'true',
  decoder_qrcode: 'true',
  decoder_aztec: 'false',
  decoder_codabar: 'false',
  decoder_code39: 'false',
  decoder_code128: 'false',
  decoder_gs1_databar: 'false',
  decoder_gs1_databar_exp: 'false',
  decoder_ean8: 'false',
  decoder_ean13: 'false',
  decoder_mailmark: 'false',
  decoder_maxicode: 'false',
  decoder_pdf417: 'false',
  decoder_upca: 'false',
  decoder_upce0: 'false',
};

/**
 * The package name is the one the service takes from its configuration. The creation mode leaves
 * an existing profile in place, and the two commands after it update the profile of the same name.
 */
const PROFILE_CREATION = {
  PROFILE_NAME: 'Quillvane',
  PROFILE_ENABLED: 'true',
  CONFIG_MODE: 'CREATE_IF_NOT_EXIST',
  PLUGIN_CONFIG: { PLUGIN_NAME: 'BARCODE', RESET_CONFIG: 'true', PARAM_LIST: {} },
  APP_LIST: [{ PACKAGE_NAME: 'com.moravo.quillvane.production', ACTIVITY_LIST: ['*'] }],
};

/**
 * The `intent_action` here has to equal the first action of the registered receiver, or scans
 * would be broadcast without reaching the service.
 */
const INTENT_OUTPUT = {
  PROFILE_NAME: 'Quillvane',
  PROFILE_ENABLED: 'true',
  CONFIG_MODE: 'UPDATE',
  PLUGIN_CONFIG: {
    PLUGIN_NAME: 'INTENT',
    RESET_CONFIG: 'true',
    PARAM_LIST: { intent_output_enabled: 'true', intent_action: 'com.moravo.quillvane.ACTION', intent_delivery: '2' },
  },
};

const SINGLE = {
  PROFILE_NAME: 'Quillvane',
  CONFIG_MODE: 'UPDATE',
  PLUGIN_CONFIG: { PLUGIN_NAME: 'BARCODE', PARAM_LIST: { scanner_selection: 'auto', aim_type: 0, ...DECODERS } },
};

/**
 * Differs from `SINGLE` in the aim type and in the two timeouts, which single reading does not
 * send at all.
 */
const CONTINUOUS = {
  PROFILE_NAME: 'Quillvane',
  CONFIG_MODE: 'UPDATE',
  PLUGIN_CONFIG: {
    PLUGIN_NAME: 'BARCODE',
    PARAM_LIST: {
      scanner_selection: 'auto',
      aim_type: 5,
      same_barcode_timeout: 3000,
      different_barcode_timeout: 0,
      ...DECODERS,
    },
  },
};

/**
 * Wraps a configuration the way the service sends it: under the command's name, next to the
 * request for a result.
 */
const command = (value: object) => ({ action: API, extras: { [SET_CONFIG]: value, SEND_RESULT: true } });

function zebraDevice(manufacturer = 'Zebra Technologies'): FakeDevicePlatform {
  const platform = new FakeDevicePlatform();
  // Replaces only the manufacturer and keeps the other details of the fake.
  platform.details = { ...platform.details, manufacturer };
  return platform;
}

async function setUp(platform: FakeDevicePlatform, intents = new FakeBroadcastIntents()) {
  const logger = { debug: vi.fn(), info: vi.fn(async () => {}), warn: vi.fn(async () => {}), error: vi.fn(async () => {}) };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_PLATFORM, useValue: platform },
      { provide: BROADCAST_INTENTS, useValue: intents },
      { provide: Logger, useValue: logger },
      { provide: BUILD_CONFIG, useValue: buildConfigWith({}) },
    ],
  });
  const service = TestBed.inject(ZebraService);
  const scans: Scan[] = [];
  service.setCallback((scan) => scans.push(scan));
  // Holds for every test, including those with another device, failing broadcasts or a broken
  // plugin: the initialization resolves to the service itself and does not reject.
  await expect(service.initialize()).resolves.toBe(service);
  return { service, intents, platform, logger, scans };
}

describe('ZebraService', () => {
  // The manufacturer is compared in lower case and by substring, so all three spellings count as
  // Zebra.
  describe.each(['Zebra Technologies', 'ZEBRA TECHNOLOGIES', 'zebra'])('on a device made by "%s"', (manufacturer) => {
    it('configures the profile, the intent output and single reading, then listens for scans and replies', async () => {
      const { service, intents } = await setUp(zebraDevice(manufacturer));
      expect(service.isAvailable).toBe(true);
      // The array comparison also fixes the order: create the profile, direct its output to an
      // intent, then set single reading.
      expect(intents.broadcasts).toEqual([command(PROFILE_CREATION), command(INTENT_OUTPUT), command(SINGLE)]);
      // One receiver serves both actions, scans and replies alike.
      expect(intents.receivers.map((receiver) => receiver.filter)).toEqual([
        {
          actions: ['com.moravo.quillvane.ACTION', 'com.symbol.datawedge.api.RESULT_ACTION'],
          categories: ['android.intent.category.DEFAULT'],
        },
      ]);
    });
  });

  it('switches between continuous and single reading', async () => {
    const { service, intents } = await setUp(zebraDevice());
    // Drops the three commands of the initialization, so that only the two switches are compared.
    intents.broadcasts.length = 0;
    await service.setContinuousMode(true);
    await service.setContinuousMode(false);
    expect(intents.broadcasts).toEqual([command(CONTINUOUS), command(SINGLE)]);
  });

  it('stays inactive on any other device: nothing is sent, nothing is received, switching is harmless', async () => {
    // Another manufacturer ends the initialization with a `CanceledError`, which is an expected
    // outcome and therefore leaves the error log empty.
    const { service, intents, logger } = await setUp(zebraDevice('Google'));
    await service.configureScannerAsContinuous();
    await service.configureScannerAsSingle();
    expect(service.isAvailable).toBe(false);
    expect(intents.broadcasts).toEqual([]);
    expect(intents.receivers).toEqual([]);
    expect(logger.debug).toHaveBeenCalledWith('[ZebraService] Not available');
    expect(logger.error).not.toHaveBeenCalled();
  });

  it('runs its initialization once', async () => {
    const { service, intents } = await setUp(zebraDevice());
    // `setUp` has already initialized the service, so this second call gets the stored promise and
    // the counts stay at three broadcasts and one receiver.
    await expect(service.initialize()).resolves.toBe(service);
    expect(intents.broadcasts).toHaveLength(3);
    expect(intents.receivers).toHaveLength(1);
  });

  // The EAN13 label has no entry in the service's table, so its scan is still handed over, just
  // without a symbology. The DataMatrix code contains a group separator, which must arrive
  // unchanged.
  it.each([
    ['LABEL-TYPE-DATAMATRIX', { code: '0104012345678901215ABC\u001d93XYZ', symbology: 'DataMatrix' }],
    ['LABEL-TYPE-DOTCODE', { code: 'DOTCODE-0001', symbology: 'Dotcode' }],
    ['LABEL-TYPE-QRCODE', { code: 'https://example.org/q', symbology: 'QR' }],
    ['LABEL-TYPE-EAN13', { code: '4006381333931' }],
  ])('hands a scan labelled %s to the callback after one beep', async (labelType, expected) => {
    const { intents, platform, scans } = await setUp(zebraDevice());
    intents.deliver('com.moravo.quillvane.ACTION', {
      'com.symbol.datawedge.data_string': expected.code,
      'com.symbol.datawedge.label_type': labelType,
    });
    expect(scans).toEqual([expected]);
    expect(platform.beeps).toBe(1);
  });

  // Each row gives the extras, the log line and the value logged with it. For `RESULT_INFO` that
  // value is the separate `RESULT` entry, and for the version only its `DATAWEDGE` part.
  it.each([
    ['RESULT_INFO', { RESULT_INFO: { RESULT_CODE: 'PROFILE_NAME_EMPTY' }, RESULT: 'FAILURE' }, '[ZebraService] Result info', 'FAILURE'],
    [
      'the active profile',
      { 'com.symbol.datawedge.api.RESULT_GET_ACTIVE_PROFILE': 'Quillvane' },
      '[ZebraService] Active profile',
      'Quillvane',
    ],
    [
      'the version',
      { 'com.symbol.datawedge.api.RESULT_GET_VERSION_INFO': { DATAWEDGE: '11.3.28' } },
      '[ZebraService] Datawedge version',
      '11.3.28',
    ],
  ])('logs a reply holding %s and never takes it for a scan', async (_, extras, line, value) => {
    const { intents, platform, scans, logger } = await setUp(zebraDevice());
    intents.deliver('com.symbol.datawedge.api.RESULT_ACTION', extras);
    expect(logger.debug).toHaveBeenCalledWith(line, value);
    expect(scans).toEqual([]);
    expect(platform.beeps).toBe(0);
  });

  it('beeps and drops a scan while no callback is installed', async () => {
    const { service, intents, platform, scans } = await setUp(zebraDevice());
    // Replaces the callback that `setUp` installed. The beep does not depend on a callback, so it
    // still sounds.
    service.setCallback(undefined as never);
    intents.deliver('com.moravo.quillvane.ACTION', { 'com.symbol.datawedge.data_string': 'X1' });
    expect(platform.beeps).toBe(1);
    expect(scans).toEqual([]);
  });

  it('logs a failed broadcast and still completes its initialization', async () => {
    const intents = new FakeBroadcastIntents();
    intents.failSending = true;
    const { logger } = await setUp(zebraDevice(), intents);
    // Commands are sent without being awaited, so their failures may be logged after the
    // initialization has completed. Each of the three logs its own.
    await vi.waitFor(() => expect(logger.error).toHaveBeenCalledTimes(3));
    expect(logger.error).toHaveBeenCalledWith('[ZebraService] Failed to send command', SET_CONFIG, expect.any(Error));
    // A failed command does not keep the receiver from being registered.
    expect(intents.receivers).toHaveLength(1);
  });

  it('logs any other failure of the initialization and completes normally', async () => {
    const broken = zebraDevice();
    // Fails before the manufacturer is known, so the service never becomes available, and unlike a
    // foreign device this is logged as an error.
    broken.deviceDetails = () => Promise.reject(new Error('Device plugin missing'));
    const { service, logger } = await setUp(broken);
    expect(logger.error).toHaveBeenCalledWith(
      '[ZebraService] Failed to initialize',
      expect.objectContaining({ message: 'Device plugin missing' }),
    );
    expect(service.isAvailable).toBe(false);
  });
});
