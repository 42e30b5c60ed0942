/*
 * Measures the drawn page, in pixels and computed styles, to check that texts stay readable and
 * controls reachable on a phone, under a notch and on a wide window. `lines` and `box` turn an
 * element into numbers, and `expectRowsReadAtAGlance` builds on both to judge the rows of an open
 * year, so it needs that year on screen. Phone and desktop groups set their window through
 * `test.use`; the notch test sets its own size and insets before loading the page.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DESKTOP, miniPlayer, openShow, openYear, PHONE, showRow } from './screens';

/** How many lines a text is drawn on, counted from the boxes of its characters. */
const lines = (el: Locator) =>
  el.evaluate((node) => {
    // A range over the contents yields separate boxes for each drawn line, where the element
    // itself could give a single box around them all.
    const range = document.createRange();
    range.selectNodeContents(node);
    // Boxes sharing a top count as one line, and rounding absorbs fractions of a pixel: tops of
    // 10.2, 10.4 and 30.1 become 10 and 30, so two lines. Boxes without width are left out, and an
    // element without text gives 0.
    const tops = Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top));
    return new Set(tops).size;
  });

/**
 * `boundingBox` gives null for an element that is not visible, so callers must pass one that is.
 */
const box = async (el: Locator) => (await el.boundingBox())!;

async function expectRowsReadAtAGlance(page: Page) {
  const rows = page.locator('[data-identifier]');
  // Needed because `all()` does not wait: on a list still loading it would return no rows and the
  // loop would check nothing.
  await expect(rows.first()).toBeVisible();
  const heights = new Map<string, number[]>();
  for (const row of await rows.all()) {
    const id = await row.getAttribute('data-identifier');
    expect(await lines(row.getByTestId('views')), `views of ${id}`).toBe(1);
    const date = row.getByTestId('show-title').locator('bdi > span');
    // Some titles have no date span, and measuring a missing element would wait until the test
    // timed out.
    if ((await date.count()) > 0) expect(await lines(date), `date of ${id}`).toBe(1);
    // The shape is title lines over subject lines: a two-line title with a one-line subject is
    // '2/1'. Heights are compared only within a shape, as rows with more text may be taller.
    const shape = `${await lines(row.getByTestId('show-title'))}/${await lines(row.getByTestId('subject'))}`;
    heights.set(shape, [...(heights.get(shape) ?? []), (await box(row)).height]);
  }
  // Rows whose texts take as many lines are as tall as each other; one-line rows are the rule.
  for (const [shape, hs] of heights) expect(Math.max(...hs) - Math.min(...hs), `rows of shape ${shape}`).toBeLessThan(1);
  // Without this a list in which every row wrapped could still pass the comparison above.
  expect(heights.get('1/1')?.length ?? 0).toBeGreaterThan(0);
}

test.describe('on a phone', () => {
  test.use(PHONE);

  test('show rows keep views on one line and dates whole, and same-shaped rows are alike', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1977);
    await expectRowsReadAtAGlance(page);
    // The one title too long for a line breaks before its date, not inside it.
    const wrapped = showRow(page, 'gd1977-02-20.aud.eaton.10215.flac16').getByTestId('show-title');
    // The helper has already checked that each date is on one line, so two lines here mean the
    // break falls outside the date.
    expect(await lines(wrapped)).toBe(2);
  });

  test("a long venue gives way in the app bar, the show's date stays in sight", async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1977);
    await openShow(page, 'gd77-05-08.sbd.hicks.4982.sbeok.shnf');
    const title = page.getByRole('heading', { level: 1, name: 'Barton Hall, Cornell University on 1977-05-08' });
    // The title holds the venue in its first span and the date in its last.
    const [venue, date] = [title.locator('bdi > span').first(), title.locator('bdi > span').last()];
    await expect(date).toHaveText('1977-05-08');
    const [bar, dateBox] = [await box(title), await box(date)];
    expect(dateBox.x).toBeGreaterThanOrEqual(bar.x);
    // Half a pixel of slack allows for fractional layout positions.
    expect(dateBox.x + dateBox.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
    // Content wider than its box would mean the date is cut off even though the box itself lies
    // inside the bar.
    expect(await date.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    // The venue is the part cut short, with an ellipsis.
    expect(await venue.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    await expect(venue).toHaveCSS('text-overflow', 'ellipsis');
  });

  test('app-bar and transport buttons are touch sized; the seek bar takes a finger', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1977);
    for (const name of ['Back', 'Open navigation menu']) {
      const b = await box(page.getByRole('button', { name, exact: true }));
      // The smaller side counts, so a wide but low button fails.
      expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(48);
    }
    for (const name of ['Previous', 'Play', 'Next']) {
      const b = await box(miniPlayer(page).getByRole('button', { name, exact: true }));
      expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(48);
    }
    const seek = await box(miniPlayer(page).locator('.MuiSlider-root'));
    expect(seek.height).toBeGreaterThanOrEqual(44);
    // All of it inside the strip, which keeps its height.
    const strip = await box(miniPlayer(page));
    expect(strip.height).toBe(105);
    // Together with the fixed height of 105, this shows that the larger touch area did not push
    // the bar out at the bottom.
    expect(seek.y + seek.height).toBeLessThanOrEqual(strip.y + strip.height);
  });
});

/** WCAG contrast of two opaque CSS colours as getComputedStyle gives them. */
function contrast(a: string, b: string): number {
  // Scales each channel to 0..1, undoes the sRGB curve and adds the weighted results. A mid grey
  // of 128 is 0.502, which becomes about 0.216. Only the first three numbers are read, so an alpha
  // value would be ignored without notice.
  const lum = (css: string) => {
    const [r, g, bl] = css.match(/[\d.]+/g)!.slice(0, 3).map((v) => Number(v) / 255).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. White
  // on black gives 1.05 / 0.05 = 21, two equal colours give 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

test('the seek bar shows on the strip in both themes: a white rail, a thumb that stands out', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  for (const colorScheme of ['light', 'dark'] as const) {
    // No dark mode is stored in this test, so the emulated platform setting decides the theme.
    await page.emulateMedia({ colorScheme });
    const strip = await miniPlayer(page).evaluate((e) => getComputedStyle(e).backgroundColor);
    const rail = await miniPlayer(page).locator('.MuiSlider-rail').evaluate((e) => getComputedStyle(e).backgroundColor);
    const thumb = await miniPlayer(page).locator('.MuiSlider-thumb').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(strip, colorScheme).toBe('rgb(0, 0, 0)');
    expect(rail, colorScheme).toBe('rgba(255, 255, 255, 0.24)');
    // The rail is translucent and is therefore compared by its exact colour above; only the thumb
    // goes through `contrast`. On the black strip a ratio of 3 needs a luminance of at least 0.1.
    expect(contrast(thumb, strip), colorScheme).toBeGreaterThanOrEqual(3);
  }
});

test('a notch and a gesture bar cover nothing the user reads or taps', async ({ skipWhatsNew: page }) => {
  // What a phone reports for a page that asks to be drawn under them (viewport-fit=cover).
  const insets = { top: 47, bottom: 34, left: 44, right: 44 };
  // Insets are set through the DevTools protocol, which ties this test to Chromium. They come
  // before `goto`, so the first layout already has them.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('./');
  await openYear(page, 1977);
  const back = await box(page.getByRole('button', { name: 'Back' }));
  expect(back.y).toBeGreaterThanOrEqual(insets.top);
  expect(back.x).toBeGreaterThanOrEqual(insets.left);
  const menu = await box(page.getByRole('button', { name: 'Open navigation menu' }));
  // The part clear of the insets runs from 44 to 844 - 44 = 800 across and from 47 to 390 - 34 =
  // 356 down.
  expect(menu.x + menu.width).toBeLessThanOrEqual(844 - insets.right);
  const row = await box(showRow(page, 'vaultline-test-3tracks'));
  expect(row.x).toBeGreaterThanOrEqual(insets.left);
  expect(row.x + row.width).toBeLessThanOrEqual(844 - insets.right);
  const total = await box(miniPlayer(page).getByTestId('total-label'));
  expect(total.y + total.height).toBeLessThanOrEqual(390 - insets.bottom);
  expect(total.x + total.width).toBeLessThanOrEqual(844 - insets.right);
  const prev = await box(miniPlayer(page).getByRole('button', { name: 'Previous' }));
  expect(prev.x).toBeGreaterThanOrEqual(insets.left);
});

test.describe('on a wide window', () => {
  test.use(DESKTOP);

  test('the list sits in a centred column and the mini player keeps its controls together', async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    const yearsList = await box(page.getByTestId('years-list'));
    expect(yearsList.width).toBe(720);
    // A column of 720 centred in a 1280 window leaves 280 on each side.
    expect(yearsList.x).toBe((1280 - 720) / 2);
    await openYear(page, 1977);
    await expectRowsReadAtAGlance(page);
    const row = await box(showRow(page, 'vaultline-test-3tracks'));
    expect(row.width).toBeLessThanOrEqual(720);
    // 640 is the middle of the window; the row's own middle may be up to 8 px off.
    expect(Math.abs(row.x + row.width / 2 - 640)).toBeLessThan(8);
    // The views end at nine tenths of the row, not at the far side of the window.
    const views = await box(showRow(page, 'vaultline-test-3tracks').getByTestId('views'));
    // The limit sits slightly beyond nine tenths to leave some slack: a 720 px row starting at 280
    // allows the views to end before 942.4.
    expect(views.x + views.width).toBeLessThan(row.x + row.width * 0.92);
    const strip = await box(miniPlayer(page));
    expect(strip.width).toBe(1280);
    const [prev, next] = [
      await box(miniPlayer(page).getByRole('button', { name: 'Previous' })),
      await box(miniPlayer(page).getByRole('button', { name: 'Next' })),
    ];
    // The strip itself spans the window, so the width is taken from the left edge of Previous to
    // the right edge of Next. The next line checks that the middle of that stretch is the middle
    // of the window.
    expect(next.x + next.width - prev.x).toBeLessThanOrEqual(720);
    expect(Math.abs((prev.x + next.x + next.width) / 2 - 640)).toBeLessThan(8);
  });
});
