import type { Page } from '@playwright/test';
import { collectLog, expect, test, yearRow } from './fixtures';

/** Records what the app asks the browser to open, instead of opening it. */
async function recordOpens(page: Page, fail = false) {
  await page.addInitScript((shouldFail) => {
    const w = window as unknown as { __opened: unknown[][] };
    w.__opened = [];
    window.open = (...args: unknown[]) => {
      if (shouldFail) throw new Error('blocked by the test');
      w.__opened.push(args);
      return {} as Window;
    };
  }, fail);
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);

async function fromDrawer(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry }).click();
  await expect(page.getByRole('heading', { name: entry, level: 1 }).first()).toBeVisible();
}

for (const { entry, web } of [
  { entry: 'Credits and Legal', web: 'https://archive.org/details/GratefulDead' },
  { entry: 'Privacy Policy', web: 'https://archive.org/about/terms.php' },
]) {
  test(`${entry}: the text scrolls with its thumb shown, and its web and mail links open`, async ({ skipWhatsNew: page }) => {
    await recordOpens(page);
    await page.goto('./');
    await fromDrawer(page, entry);
    const area = page.getByRole('region', { name: entry });
    const thumb = page.getByTestId('scroll-thumb');
    await expect(thumb).toBeVisible();
    const top = (await thumb.boundingBox())?.y ?? 0;
    const scrolled = () => area.evaluate((el) => ({ top: el.scrollTop, rest: el.scrollHeight - el.clientHeight - el.scrollTop }));
    expect((await scrolled()).rest).toBeGreaterThan(100);
    await area.hover();
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 1000);
    await expect.poll(async () => (await scrolled()).rest).toBeLessThan(1);
    expect((await thumb.boundingBox())?.y ?? 0).toBeGreaterThan(top);

    await area.getByRole('link', { name: /archive|terms of use/i }).first().click();
    await area.getByRole('link', { name: /@/ }).last().click();
    expect(await opened(page)).toEqual([
      [web, '_blank'],
      ['mailto:vaultline@example.com', '_blank'],
    ]);
    await expect(area).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(yearRow(page, 1977)).toBeVisible();
  });
}

test('a web link opens a new tab at its address', async ({ skipWhatsNew: page, context }) => {
  await context.route('https://archive.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>terms</h1>' }));
  await page.goto('./');
  await fromDrawer(page, 'Privacy Policy');
  const tab = context.waitForEvent('page');
  await page.getByRole('link', { name: 'terms of use' }).click();
  await expect.poll(async () => (await tab).url()).toBe('https://archive.org/about/terms.php');
  await expect(page.getByRole('heading', { name: 'Privacy Policy', level: 1 }).first()).toBeVisible();
});

test('a link the browser refuses to open leaves the page as it was', async ({ skipWhatsNew: page }) => {
  await recordOpens(page, true);
  const log = collectLog(page);
  await page.goto('./');
  await fromDrawer(page, 'Credits and Legal');
  await page.getByRole('link', { name: 'vaultline@example.com' }).click();
  await expect.poll(() => log).toContain('Could not launch mailto:vaultline@example.com');
  await expect(page.getByRole('region', { name: 'Credits and Legal' })).toBeVisible();
});
