import { Locator, Page, expect } from '@playwright/test';

/** The page that is on screen; Ionic keeps the pages it navigated away from in the document, hidden. */
export function shown(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** The menu button of the page on screen. */
export function menuButton(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').last();
}

/** Opens a screen from the side menu, without reloading the app. */
export async function openMenuEntry(page: Page, label: string): Promise<void> {
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await menuButton(page).click();
  await page.locator('app-menu').getByRole('link', { name: label }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Chooses the UI language on the settings screen and waits for the document to take its direction. */
export async function chooseLanguage(page: Page, name: RegExp, direction: 'ltr' | 'rtl'): Promise<void> {
  await openMenuEntry(page, 'Settings');
  await page.locator('ion-select', { hasText: 'Language' }).click();
  await page.getByRole('radio', { name }).click();
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe(direction);
}

/** On the empty Code Collector screen: creates a collection of that name with the empty screen's Add and opens it. */
export async function openNewCollection(page: Page, name: string): Promise<void> {
  await page.locator('.collections-empty').getByRole('button', { name: 'Add Collection' }).click();
  await page.getByLabel('Name').fill(name);
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText(name, { exact: true }).click();
  await expect(page).toHaveURL(/\/collect\/[0-9a-f-]{36}$/);
}
