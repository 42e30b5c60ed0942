import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { expect, ownAppServer, test, yearRow } from './fixtures';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

/** Real touch events, as a finger makes them, through the browser's input pipeline. */
async function fingers(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function swipe(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, page?: Page, stepMs = 0) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    if (page && stepMs) await page.waitForTimeout(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function hold(page: Page, cdp: CDPSession, at: { x: number; y: number }, ms = 800) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const drawer = (page: Page) => page.getByRole('navigation', { name: 'Navigation menu' });

test.describe('on a phone', () => {
  test('a swipe from the left edge opens the drawer on the years list and on a shows list; the page stays', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await expect(yearRow(page, 1977)).toBeVisible();
    const url = page.url();
    const cdp = await fingers(page);
    await swipe(cdp, { x: 2, y: 400 }, { x: 250, y: 405 });
    await expect(drawer(page)).toBeVisible();
    expect(page.url()).toBe(url);
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(yearRow(page, 1977)).toBeVisible();

    await page.touchscreen.tap(200, (await yearRow(page, 1977).boundingBox())!.y + 10);
    await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
    await swipe(cdp, { x: 2, y: 400 }, { x: 250, y: 405 });
    await expect(drawer(page)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
  });

  test('a slow, short pull from the left edge leaves the drawer closed, the first pull and a later one alike', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await expect(yearRow(page, 1977)).toBeVisible();
    const cdp = await fingers(page);
    // The first pull meets the edge that stands in before the drawer is drawn, the second
    // the drawer's own edge: both keep a pull of a third of the panel, slowly, closed.
    for (let pull = 0; pull < 2; pull++) {
      await swipe(cdp, { x: 2, y: 400 }, { x: 90, y: 400 }, 10, page, 40);
      await page.waitForTimeout(500);
      await expect(drawer(page)).toBeHidden();
    }
    await swipe(cdp, { x: 2, y: 400 }, { x: 250, y: 405 });
    await expect(drawer(page)).toBeVisible();
  });

  test('a held press opens the show menu, and it stays open after the finger lifts', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await yearRow(page, 1977).tap();
    const row = page.locator('[data-identifier="vaultline-test-3tracks"]');
    await expect(row).toBeVisible();
    const box = (await row.boundingBox())!;
    const cdp = await fingers(page);
    await hold(page, cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    const menu = page.getByRole('button', { name: 'Add to favorites' });
    await expect(menu).toBeVisible();
    await page.waitForTimeout(500);
    await expect(menu).toBeVisible();
    // The press did not open the show either.
    await expect(page.getByTestId('track-row')).toHaveCount(0);
    await page.goBack();
    await expect(menu).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
  });
});

test.describe('on a phone, a new version', () => {
  let dir: string;
  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vaultline-update-'));
    await cp(process.env.E2E_DIST ?? 'dist-test', dir, { recursive: true });
  });
  test.afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  test('arrives while a track plays: the track goes on, and the app offers a reload', async ({ skipWhatsNew: page }) => {
    const app = await ownAppServer(dir);
    try {
      await page.goto(app.url);
      await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
      await yearRow(page, 1978).tap();
      await page.locator('[data-identifier="vaultline-test-9flac"]').tap();
      await page.getByTestId('track-row').filter({ hasText: 'Nine Flac Track 1' }).tap();
      const pause = page.getByRole('region', { name: 'Player' }).getByRole('button', { name: 'Pause', exact: true });
      await expect(pause).toBeVisible();
      // A mark of the test's own on this document, which only a reload clears; the app never sees it.
      await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

      await appendFile(join(dir, 'sw.js'), '\n// the next version\n');
      // The browser looks for a new version when the app is opened again, here in a second tab.
      const other = await page.context().newPage();
      await other.goto(app.url);
      await expect(page.getByText('A new version is ready.')).toBeVisible({ timeout: 20_000 });
      await other.close();
      const reload = page.getByRole('button', { name: 'Reload' });
      await expect(reload).toBeVisible();
      await page.waitForTimeout(1500);
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
      await expect(pause).toBeVisible();
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('playing');
      expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Nine Flac Track 1');

      const reloaded = page.waitForEvent('load');
      await reload.tap();
      await reloaded;
      await expect(yearRow(page, 1977)).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument ?? false)).toBe(false);
      await expect(page.getByText('A new version is ready.')).toBeHidden();
    } finally {
      await app.stop();
    }
  });
});
