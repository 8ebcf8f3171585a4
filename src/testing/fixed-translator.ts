import { TranslationParameters, Translator } from '@core/translator';

/** A translator over a fixed table; missing keys yield the key, like the real one. */
export class FixedTranslator extends Translator {
  constructor(private readonly texts: Readonly<Record<string, string>> = {}) {
    super();
  }

  override instant(key: string, parameters?: TranslationParameters): string {
    const text = this.texts[key];
    if (text === undefined) return key;
    return text.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(parameters?.[name] ?? ''));
  }
}
