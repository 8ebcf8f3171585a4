/** One of the interface languages. */
export interface Language {
  /** Two letters; names the translation file and is what the settings keep. */
  readonly id: string;
  /** Shown in the language select. */
  readonly name: string;
  /** Sent to the backend with every check. */
  readonly culture: string;
  /** Present only for right-to-left languages. */
  readonly dir?: 'rtl';
}

/**
 * Every language the app has texts for. The Russian name starts with a Latin "P" (U+0050); it has
 * always been shown that way and stays so, byte for byte.
 */
export const LANGUAGES: readonly Language[] = [
  { id: 'en', name: 'English', culture: 'en-US' },
  { id: 'ar', name: 'اَلْعَرَبِيَةُ (Arabic)', culture: 'ar', dir: 'rtl' },
  { id: 'de', name: 'Deutsch (German)', culture: 'de-DE' },
  { id: 'es', name: 'Español (Spanish)', culture: 'es-ES' },
  { id: 'fr', name: 'Français (French)', culture: 'fr-FR' },
  { id: 'it', name: 'Italiano (Italian)', culture: 'it-IT' },
  { id: 'kk', name: 'Қазақша (Kazakh)', culture: 'kk-KZ' },
  { id: 'ru', name: '\u0050усский (Russian)', culture: 'ru-RU' },
  { id: 'sk', name: 'Slovenčina (Slovak)', culture: 'sk-SK' },
  { id: 'tr', name: 'Türkçe (Turkish)', culture: 'tr-TR' },
  { id: 'uk', name: 'Українська (Ukrainian)', culture: 'uk-UA' },
  { id: 'zh', name: '中文 (Chinese)', culture: 'zh-CN' },
];
