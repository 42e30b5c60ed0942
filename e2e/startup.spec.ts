/*
 * Checks the first moments of a page load by holding back or watching parts of it. Some tests stop
 * a script at the network with a promise, act on the page while it waits, then release it and look
 * at the result. Others plant observers that run ahead of the page's scripts and leave their
 * findings on the window for the test to collect. Routes, scripts and clock are therefore set up
 * before the page is opened. Kept element handles show whether React took over the existing
 * elements or made new ones.
 */
import { test, expect, yearRow } from './fixtures';

// The service worker would answer the worker script from its cache, out of the test's reach.
test.use({ serviceWorkers: 'block' });

test('the years list answers a tap while the database still opens, and the shows screen fills once it has', async ({ skipWhatsNew: page }) => {
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release is the real resolver from this line on; the
  // empty function before it only gives the variable a first value.
  const held = new Promise<void>((r) => (release = r));
  let asked = 0;
  // The star stands for the part of the file name that the build chooses. Every request is counted
  // and then waits for release.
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
  // What each frame showed from React's taking over of the years on: whether the strip at
  // the window's foot was shown.
  await page.addInitScript(() => {
    // Runs before the page's own scripts. The observer waits until the root is marked live and the
    // years list has a button, then stops, and three animation frames in a row are sampled.
    const frames: string[] = [];
    (window as { __frames?: string[] }).__frames = frames;
    const obs = new MutationObserver(() => {
      if (!document.querySelector('#root[data-live] [data-testid=years-list] button')) return;
      obs.disconnect();
      const strip = () => {
        // A strip that is in the document but has no height counts as not shown.
        const s = document.querySelector('section[aria-label=Player]');
        return s && s.getBoundingClientRect().height > 0 ? 'strip' : 'none';
      };
      const frame = () => {
        // Adds first and asks for another frame while there are fewer than three, so the list ends
        // at exactly three entries. A strip that came one frame late would give "none" first.
        frames.push(strip());
        if (frames.length < 3) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // The live mark may be set on an element that is already there, which is no change of
    // children, so that attribute is watched as well.
    obs.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-live'] });
  });
  await page.goto('./');
  await expect.poll(() => page.evaluate(() => (window as { __frames?: string[] }).__frames)).toEqual(['strip', 'strip', 'strip']);
  // The manifest is linked once the first screen is out, with the address the build gave it.
  await expect(page.locator('link[rel=manifest]')).toHaveAttribute('href', './manifest.webmanifest');
  // The href property is the full address, resolved against the page, whereas the attribute
  // checked above keeps the relative form.
  const manifest = await page.evaluate(() => fetch(document.querySelector<HTMLLinkElement>('link[rel=manifest]')!.href).then((r) => r.json()));
  expect(manifest).toMatchObject({ name: 'Vaultline', display: 'standalone' });
});

test.describe('before any of the app\'s code has run', () => {
  for (const dark of [false, true]) {
    test(`the page shows the years screen in the ${dark ? 'dark' : 'light'} theme, keeps the taps on it, and React takes it over as it stands`, async ({ skipWhatsNew: page }) => {
      // Stored before the page's start-up script runs, so the very first screen can already be
      // dark.
      if (dark) await page.addInitScript(() => localStorage.setItem('vaultline.darkMode', 'true'));
      // A style element taken out of the page once the app's code runs (moved, as the style
      // engine does with what it finds) has the browser style the whole page anew.
      await page.addInitScript(() => {
        const moved: string[] = [];
        (window as { __movedStyles?: string[] }).__movedStyles = moved;
        new MutationObserver((records) => {
          if (document.readyState === 'loading') return; // the page's own start-up script
          for (const r of records) {
            r.removedNodes.forEach((n) => {
              // A move is reported as a removal followed by an addition, so moved elements are
              // caught too. Only a style element removed by itself counts, not one inside a larger
              // removed part.
              if (n.nodeName === 'STYLE') moved.push((n as Element).getAttribute('data-emotion') ?? '');
            });
          }
        }).observe(document, { childList: true, subtree: true });
      });
      const errors: string[] = [];
      // Messages containing "ERR_", as the browser's network failures do, are left out; other
      // console errors fail the test at its end.
      page.on('console', (m) => { if (m.type() === 'error' && !m.text().includes('ERR_')) errors.push(m.text()); });
      let release: () => void = () => undefined;
      const held = new Promise<void>((r) => (release = r));
      await page.route('**/assets/index-*.js', async (route) => { await held; await route.continue(); });
      // By default this call waits for the load event, which the held script would keep from
      // coming, while the release stands further down. Waiting only for the response to begin
      // avoids that deadlock.
      await page.goto('./', { waitUntil: 'commit' });
      const year = page.getByRole('button', { name: '1977', exact: true });
      await expect(year).toBeVisible();
      await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      // The years run to this year, whatever year the app was built in.
      const thisYear = String(new Date().getFullYear());
      await expect(page.getByTestId('years-list').getByRole('listitem').last()).toHaveText(thisYear);
      // A locator would look the button up anew each time. The handle stays with this one element,
      // so it can tell later whether that element is still in the document.
      const before = await year.elementHandle();
      await year.click();
      release();
      await expect(page.getByRole('heading', { name: 'Shows for 1977' })).toBeVisible();
      // Hydrated, not drawn anew: the button tapped before the code came is the one React kept.
      expect(await before!.evaluate((b) => b.isConnected && document.getElementById('root')!.hasAttribute('data-live'))).toBe(true);
      expect(await page.evaluate(() => (window as { __movedStyles?: string[] }).__movedStyles)).toEqual([]);
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(dark ? 'rgb(0, 0, 0)' : 'rgb(255, 255, 255)');
      expect(errors).toEqual([]);
    });
  }

  // The offsets are added to the year of the run: in 2030 the list would have to end at 2032 and
  // at 2029.
  for (const [when, years] of [['two years after the build', 2], ['a year before the build', -1]] as const) {
    test(`${when}, the list runs to the year of the day and React takes it over without a redraw`, async ({ skipWhatsNew: page }) => {
      const year = new Date().getFullYear() + years;
      // Months count from zero, so this is noon on 1 June, far enough from New Year that no time
      // zone can change the year.
      await page.clock.setFixedTime(new Date(year, 5, 1, 12));
      const errors: string[] = [];
      page.on('console', (m) => { if (m.type() === 'error' && !m.text().includes('ERR_')) errors.push(m.text()); });
      await page.goto('./', { waitUntil: 'commit' });
      const last = page.getByTestId('years-list').getByRole('listitem').last();
      await expect(last).toHaveText(String(year));
      const before = await last.elementHandle();
      await expect(page.locator('#root[data-live]')).toBeAttached();
      // Checked again after the takeover, since React could have put the year of the build back.
      await expect(last).toHaveText(String(year));
      expect(await before!.evaluate((li) => li.isConnected)).toBe(true);
      expect(errors).toEqual([]);
    });
  }

  test('a tap on the menu button opens the drawer once the app is ready', async ({ skipWhatsNew: page }) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/assets/index-*.js', async (route) => { await held; await route.continue(); });
    // Returns before the load event, as the app's script is still held; the tap below therefore
    // lands before any of its code can handle it.
    await page.goto('./', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    release();
    await expect(page.getByRole('navigation', { name: 'Navigation menu' })).toBeVisible();
  });
});
