import { Injectable, inject } from '@angular/core';
import { TranslationParameters, Translator } from '@core/translator';
import { TranslateService } from '@ngx-translate/core';

/** The app's translator over ngx-translate: the current language, then the default one, then the key. */
@Injectable()
export class NgxTranslator extends Translator {
  private readonly translate = inject(TranslateService);

  override instant(key: string, parameters?: TranslationParameters): string {
    if (!key) return key;
    const text: unknown = this.translate.instant(key, parameters);
    // A key that names a group of texts yields the group; callers want a text.
    return typeof text === 'string' ? text : key;
  }
}
