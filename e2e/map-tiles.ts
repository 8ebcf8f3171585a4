import { Page } from '@playwright/test';

// A transparent 1 × 1 picture stands in for every map tile: the machines have no way out, and a tile server
// is not what the journeys are about.
const BLANK_TILE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

/** Answers every map tile request of the page with a blank tile. */
export async function blankMapTiles(page: Page): Promise<void> {
  await page.route(/tile\.openstreetmap\.org|atlas\.microsoft\.com/, (route) =>
    route.fulfill({ contentType: 'image/png', body: BLANK_TILE }),
  );
}
