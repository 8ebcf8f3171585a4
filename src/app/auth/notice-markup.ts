import DOMPurify from 'dompurify';

const PICTURE_SOURCE = /^https?:\/\//i;
const LINK_TARGET = /^(https?:|mailto:|tel:)/i;

/**
 * The privacy notice's markup as it can be shown: scripts, event handlers and script links removed, pictures
 * without a web address dropped (they would draw a broken-image sign), and anchors that lead nowhere safe
 * turned into plain text, so that nothing looks like a link that does nothing.
 */
export function noticeMarkup(content: string): string {
  // An inert document: nothing in it loads or runs while it is cleaned.
  const { body } = document.implementation.createHTMLDocument('');
  body.innerHTML = DOMPurify.sanitize(content, { USE_PROFILES: { html: true } });
  for (const picture of [...body.querySelectorAll('img')]) {
    if (!PICTURE_SOURCE.test(picture.getAttribute('src')?.trim() ?? '')) picture.remove();
  }
  for (const anchor of [...body.querySelectorAll('a')]) {
    if (LINK_TARGET.test(anchor.getAttribute('href')?.trim() ?? '')) continue;
    const text = anchor.ownerDocument.createElement('span');
    text.append(...anchor.childNodes);
    anchor.replaceWith(text);
  }
  return body.innerHTML;
}
