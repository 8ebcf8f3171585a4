/*
 * Checks how a scanned or typed text becomes the key sent for checking, and which texts are turned
 * away. The strict parser is built directly with a fixed translator and run through tables of
 * accepted and rejected texts, then its URL test and query reader are checked alone. The
 * injectable parser is tested last, with the build configuration deciding between the strict rules
 * and passing the text through.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_CONFIG } from '@core/config-service';
import { NotValidError } from '@core/errors';
import { Translator } from '@core/translator';
import { buildConfigWith } from '@testing/build-config';
import { FixedTranslator } from '@testing/fixed-translator';
import { CodeParser } from './code-parser';
import { StrictCodeParser } from './strict-code-parser';

/**
 * The ASCII group separator, character 29, does not print, so it is written as an escape.
 */
const GS = '\x1d';
/**
 * One text is supplied, so the other rejections are expected under their bare keys, such as
 * txtOnly12Chars.
 */
const english = new FixedTranslator({
  txtOnlyAlphaNumericChars: 'The code provided must contain only alpha-numeric characters',
});

describe('StrictCodeParser', () => {
  const parser = new StrictCodeParser(english);

  // The escape row shows the order of steps: the text is put in upper case before the value is
  // decoded, so %6a becomes a lower-case j that stays lower.
  it.each([
    ['lower case with blanks', 'abcd efgh ij12', 'ABCDEFGHIJ12'],
    ['surrounding white space', ' \tABCDEFGHIJ12\n', 'ABCDEFGHIJ12'],
    ['a group separator inside', `ABCDEF${GS}GHIJ12`, 'ABCDEFGHIJ12'],
    ['a line break inside', 'ABCDEF\nGHIJ12', 'ABCDEFGHIJ12'],
    ['parentheses inside', '(AB)CDEFGHIJ12', 'ABCDEFGHIJ12'],
    ['a URL with a code parameter among others', 'https://zol.example.com/check?lang=en&Code=abcdefghij12&x=1', 'ABCDEFGHIJ12'],
    ['a percent-escaped lower-case letter', 'zol.example.com/?code=ABCDEFGHIJ1%6a', 'ABCDEFGHIJ1j'],
    ['a repeated parameter: the last one wins', 'zol.example.com/?code=AAAAAAAAAAAA&CODE=BBBBBBBBBBBB', 'BBBBBBBBBBBB'],
    ['the value up to a second "="', 'zol.example.com/?code=ABCDEFGHIJ12=tail', 'ABCDEFGHIJ12'],
  ])('accepts %s', (_, text, key) => {
    expect(parser.parse(text)).toBe(key);
  });

  // The hyphen row has 13 characters yet gets the alphabet message, so the alphabet is checked
  // before the length.
  it.each([
    ['11 characters', 'ABCDEFGHIJ1', 'txtOnly12Chars'],
    ['13 characters', 'ABCDEFGHIJ123', 'txtOnly12Chars'],
    ['13 characters with a hyphen', 'ABCDEF-GHIJ12', 'The code provided must contain only alpha-numeric characters'],
    ['an empty text', '   ', 'The code provided must contain only alpha-numeric characters'],
    ['a text taken for a URL without code', 'AB.CD', 'txtInvalidZOLQRCode'],
    ['a URL with an empty code', 'zol.example.com/?code=&x=1', 'txtInvalidZOLQRCode'],
    ['a URL whose code is written without "="', 'zol.example.com/?code&x=1', 'txtOnly12Chars'],
    ['a code parameter in the fragment only', 'zol.example.com/#?code=ABCDEFGHIJ12', 'txtInvalidZOLQRCode'],
    ['a URL with a short code', 'zol.example.com/?code=ABC', 'txtOnly12Chars'],
  ])('rejects %s', (_, text, message) => {
    expect(() => parser.parse(text)).toThrow(new NotValidError(message));
    expect(() => parser.parse(text)).toThrow(NotValidError);
  });

  // The value ends in an incomplete escape, for which decodeURIComponent throws a URIError.
  // Returning undefined when nothing is thrown makes the first assertion fail.
  it('lets a malformed percent escape fail with the decoder error, not as a rejection', () => {
    const failure = (() => {
      try {
        parser.parse('zol.example.com/?code=%E0%A4%A');
      } catch (error) {
        return error;
      }
      return undefined;
    })();
    expect(failure).toBeInstanceOf(URIError);
    expect(failure).not.toBeInstanceOf(NotValidError);
  });

  // A dot alone does not make a URL: A.B and AB.C1 fail, while AB.CD passes.
  it.each([
    ['ABCDEFGHIJ12', false],
    ['AB.CD', true],
    ['WWW.EXAMPLE.COM/PATH?CODE=X', true],
    ['A.B', false],
    ['AB.C1', false],
  ])('isUrl(%s) is %s', (text, expected) => {
    expect(parser.isUrl(text)).toBe(expected);
  });

  // %4D decodes to M, so a key must be decoded first and lower-cased after, or "naMe" would
  // remain.
  it('maps query keys in lower case and decodes both parts', () => {
    const map = parser.getQueryMap('?Na%4De=a%20b&FLAG&x=1=2');
    expect([...map]).toEqual([
      ['name', 'a b'],
      ['flag', null],
      ['x', '1'],
    ]);
  });
});

describe('CodeParser', () => {
  // Call this once per test, because TestBed refuses new providers after the first inject.
  function parserFor(configuration: string): CodeParser {
    TestBed.configureTestingModule({
      providers: [
        { provide: BUILD_CONFIG, useValue: buildConfigWith({ configuration }) },
        { provide: Translator, useValue: english },
      ],
    });
    return TestBed.inject(CodeParser);
  }

  it('passes any edition but zol through unchanged, blanks included', () => {
    expect(parserFor('quillvane').parse(' 01034531200000111719112510ABCD1234 ')).toBe(' 01034531200000111719112510ABCD1234 ');
  });

  it('checks strictly in the zol edition', () => {
    const parser = parserFor('zol');
    expect(parser.parse('abcd efgh ij12')).toBe('ABCDEFGHIJ12');
    expect(() => parser.parse('ABC')).toThrow(NotValidError);
  });
});
