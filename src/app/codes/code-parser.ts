import { Injectable, inject } from '@angular/core';
import { ConfigService } from '@core/config-service';
import { Translator } from '@core/translator';
import { PassThroughCodeParser } from './pass-through-code-parser';
import { StrictCodeParser } from './strict-code-parser';

/** The edition whose backend accepts only 12-character codes. */
export const STRICT_EDITION = 'zol';

/** Turns a requested code into the key the backend checks; the strategy is fixed per build. */
@Injectable({ providedIn: 'root' })
export class CodeParser {
  private readonly strategy =
    inject(ConfigService).configuration === STRICT_EDITION ? new StrictCodeParser(inject(Translator)) : new PassThroughCodeParser();

  parse(requestedCode: string): string {
    return this.strategy.parse(requestedCode);
  }
}
