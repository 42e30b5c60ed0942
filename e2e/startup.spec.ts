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
