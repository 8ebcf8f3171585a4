/*
 * Runs the scanner in a browser whose camera plays generated pictures, from the picture through
 * the decoder to the request, the result page or the collection. A test describes its scenes
 * first, because the stream is written before the browser is launched, and then opens the app in
 * that browser instead of the usual page fixture. The browser is kept in a module variable so that
 * the hook after each test can close it. Chosen picture files take the same route to a result,
 * even when the camera is refused.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { DemoApi } from './demo-api';
import { enrollDevice } from './enrolled';
import { openNewCollection } from './menu';
import { launchWithCamera, openApp, writeCameraStream, type Scene } from './fake-camera';

const CHECK_CODE = '/api/mobile/checkCode';
/**
 * Set by appWithCamera and cleared after closing, so a test that fails before its launch does not
 * close an old browser again.
 */
let browser: Browser | undefined;

test.beforeEach(async ({ request }) => new DemoApi(request).reset());
test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

async function appWithCamera(baseURL: string | undefined, scenes?: readonly Scene[]): Promise<Page> {
  // Without scenes, undefined is passed on instead of a stream; the tests that call it this way
  // expect the layer to report that it has no access to the camera.
  browser = await launchWithCamera(scenes && writeCameraStream(scenes));
  return openApp(browser, baseURL!);
}

const layer = (page: Page) => page.locator('app-scanning-layer');

// The third entry serves twice: as the text expected among the supported codes on the screen and
// as the source the app must send with the check.
for (const [name, code, source] of [
  ['a DataMatrix', { bcid: 'datamatrix', text: 'VALID0000001' }, 'DataMatrix'],
  ['a QR code', { bcid: 'qrcode', text: 'VALID0000001' }, 'QR'],
  ['a Code 128', { bcid: 'code128', text: 'VALID0000001' }, 'Code128'],
  ['a DotCode pack label', { bcid: 'dotcode', text: 'VALID0000001' }, 'Dotcode'],
] as const) {
  test(`Scan on the query screen reads ${name}, checks it with its type and opens the result`, async ({ baseURL, request }) => {
    const page = await appWithCamera(baseURL, [{ code, frames: 10 }]);
    await enrollDevice(page, new DemoApi(request));
    await expect(page.locator('.supported-codes')).toContainText(source);
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const checked = page.waitForRequest((sent) => sent.url().endsWith(CHECK_CODE));
    await page.getByRole('button', { name: 'Scan' }).click();
    const body = (await checked).postDataJSON();
    expect([body.key, body.source]).toEqual(['VALID0000001', source]);
    await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
    await expect(layer(page)).toHaveCount(0);
  });
}

/** Waits until the camera picture has played on for the given seconds, a state of the stream itself. */
async function playedOn(page: Page, seconds: number): Promise<void> {
  const video = layer(page).locator('video');
  const start = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  // Media time is compared, not wall-clock time, so a stalled picture does not count. From a start
  // of 1.2 s, asking for 4 s waits until 5.2 s; the callback looks again at each new video frame
  // and would not come if the picture stopped.
  await video.evaluate(
    (element: HTMLVideoElement, until) =>
      new Promise<void>((resolve) => {
        const look = () => (element.currentTime >= until ? resolve() : element.requestVideoFrameCallback(look));
        look();
      }),
    start + seconds,
  );
}

test('a collection screen takes each of three codes the camera shows in turn once, however long it sees them', async ({
  baseURL,
  request,
}) => {
  // Three codes of 8 frames, each followed by 2 empty ones, make 30 frames. Over a 3 s loop that
  // is 10 frames a second, so a code is in view for 0.8 s and then gone for 0.2 s.
  const codes = ['WASTE0000001', 'SUSPECT00001', 'COUNTERFEIT1'];
  // One loop of the stream lasts 3 s, so the camera sees each code again and again while the layer is open.
  const page = await appWithCamera(
    baseURL,
    codes.flatMap((text) => [
      { code: { bcid: 'datamatrix', text }, frames: 8 },
      { code: null, frames: 2 },
    ]),
  );
  await enrollDevice(page, new DemoApi(request));
  await page.goto('/collect');
  await openNewCollection(page, 'Shelf 7');
  await page.locator('app-collection-page').getByRole('button', { name: 'Scan' }).click();
  const rows = page.locator('app-collection-item');
  await expect(rows).toHaveCount(3, { timeout: 15_000 });
  // Four seconds cover more than one 3 s loop, so the codes come past again before the second
  // count. Without this wait, three rows could merely mean that no repeat had arrived yet.
  await playedOn(page, 4);
  await expect(rows).toHaveCount(3);
  await expect(page.locator('app-toast', { hasText: 'already in the collection' })).toHaveCount(0);
  for (const code of codes) await expect(rows.filter({ hasText: code })).toHaveCount(1);
  await layer(page).getByRole('button', { name: 'Close the camera' }).click();
  await expect(layer(page)).toHaveCount(0);
});

test('Settings: enrolling with the scanner reads the enrollment QR code and enrolls the device', async ({ baseURL, request }) => {
  const demo = new DemoApi(request);
  // The link has to exist before the launch, because it is drawn into the camera stream.
  const { link } = await demo.enrollLink();
  const page = await appWithCamera(baseURL, [{ code: { bcid: 'qrcode', text: link }, frames: 10 }]);
  await page.goto('/settings');
  await page.getByRole('button', { name: 'Enroll from website' }).click();
  await expect(page.getByText('Your device has been enrolled.')).toBeVisible();
  await expect(layer(page)).toHaveCount(0);
  expect((await demo.state())['enrollments']).toBe(1);
});

/** A PNG picture of a code, as a photo in the gallery would be. */
async function pictureFile(bcid: string, text: string): Promise<string> {
  // A new directory for each call keeps two pictures of the same kind from overwriting each other.
  const file = join(mkdtempSync(join(tmpdir(), 'quillvane-picture-')), `${bcid}.png`);
  writeFileSync(file, await bwipjs.toBuffer({ bcid, text, scale: 4, paddingwidth: 12, paddingheight: 12, backgroundcolor: 'FFFFFF' }));
  return file;
}

test('a code is read from a picture chosen in the scanning layer, checked and its result opened', async ({ baseURL, request }) => {
  // The camera shows no code at all, so whatever is checked must come from the chosen picture.
  const page = await appWithCamera(baseURL, [{ code: null, frames: 5 }]);
  await enrollDevice(page, new DemoApi(request));
  await page.getByRole('button', { name: 'Scan' }).click();
  const checked = page.waitForRequest((sent) => sent.url().endsWith(CHECK_CODE));
  await layer(page)
    .locator('input[type=file]')
    .setInputFiles(await pictureFile('gs1datamatrix', '(01)03453120000011(21)ABC123'));
  const body = (await checked).postDataJSON();
  // The brackets only mark the fields for the generator and are not part of the data: 01,
  // 03453120000011, 21 and ABC123 are joined into one key.
  expect([body.key, body.source]).toEqual(['010345312000001121ABC123', 'DataMatrix']);
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  await expect(layer(page)).toHaveCount(0);
});

test('a camera the browser refuses shows what happened and what to do; the layer closes and a picture still scans', async ({
  baseURL,
  request,
}) => {
  const page = await appWithCamera(baseURL);
  await enrollDevice(page, new DemoApi(request));
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(layer(page).getByRole('alert')).toContainText('No access to the camera');
  await expect(layer(page).getByRole('alert')).toContainText("Allow the camera for this site in the browser's settings");
  await layer(page).getByRole('button', { name: 'Close the camera' }).click();
  await expect(layer(page)).toHaveCount(0);

  // The layer is opened a second time to show that a refused camera still leaves the file input
  // usable.
  await page.getByRole('button', { name: 'Scan' }).click();
  await expect(layer(page).getByRole('alert')).toBeVisible();
  await layer(page)
    .locator('input[type=file]')
    .setInputFiles(await pictureFile('datamatrix', 'VALID0000001'));
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
});

test('in Arabic the scanning layer speaks Arabic and lays out right to left', async ({ baseURL, request }) => {
  const page = await appWithCamera(baseURL);
  await enrollDevice(page, new DemoApi(request));
  await page.goto('/settings');
  await page.locator('ion-select', { hasText: 'Language' }).click();
  await page.getByRole('radio', { name: /Arabic/ }).click();
  // The language takes effect some time after the click. Loading /query before that could cut the
  // change short, and the new page must come up in Arabic from what was kept.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await page.goto('/query');
  await page.getByRole('button', { name: 'مسح ضوئي' }).click();
  await expect(layer(page).getByRole('alert')).toContainText('لا يمكن الوصول إلى الكاميرا');
  const close = await layer(page).getByRole('button', { name: 'إغلاق الكاميرا' }).boundingBox();
  // The close button stands at the start of the bottom row: on the right in Arabic.
  expect(close!.x).toBeGreaterThan(393 / 2);
});

test("the browser's back while scanning closes the layer and its camera", async ({ baseURL, request }) => {
  const page = await appWithCamera(baseURL, [{ code: null, frames: 5 }]);
  await enrollDevice(page, new DemoApi(request));
  // Within the app, so that going back stays in the same document.
  for (const entry of ['History', 'Item Query']) {
    // Pages left earlier can stay in the document, so hidden ones are excluded and the last of the
    // rest is used.
    await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last().click();
    await page.locator('app-menu').getByRole('link', { name: entry }).click();
    // The next click has to wait until the menu has gone, or the open menu could get in its way.
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Scan' }).click();
  const video = layer(page).locator('video');
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => (element.srcObject as MediaStream | null)?.active ?? false))
    .toBe(true);
  // The handle keeps hold of the stream after the layer and its video element are gone. It is
  // valid only while the same document lives, which is why the history entries above are made
  // inside the app.
  const stream = await video.evaluateHandle((element: HTMLVideoElement) => element.srcObject as MediaStream);
  await page.goBack();
  await expect(layer(page)).toHaveCount(0);
  // Removing a video element does not stop its camera; the tracks must have been ended explicitly.
  // The earlier wait for an active stream matters too, since every() would also be true for a
  // stream without tracks.
  expect(await stream.evaluate((camera) => camera.getTracks().every((track) => track.readyState === 'ended'))).toBe(true);
});
