/*
 * Drives enrollment by link in the browser and checks what the app does with a link it should
 * doubt, one it already knows, and one that arrives after a code was typed. The tests act through
 * the page, then read the demo backend's request counts to learn what was really sent. Those
 * counts are compared with exact numbers, so they depend on the reset before each test.
 */
import { Page, expect, test } from '@playwright/test';
import { DemoApi } from './demo-api';
import { checkTyped, enrollDevice } from './enrolled';
import { openMenuEntry } from './menu';

test.beforeEach(async ({ request }) => new DemoApi(request).reset());

const URI_CLAIM = 'http://schemas.xmlsoap.org/ws/2005/05/identity/claims/uri';

/** The same enroll link, its token naming another server (the app reads the token without checking its signature). */
function naming(link: string, server: string): string {
  // With the prefix cut off, a token h.p.s splits at its dots into three parts; the middle one is
  // rewritten and the signature is kept, though it no longer matches.
  const [header, payload, signature] = link.slice('quillvane://enroll/'.length).split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  const changed = Buffer.from(JSON.stringify({ ...claims, [URI_CLAIM]: server })).toString('base64url');
  return `quillvane://enroll/${header}.${changed}.${signature}`;
}

/** Hands a link to the running app as the platform does for a link opened from outside. */
async function handOver(page: Page, link: string): Promise<void> {
  await page.evaluate((text) => (globalThis as unknown as { _enroll(text: string): Promise<void> })._enroll(text), link);
}

test('an enroll link naming an unknown server asks first, and Cancel sends nothing and keeps the profile', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  const { link } = await demo.enrollLink();

  // The device is enrolled by now, so the link meets an existing profile rather than an empty app.
  await page.goto(`/?link=${encodeURIComponent(naming(link, 'http://forged.example.test:8080/api'))}`);
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByText('Enroll with a new server?')).toBeVisible();
  await expect(alert.getByText(/forged\.example\.test:8080.*The connection to this server is not encrypted\./)).toBeVisible();
  await alert.getByRole('button', { name: 'Cancel' }).click();
  await expect(alert).toHaveCount(0);
  // The one request is enrollDevice's own; a second would mean that the cancelled link had still
  // enrolled.
  expect((await demo.state()).requests['/api/Devices']).toBe(1);

  await checkTyped(page, 'VALID0000001');
  await expect(page).toHaveURL(/\/result\/[0-9a-f-]{36}$/);
  expect((await demo.state()).requests['/api/mobile/checkCode']).toBe(1);
});

test('an enroll link of a server a profile already has enrolls again without a question', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await enrollDevice(page, demo);
  const { link } = await demo.enrollLink();

  // Handing the link over keeps the page running, where a page.goto would load the app anew.
  await handOver(page, link);

  // enrollDevice made the first enrollment and this link makes the second. Waiting for it first
  // matters: the dialog's absence would prove nothing before the link was handled.
  await expect.poll(async () => (await demo.state())['enrollments']).toBe(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('a code typed before enrollment is listed and checked at once after enrollment', async ({ page, request }) => {
  const demo = new DemoApi(request);
  await page.goto('/query');
  await checkTyped(page, 'VALID0000001');
  await expect(page.locator('app-toast', { hasText: 'will be checked as soon as you authenticate' })).toBeVisible();

  await handOver(page, (await demo.enrollLink()).link);
  await expect(page.getByText('Your device has been enrolled.')).toBeVisible();

  // The count may have no entry until the first check arrives, hence the 0 while polling.
  await expect.poll(async () => (await demo.state()).requests['/api/mobile/checkCode'] ?? 0).toBe(1);
  await openMenuEntry(page, 'History');
  const rows = page.locator('app-collection-item');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('VALID0000001');
  await expect(rows.first()).not.toContainText('Queued');
});
