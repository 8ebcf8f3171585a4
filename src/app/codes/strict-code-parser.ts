import { NotValidError } from '@core/errors';
import { Translator } from '@core/translator';

const GROUP_SEPARATOR = /\x1d/g;
const URL_PATTERN = /[-a-z0-9@:%_+.~#?&/=]{2,256}\.[a-z]{2,4}\b(\/[-a-z0-9@:%_+.~#?&/=]*)?/i;
const ALPHANUMERIC = /^[A-Za-z0-9]+$/;
const CODE_LENGTH = 12;

/** Query parameters by lower-cased name; null for a parameter written without "=". */
export type QueryMap = Map<string, string | null>;

/**
 * Accepts only 12-character alphanumeric codes, given bare or as the `code` parameter of a URL.
 * Percent escapes are decoded; a malformed one fails with the decoder's own error.
 */
export class StrictCodeParser {
  constructor(private readonly translator: Translator) {}

  parse(text: string): string {
    const cleaned = this.preprocess(text);
    this.validate(cleaned);
    return this.extract(cleaned);
  }

  /** Drops white space anywhere, GS1 group separators and parentheses; upper-cases the rest. */
  preprocess(text: string): string {
    return text.trim().replace(/\s/g, '').replace(GROUP_SEPARATOR, '').replace(/[()]/g, '').toUpperCase();
  }

  validate(cleaned: string): void {
    let candidate: string | null | undefined = cleaned;
    if (this.isUrl(cleaned)) {
      if (!this.isGoodZolUrl(cleaned)) this.reject('txtInvalidZOLQRCode');
      candidate = this.codeParameter(cleaned);
      // A `code` written without "=" carries no usable value.
      if (candidate === null) this.reject('txtOnly12Chars');
    }
    if (!candidate || !ALPHANUMERIC.test(candidate)) this.reject('txtOnlyAlphaNumericChars');
    if (candidate.length !== CODE_LENGTH) this.reject('txtOnly12Chars');
  }

  extract(cleaned: string): string {
    return this.isUrl(cleaned) ? (this.codeParameter(cleaned) ?? '') : this.preprocess(cleaned);
  }

  isUrl(text: string): boolean {
    return URL_PATTERN.test(text);
  }

  /** The URL carries a `code` parameter that is not written empty. */
  isGoodZolUrl(text: string): boolean {
    const value = this.codeParameter(text);
    return value !== undefined && value !== '';
  }

  getQueryMap(query: string): QueryMap {
    const map: QueryMap = new Map();
    for (const piece of query.replace(/^\?/, '').split('&')) {
      const [name, value] = piece.split('=');
      map.set(decodeURIComponent(name).toLowerCase(), value === undefined ? null : decodeURIComponent(value));
    }
    return map;
  }

  private codeParameter(url: string): string | null | undefined {
    return this.getQueryMap(queryStringOf(url)).get('code');
  }

  private reject(key: string): never {
    throw new NotValidError(this.translator.instant(key));
  }
}

/** The part after the first "?" and before any "#", as a URL parser reads it. */
function queryStringOf(url: string): string {
  const beforeFragment = url.split('#')[0];
  const start = beforeFragment.indexOf('?');
  return start < 0 ? '' : beforeFragment.slice(start + 1);
}
