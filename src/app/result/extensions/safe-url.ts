const LINK_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:'];
const IMAGE_SCHEMES = ['http:', 'https:'];

function withScheme(url: string | null | undefined, schemes: readonly string[]): string | null {
  const text = url?.trim();
  if (!text) return null;
  // Browsers ignore control characters and blanks inside a scheme ("java\tscript:"), so they must not hide one here.
  const compact = text.replace(/[\u0000-\u0020\u007f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1];
  if (!scheme || !schemes.includes(`${scheme.toLowerCase()}:`)) return null;
  return text;
}

/** The address when following it can only open a page, a mail or a call; otherwise none. */
export function safeUrl(url: string | null | undefined): string | null {
  return withScheme(url, LINK_SCHEMES);
}

/** The address when it can be loaded as an image from the web; otherwise none. */
export function safeImageUrl(url: string | null | undefined): string | null {
  return withScheme(url, IMAGE_SCHEMES);
}
