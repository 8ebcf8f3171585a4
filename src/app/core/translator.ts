import { Injectable } from '@angular/core';

export type TranslationParameters = Readonly<Record<string, unknown>>;

/**
 * Immediate lookup of a text in the current UI language. A key without a text yields the key
 * itself. The app provides the translation service behind it; on its own it knows no texts.
 */
@Injectable({ providedIn: 'root', useFactory: () => new KeyTranslator() })
export abstract class Translator {
  abstract instant(key: string, parameters?: TranslationParameters): string;
}

/** Knows no language: every key stands for itself. */
export class KeyTranslator extends Translator {
  override instant(key: string): string {
    return key;
  }
}
