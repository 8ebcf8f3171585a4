/*
 * Follows an assigned location from the chooser to the footer that shows it and into the body of
 * the checkCode request. The names on screen are compared with the lists the backend returned, and
 * the ids from those lists with what the app sends. Waits for a request or response are started
 * before the action that causes it, because Playwright does not report traffic that has already
 * passed.
 */
import { Page, Request, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { openMenuEntry, openNewCollection } from './menu';

// These journeys run against the build with assigned locations switched on (see playwright.config.ts).
test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/**
 * The two fields the tests read of a listed location: the name is what the screens show, the id is
 * what a check sends.
 */
interface Listed {
  id: string;
  name: string;
}

/**
 * A locator is looked up again at each use, so one value serves while the chooser is open, gone
 * (count 0) and reopened.
 */
function chooser(page: Page) {
  return page.locator('app-location-selection');
}

/**
 * Bound to the query page because a collection page has a location footer of its own.
 */
function footer(page: Page) {
  return page.locator('app-query-page app-current-location');
}

/** Types the code and returns the body of the checkCode request it caused. */
async function checkAndCapture(page: Page, code: string): Promise<Record<string, unknown>> {
  // Deliberately not awaited here: the request is caused by the typing that follows, so waiting
  // now would never end.
  const sent = page.waitForRequest((request: Request) => request.method() === 'POST' && request.url().endsWith('/api/mobile/checkCode'));
  await checkTyped(page, code);
  return (await sent).postDataJSON();
}

/** Types the search into the open chooser and returns the locations the backend listed for it. */
async function search(page: Page, text: string): Promise<Listed[]> {
  // Matching the exact search text passes over the answer to the unfiltered list and to a partly
  // typed search.
  const listed = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/api/locations/assigned' && url.searchParams.get('search') === text;
  });
  await chooser(page).locator('ion-searchbar input').fill(text);
  return (await (await listed).json()).locations;
}

test('after enrollment the chooser opens by itself; a search narrows it, and the chosen location is shown and sent with the next check', async ({
  page,
  request,
}) => {
  await enrollDevice(page, new DemoApi(request));
  const dialog = chooser(page);
  await expect(dialog.getByText('Select location', { exact: true })).toBeVisible();
  await expect(dialog.locator('ion-item')).toHaveCount(20);

  const found = await search(page, 'genev');
  expect(found.map((location) => location.name)).toEqual(['Geneva Airport Customs', 'Geneva Free Port Warehouse']);
  // The response may arrive before the list is redrawn. Waiting for two items keeps the click off
  // the old list of twenty.
  await expect(dialog.locator('ion-item')).toHaveCount(2);
  await dialog.locator('ion-item', { hasText: 'Geneva Airport Customs' }).click();
  await expect(dialog).toHaveCount(0);

  await expect(footer(page)).toContainText('Geneva Airport Customs');
  await expect(footer(page)).toContainText("Route de l'Aéroport 21");
  await expect(footer(page)).toContainText('Genève');

  const body = await checkAndCapture(page, 'VALID0000001');
  // The id comes from the backend's own answer; found[0] is Geneva Airport Customs by the check on
  // the names above. toEqual also rules out further entries in data.
  expect(body['data']).toEqual({ location: found[0]!.id });
});

test('the first check before a choice opens the chooser and goes out without a location; the next one carries the choice', async ({
  page,
  request,
}) => {
  await enrollDevice(page, new DemoApi(request));
  const dialog = chooser(page);
  await expect(dialog.locator('ion-item')).toHaveCount(20);
  // Closing without a choice leaves the device with no location, the state this test starts from.
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(footer(page)).toHaveText('Select location...');

  const first = await checkAndCapture(page, 'VALID0000001');
  // The property has to be missing altogether; an empty or null location would fail here.
  expect(first).not.toHaveProperty('data');
  await expect(dialog.locator('ion-item')).toHaveCount(20);
  await dialog.locator('ion-item', { hasText: 'Bern Central Depot' }).click();
  await expect(dialog).toHaveCount(0);
  // The footer helper looks at the query page, so the test leaves the result first.
  await page.goBack();
  await expect(footer(page)).toContainText('Bern Central Depot');

  const next = await checkAndCapture(page, 'COUNTERFEIT1');
  // No list was captured in this test, so the id is checked for its type and the choice itself by
  // the footer above.
  expect(next['data']).toEqual({ location: expect.any(String) });
});

test('the footer reopens the chooser, which keeps the search typed before', async ({ page, request }) => {
  await enrollDevice(page, new DemoApi(request));
  const dialog = chooser(page);
  await search(page, 'wien');
  await expect(dialog.locator('ion-item')).toHaveCount(1);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await footer(page).click();
  await expect(dialog.locator('ion-searchbar input')).toHaveValue('wien');
  await expect(dialog.locator('ion-item')).toHaveCount(1);
  // The search "wien" does not occur in this name, so the backend's match rests on something other
  // than the name shown.
  await dialog.locator('ion-item', { hasText: 'Vienna Distribution Centre' }).click();
  await expect(footer(page)).toContainText('Vienna Distribution Centre');
});

test('a collection screen shows the chosen location at its foot, and the codes collected there are checked with it', async ({
  page,
  request,
}) => {
  // The chooser loads its list by itself during enrollment, so the wait has to start before that.
  const firstList = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/locations/assigned');
  await enrollDevice(page, new DemoApi(request));
  const listed: Listed[] = (await (await firstList).json()).locations;
  const basel = listed.find((location) => location.name === 'Basel Rhine Port')!;
  const dialog = chooser(page);
  await dialog.locator('ion-item', { hasText: basel.name }).click();
  await expect(dialog).toHaveCount(0);

  await openMenuEntry(page, 'Code Collector');
  await openNewCollection(page, 'Dock 3');
  await expect(page.locator('app-collection-page app-current-location')).toContainText('Basel Rhine Port');

  // Written out instead of using checkAndCapture, because the code goes into the collection's own
  // field here.
  const sent = page.waitForRequest((request: Request) => request.method() === 'POST' && request.url().endsWith('/api/mobile/checkCode'));
  const field = page.locator('app-collection-page ion-input input');
  await field.fill('WASTE0000001');
  await field.press('Enter');
  // toMatchObject lets the body carry further fields, such as the code itself, and compares the
  // two that matter here.
  expect((await sent).postDataJSON()).toMatchObject({ collectionName: 'Dock 3', data: { location: basel.id } });
});
