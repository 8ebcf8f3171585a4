/** Whether queued codes are checked by the background queue on their own or only on request. */
export enum BackgroundCheckMode {
  Automatic = 0,
  Manual = 1,
}

/** The translation key of each mode's label, in the order the settings screen offers them. */
export const BACKGROUND_CHECK_MODE_LABEL_KEYS: Readonly<Record<BackgroundCheckMode, string>> = {
  [BackgroundCheckMode.Automatic]: 'settings.backgroundCheckModes.automatic',
  [BackgroundCheckMode.Manual]: 'settings.backgroundCheckModes.manual',
};
