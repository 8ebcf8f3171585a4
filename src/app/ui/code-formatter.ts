import { Injectable, inject } from '@angular/core';
import type { Code } from '@codes/code';
import { DisplayLocale } from '@core/display-locale';
import type { CodeFormatter as CodeTexts } from '@codes/code-collaborators';
import { localDate } from './date-locale';
import { joinTexts } from './join-texts';

const DATE = 'MMM DD YYYY';
const TIME = 'HH:mm Z';
const DATE_TIME = 'MMM DD YYYY HH:mm Z';
const HTML_ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Date, time, position and address texts of a code, in the UI language. */
@Injectable({ providedIn: 'root' })
export class CodeFormatter implements CodeTexts {
  private readonly display = inject(DisplayLocale);

  formatCode(code: Code): string {
    return code.code || code.requestedCode;
  }

  /** The text with the characters that are special in HTML written as character references. */
  encodeCode(text: string): string {
    return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
  }

  formatDate(code: Code): string {
    return this.format(code.timestamp, DATE);
  }

  formatTime(code: Code): string {
    return this.format(code.timestamp, TIME);
  }

  formatDateTime(code: Code): string {
    return this.format(code.timestamp, DATE_TIME);
  }

  formatProductionDateTime(code: Code): string {
    return this.formatMoment(code.productionDateTime);
  }

  /** A date-time sent by the server (an event, a scan), as the result screen shows it; empty when none. */
  formatMoment(value: Date | string | null | undefined): string {
    return value ? this.format(value, DATE_TIME) : '';
  }

  formatLatitude(code: Code): string {
    return degrees(code.position?.latitude);
  }

  formatLongitude(code: Code): string {
    return degrees(code.position?.longitude);
  }

  formatPosition(code: Code): string {
    return code.position ? `${this.formatLatitude(code)}, ${this.formatLongitude(code)}` : '';
  }

  /** The address in one line; fields that are not texts are left out, so an odd stored address never breaks a list. */
  formatLocation(code: Code): string | null {
    const address = code.location;
    if (!address || typeof address !== 'object') return null;
    const country = typeof address.CountryCode === 'string' ? address.CountryCode.toUpperCase() : null;
    const cityLine = joinTexts([address.PostalCode, address.City], ' ');
    return joinTexts([address.StreetAddress, cityLine, address.StateOrRegion, country], ', ');
  }

  private format(value: Date | string, pattern: string): string {
    return localDate(value, this.display.locale).format(pattern);
  }
}

function degrees(value: unknown): string {
  return typeof value === 'number' ? value.toFixed(5) : '';
}
