import { test, expect, yearRow } from './fixtures';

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
