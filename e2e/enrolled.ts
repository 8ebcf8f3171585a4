import { Page, expect } from '@playwright/test';
import { DemoApi } from './demo-api';

/** Enrolls the device through the demo backend's enroll link and waits for the query screen. */
export async function enrollDevice(page: Page, demo: DemoApi): Promise<void> {
  const { url } = await demo.enrollLink();
  const address = new URL(url);
  await page.goto(address.pathname + address.search);
  await expect(page.getByText('Your device has been enrolled.')).toBeVisible();
  await expect(page).toHaveURL(/\/query$/);
}

/** Types a code on the query screen and presses Check. */
export async function checkTyped(page: Page, code: string): Promise<void> {
  await page.getByPlaceholder('Code').fill(code);
  await page.getByRole('button', { name: 'Check' }).click();
}
