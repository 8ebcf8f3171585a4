/*
 * Feeds small pieces of HTML through noticeMarkup and compares the result as an exact string, so
 * attribute order and leftover tags count too. The rows show that pictures without a web address
 * vanish, while anchors without a usable target become spans that keep their content, including
 * nested tags. A script disappears together with its text, but a paragraph only loses its handler.
 */
import { noticeMarkup } from './notice-markup';

describe('noticeMarkup', () => {
  it.each([
    [
      'a picture with a web address',
      '<img src="https://cdn.example.org/seal.png" alt="Seal">',
      '<img src="https://cdn.example.org/seal.png" alt="Seal">',
    ],
    ['a picture with a relative address', '<p>Seal <img src="images/seal.png"></p>', '<p>Seal </p>'],
    ['a picture with no address', '<img alt="x">', ''],
    ['a picture from a data address', '<img src="data:image/png;base64,AAAA">', ''],
    ['a web link', '<a href="https://example.org/policy">full policy</a>', '<a href="https://example.org/policy">full policy</a>'],
    ['a mail link', '<a href="mailto:dpo@example.org">DPO</a>', '<a href="mailto:dpo@example.org">DPO</a>'],
    [
      'an anchor without a target',
      '<p>See the <a name="full">full <b>policy</b></a>.</p>',
      '<p>See the <span>full <b>policy</b></span>.</p>',
    ],
    ['a relative link', '<a href="#top">top</a>', '<span>top</span>'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', '<span>x</span>'],
    ['a script and a handler', '<p onclick="alert(1)">Hi<script>alert(2)</script></p>', '<p>Hi</p>'],
  ])('%s', (_, content, expected) => {
    expect(noticeMarkup(content)).toBe(expected);
  });
});
