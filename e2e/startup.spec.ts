import type { Page } from '@playwright/test';
import { test, expect, presetPreferences, yearRow } from './fixtures';

// The service worker would answer the worker script from its cache, out of the test's reach.
test.use({ serviceWorkers: 'block' });

test('the years list answers a tap while the database still opens, and the shows screen fills once it has', async ({ skipWhatsNew: page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  await page.route('**/assets/db_worker-*.js', async (route) => {
    asked++;
    await held;
    await route.continue();
  });
  await page.goto('./');
  await yearRow(page, 1977).click();
  await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
  await expect(page.getByText('Loading shows...')).toBeVisible();
  // Still held back: the tap was answered without the database.
  expect(asked).toBeGreaterThan(0);
  const state = await page.evaluate(
    () => (window as { __vaultline?: { db?: { status: { value: { state: string } } } } }).__vaultline?.db?.status.value.state,
  );
  expect(state).not.toBe('open');
  release();
  await expect(page.locator('[data-identifier="vaultline-test-3tracks"]')).toBeVisible();
  await expect(page.getByText('Loading shows...')).toHaveCount(0);
});

test('the player strip is drawn in the same frame as the years list, and the app can be installed', async ({ skipWhatsNew: page }) => {
  // What each frame showed from React's first drawing of the years on: whether the strip at
  // the window's foot was shown.
  await page.addInitScript(() => {
    const frames: string[] = [];
    (window as { __frames?: string[] }).__frames = frames;
    const obs = new MutationObserver(() => {
      if (!document.querySelector('[data-testid=years-list] button')) return;
      obs.disconnect();
      const strip = () => {
        const s = document.querySelector('section[aria-label=Player]');
        return s && s.getBoundingClientRect().height > 0 ? 'strip' : 'none';
      };
      const frame = () => {
        frames.push(strip());
        if (frames.length < 3) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    obs.observe(document, { childList: true, subtree: true });
  });
  await page.goto('./');
  await expect.poll(() => page.evaluate(() => (window as { __frames?: string[] }).__frames)).toEqual(['strip', 'strip', 'strip']);
  // The manifest is linked once the first screen is out, with the address the build gave it.
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', './manifest.webmanifest');
  const manifest = await page.evaluate(() => fetch(document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href).then((r) => r.json()));
  expect(manifest).toMatchObject({ name: 'Vaultline', display: 'standalone' });
});

/**
 * The years screen at rest, with a year under the pointer and with the menu button focused
 * by key, and every element's computed style.
 */
async function yearsScreenLook(page: Page) {
  await expect(yearRow(page, 1977)).toBeVisible();
  // The player's controls come once start-up has ended; their rules are not among those kept.
  await expect(page.locator('section[aria-label=Player] button').first()).toBeVisible();
  await page.mouse.move(200, 5);
  const styles = await page.evaluate(() =>
    [...document.querySelectorAll('body *')].map((e) => {
      const c = getComputedStyle(e);
      return `${e.tagName}.${e.className}: ${Array.from(c, (k) => `${k}=${c.getPropertyValue(k)}`).join(';')}`;
    }),
  );
  const rest = await page.screenshot({ animations: 'disabled' });
  await yearRow(page, 1977).hover();
  const hovered = await page.screenshot({ animations: 'disabled' });
  await page.mouse.move(200, 5);
  // From the screen's title, which holds the focus at start, back to the menu button.
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  const focused = await page.screenshot({ animations: 'disabled' });
  return { styles, shots: [rest, hovered, focused].map((b) => b.toString('base64')) };
}

for (const dark of [false, true]) {
  test(`a second visit starts with the first screen's rules kept by the first and looks the same (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    await presetPreferences(page, { showWhatsNew: false, darkMode: dark });
    const item = `vaultline-first-screen-styles-${dark ? 'dark' : 'light'}`;
    const kept = () => page.evaluate((i) => localStorage.getItem(i), item);
    await page.goto('./');
    await expect.poll(kept).not.toBeNull();
    await expect(page.locator('style[data-emotion^="css "]')).toHaveCount(0);
    const first = await yearsScreenLook(page);

    await page.reload();
    await expect(page.locator('style[data-emotion^="css "][data-s]')).toHaveCount(1);
    const second = await yearsScreenLook(page);
    expect(second.styles).toEqual(first.styles);
    expect(second.shots).toEqual(first.shots);

    // Rules kept by another build are left alone, and this build's are kept in their place.
    await page.evaluate((i) => {
      const record = JSON.parse(localStorage.getItem(i)!) as { build: string };
      localStorage.setItem(i, JSON.stringify({ ...record, build: './assets/index-older.js' }));
    }, item);
    await page.reload();
    await expect(yearRow(page, 1977)).toBeVisible();
    await expect(page.locator('style[data-emotion^="css "]')).toHaveCount(0);
    await expect.poll(async () => (JSON.parse((await kept())!) as { build: string }).build).not.toBe('./assets/index-older.js');
  });
}
