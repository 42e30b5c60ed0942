import { expect, test } from './fixtures';
import { openYear, showRow } from './screens';

test('the app asks to keep its storage when the user first adds a favorite, and only then', async ({ skipWhatsNew: page }) => {
  // Counts the requests the page makes, and lets the browser answer them as it would: the
  // browser shows no sign of them a user could see.
  await page.addInitScript(() => {
    const w = window as unknown as { __persistAsked: number };
    w.__persistAsked = 0;
    const persist = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      w.__persistAsked++;
      return persist();
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { __persistAsked: number }).__persistAsked);
  await page.goto('./');
  await openYear(page, 1977);
  expect(await asked()).toBe(0);
  for (const show of ['vaultline-test-3tracks', 'vaultline-test-soundboard']) {
    await showRow(page, show).click({ button: 'right' });
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
    await expect(page.getByRole('dialog', { name: 'Add to favorites?' })).toBeHidden();
  }
  await expect.poll(asked).toBe(1);
});
