/*
 * Plays the ways a device is let in or turned away, in a real browser against the demo backend: by
 * enroll link, by e-mail with an activation code, and through several refusals. Tests start from a
 * reset backend, put special settings or faults on it where needed, work the pages, and then
 * compare the screen, often together with the backend's own counts. A setting sent before
 * enrollment also governs the enrollment, so its place in a test matters.
 */
import { expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { enrollDevice } from './enrolled';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

/** The app path of an enroll URL the demo backend made for its own origin. */
function pathOf(url: string): string {
  const address = new URL(url);
  return address.pathname + address.search;
}

const enroll = enrollDevice;

test('opening the enroll link enrolls the device and leads to the query screen', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enroll(page, demo);
  await expect(page).toHaveURL(/\/query$/);
  expect((await demo.state())['enrollments']).toBe(1);
});

test('an enroll link with a forged token is refused and nothing is sent', async ({ page, request }) => {
  const demo = new DemoApi(request);
  const { link } = await demo.enrollLink();
  // The scheme prefix is cut off and the token split at its dots; its third part is dropped. The
  // forged link keeps the header, changes only iss in the claims and ends in "x", so it still has
  // three parts and readable claims, but neither the issuer nor the last part is genuine.
  const [header, payload] = link.slice('quillvane://enroll/'.length).split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  const forged = `quillvane://enroll/${header}.${Buffer.from(JSON.stringify({ ...claims, iss: 'SOMEONE' })).toString('base64url')}.x`;
  await page.goto(`/?link=${encodeURIComponent(forged)}`);
  await expect(page.getByText('Your device has not been enrolled.')).toBeVisible();
  await expect(page.getByText('This not a valid enrollment token')).toBeVisible();
  // A path without requests may have no entry in the counts, hence the fallback to 0.
  expect((await demo.state()).requests['/api/Devices'] ?? 0).toBe(0);
});

test('registering by e-mail and typing the activation code on the keypad activates the device', async ({ page, request }) => {
  const demo = new DemoApi(request);
  const email = 'inspector@example.com';
  await page.goto('/register');
  await page.getByPlaceholder('E-mail address').fill(email);
  await page.getByRole('button', { name: 'Register by e-mail' }).click();
  await expect(page.getByText('You are registered on Quillvane.')).toBeVisible();
  const activation = page.locator('app-activate-page');
  await expect(activation.getByText(email)).toBeVisible();

  const code = await demo.activationCode(email);
  // A stray 1 is typed and cleared first. If Clear left it behind, the code entered below would
  // have an extra leading digit and would not match.
  await activation.getByRole('button', { name: '1', exact: true }).click();
  await activation.getByRole('button', { name: 'Clear' }).click();
  for (const digit of code) await activation.getByRole('button', { name: digit, exact: true }).click();
  await activation.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Your device is activated on Quillvane.')).toBeVisible();
  await expect(activation).toHaveCount(0);
});

test('a device enrolled on a backend that no longer accepts this app is logged out at start', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enroll(page, demo);
  // Set after enrolling, so that the enrollment itself still goes through; the reload then starts
  // the app again under the new list.
  await demo.settings({ allowedAppIds: ['com.example.other'] });
  await page.reload();
  await expect(page.getByText('This mobile app is not allowed to connect to this backend.')).toBeVisible();
  await expect(page.getByText('Your device has been unregistered.', { exact: false })).toBeVisible();
});

test('a privacy notice after enrollment runs none of its markup and closes on "I accept"', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await demo.settings({ gdprEnabled: true });
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a listener is registered Playwright no longer dismisses dialogs itself, and an open one
    // would block the page.
    void dialog.dismiss();
  });
  await enroll(page, demo);
  const notice = page.locator('app-gdpr-notice');
  await expect(notice.getByRole('button', { name: 'I accept' })).toBeVisible();
  await expect(notice.locator('script, [onerror], [onclick], a[href^="javascript:"]')).toHaveCount(0);
  // Escape must not pass for consent: the notice has to stay until its button is clicked.
  await page.keyboard.press('Escape');
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'I accept' }).click();
  await expect(notice).toHaveCount(0);
  expect(dialogs).toEqual([]);
  expect(((await demo.state())['gdprAcceptances'] as unknown[]).length).toBe(1);
});

test('a registration refused with a 503 shows the server message in an alert', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await demo.fault({ path: '/api/mobile/register', count: 1, status: 503, body: { message: 'Registration is closed for maintenance' } });
  await page.goto('/register');
  await page.getByPlaceholder('E-mail address').fill('inspector@example.com');
  await page.getByRole('button', { name: 'Register by e-mail' }).click();
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Registration is closed for maintenance')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Register by e-mail' })).toBeVisible();
});
