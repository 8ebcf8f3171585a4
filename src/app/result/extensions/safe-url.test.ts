/*
 * Checks both address filters against one table, so each row states what the same input gives as a
 * link target and as an image source.
 */
import { safeImageUrl, safeUrl } from './safe-url';

describe('safe addresses', () => {
  // Accepted addresses keep their case, as only the scheme is lowercased for the comparison. The
  // two results differ just for mailto and tel.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM', 'HTTP://EXAMPLE.COM'],
    ['mailto:a@b.example', 'mailto:a@b.example', null],
    ['tel:+41790000000', 'tel:+41790000000', null],
    ['javascript:alert(1)', null, null],
    [' JaVaScRiPt:alert(1)', null, null],
    ['java\tscript:alert(1)', null, null],
    ['java\u0000script:alert(1)', null, null],
    ['vbscript:msgbox', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['data:image/png;base64,AAAA', null, null],
    ['www.example.com', null, null],
    ['//evil.example/x', null, null],
    ['', null, null],
    [null, null, null],
  ])('%j is a link target %j and an image source %j', (url, link, image) => {
    expect(safeUrl(url)).toBe(link);
    expect(safeImageUrl(url)).toBe(image);
  });
});
