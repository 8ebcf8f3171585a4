/*
 * Runs safeMarkup over a table of inputs and compares the exact string that comes back.
 */
import { safeMarkup } from './safe-markup';

describe('safeMarkup', () => {
  // The result is HTML written out again by the sanitizer, so a self-closed br is expected back
  // without its slash.
  it.each([
    ['Main Street 1<br />8000 Zurich', 'Main Street 1<br>8000 Zurich'],
    ['<b>bold</b> and <em>stressed</em>', '<b>bold</b> and <em>stressed</em>'],
    ['a<script>alert(1)</script>b', 'ab'],
    ['<img src="x" onerror="alert(1)">', ''],
    ['<b onclick="alert(1)" style="color:red">x</b>', '<b>x</b>'],
    ['<a href="javascript:alert(1)">town</a>', 'town'],
    ['<svg><use href="data:x"></use></svg>t', 't'],
    [null, ''],
  ])('keeps only plain formatting of %j', (markup, expected) => {
    expect(safeMarkup(markup)).toBe(expected);
  });
});
