import type { Page } from '@playwright/test';
import { expect, yearRow } from './fixtures';

/** The two sizes the app is tried at: a phone held upright, with touch, and a laptop window. */
export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } as const;
export const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false } as const;

export const showRow = (page: Page, identifier: string) => page.locator(`[data-identifier="${identifier}"]`);
export const miniPlayer = (page: Page) => page.getByRole('region', { name: 'Player' });
export const screenTitle = (page: Page, name: string | RegExp) => page.getByRole('heading', { level: 1, name });

/** Taps on a touch screen, clicks elsewhere: the way the user of that device would. */
export async function press(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const touch = await page.evaluate(() => 'ontouchstart' in window);
  if (touch) await target.tap();
  else await target.click();
}

export async function openYear(page: Page, year: number): Promise<void> {
  await press(page, yearRow(page, year));
  await expect(screenTitle(page, `Shows for ${year}`)).toBeVisible();
}

export async function openShow(page: Page, identifier: string): Promise<void> {
  await expect(showRow(page, identifier)).toBeVisible();
  await press(page, showRow(page, identifier).getByRole('button').first());
  await expect(page.getByTestId('track-row').first()).toBeVisible();
}

/** Starts the track at this position of the open show and waits until it plays. */
export async function playTrack(page: Page, index: number): Promise<void> {
  await press(page, page.getByTestId('track-row').nth(index));
  await expect(page.getByTestId('track-row').nth(index)).toHaveAttribute('aria-current', 'true');
  await expect(miniPlayer(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible({ timeout: 10_000 });
}
