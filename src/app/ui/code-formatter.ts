import { Injectable, inject } from '@angular/core';
import type { Code } from '@codes/code';
import { DisplayLocale } from '@core/display-locale';
import type { CodeFormatter as CodeTexts } from '@codes/code-collaborators';
import { localDate } from './date-locale';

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
    return code.position ? code.position.latitude.toFixed(5) : '';
  }

  formatLongitude(code: Code): string {
    return code.position ? code.position.longitude.toFixed(5) : '';
  }

  formatPosition(code: Code): string {
    return code.position ? `${this.formatLatitude(code)}, ${this.formatLongitude(code)}` : '';
  }

  formatLocation(code: Code): string | null {
    const address = code.location;
    if (!address) return null;
    const cityLine = [address.PostalCode, address.City].filter(Boolean).join(' ');
    const parts = [address.StreetAddress, cityLine, address.StateOrRegion, address.CountryCode?.toUpperCase()];
    return parts.filter(Boolean).join(', ');
  }

  private format(value: Date | string, pattern: string): string {
    return localDate(value, this.display.locale).format(pattern);
  }
}
