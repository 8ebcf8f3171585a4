/** The DataWedge profile bound to the app, and the action its scans are broadcast with. */
export const DATAWEDGE_PROFILE = 'Quillvane';
export const SCAN_ACTION = 'com.moravo.quillvane.ACTION';

export const DATAWEDGE_API_ACTION = 'com.symbol.datawedge.api.ACTION';
export const DATAWEDGE_RESULT_ACTION = 'com.symbol.datawedge.api.RESULT_ACTION';
export const SET_CONFIG = 'com.symbol.datawedge.api.SET_CONFIG';

/** The readers DataWedge runs for the app: the app's code types on, every other one off. */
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
} as const;

/** Creates the profile for the app's package unless DataWedge already has it. */
export function profileCreation(packageName: string): Record<string, unknown> {
  return {
    PROFILE_NAME: DATAWEDGE_PROFILE,
    PROFILE_ENABLED: 'true',
    CONFIG_MODE: 'CREATE_IF_NOT_EXIST',
    PLUGIN_CONFIG: { PLUGIN_NAME: 'BARCODE', RESET_CONFIG: 'true', PARAM_LIST: {} },
    APP_LIST: [{ PACKAGE_NAME: packageName, ACTIVITY_LIST: ['*'] }],
  };
}

/** Scans leave DataWedge as broadcasts of the app's scan action. */
export function intentOutput(): Record<string, unknown> {
  return {
    PROFILE_NAME: DATAWEDGE_PROFILE,
    PROFILE_ENABLED: 'true',
    CONFIG_MODE: 'UPDATE',
    PLUGIN_CONFIG: {
      PLUGIN_NAME: 'INTENT',
      RESET_CONFIG: 'true',
      PARAM_LIST: { intent_output_enabled: 'true', intent_action: SCAN_ACTION, intent_delivery: '2' },
    },
  };
}

/**
 * One read per trigger press, or repeated reads while the trigger is held, where the same code is
 * ignored for three seconds and a different one is taken at once.
 */
export function scannerConfiguration(isContinuous: boolean): Record<string, unknown> {
  const reading = isContinuous ? { aim_type: 5, same_barcode_timeout: 3000, different_barcode_timeout: 0 } : { aim_type: 0 };
  return {
    PROFILE_NAME: DATAWEDGE_PROFILE,
    CONFIG_MODE: 'UPDATE',
    PLUGIN_CONFIG: { PLUGIN_NAME: 'BARCODE', PARAM_LIST: { scanner_selection: 'auto', ...reading, ...DECODERS } },
  };
}
