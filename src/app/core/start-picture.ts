/** The page's own picture of the query screen while the app starts (index.html). */
export const START_PICTURE_ID = 'app-shell';

/**
 * Takes the page's start picture away: once the app's first screen is up over it, or when the start has
 * ended without one and the splash screen is hidden. Nothing happens when it is gone already.
 */
export function removeStartPicture(document: Document | undefined = globalThis.document): void {
  document?.getElementById(START_PICTURE_ID)?.remove();
}
