import { test, expect, presetPreferences, collectLog, yearRow, ARCHIVE } from './fixtures';
import { searchesSent } from './own_standin';
import type { Page } from '@playwright/test';

const showRow = (page: Page, identifier: string) => page.locator(`[data-identifier="${identifier}"]`);
const tracks = (page: Page) => page.getByTestId('track-row');
const miniPlayer = (page: Page) => page.getByRole('region', { name: 'Player' });
/** The shows the Favorites screen lists, opened from the drawer. */
async function favorites(page: Page) {
  // Opening the drawer works from whatever screen shows the menu button, so a test can call this
  // wherever it ends.
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Favorites', exact: true }).click();
  // The last `data-page` element is the screen opened most recently. Rows of a screen still in the
  // document beneath it would otherwise be counted as favorites.
  const list = page.locator('[data-page]').last();
  await expect(list.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  // `evaluateAll` reads once and doesn't wait. Waiting for either a first row or the empty-list
  // mark makes sure that a result of [] means an empty list and not one still loading.
  await expect(list.locator('[data-identifier]').first().or(list.getByTestId('empty-list'))).toBeVisible();
  return list.locator('[data-identifier]').evaluateAll((els) => els.map((e) => e.getAttribute('data-identifier')));
}

/** Every audio element the page makes, so a test hears whether any still sounds. */
async function watchAudioElements(page: Page) {
  // An init script runs on the next navigation, before the page's own scripts. Called after
  // `goto`, it would miss the elements already made and leave `__audioElements` undefined.
  await page.addInitScript(() => {
    const w = window as unknown as { __audioElements: HTMLMediaElement[] };
    w.__audioElements = [];
    const NativeAudio = window.Audio;
    // A function called with `new` that returns an object hands that object to the caller, so the
    // app gets a genuine audio element that the list also holds.
    window.Audio = function (src?: string) {
      const el = new NativeAudio(src);
      w.__audioElements.push(el);
      return el;
    } as unknown as typeof Audio;
  });
}
/**
 * Needs `watchAudioElements` to have run before the page loaded. Paused and ended elements are
 * left out, so two elements with one paused count as 1.
 */
const sounding = (page: Page) =>
  page.evaluate(() => (window as unknown as { __audioElements: HTMLMediaElement[] }).__audioElements.filter((e) => !e.paused && !e.ended).length);

/** The query parameters of each search request the stand-in received whose query holds `text`. */
const searchParamsSent = async (text: string) => (await searchesSent(ARCHIVE, text)).map((u) => new URL(u).searchParams);

async function openYear(page: Page, year: number) {
  // Each call is a full page load: whatever the app held in memory is gone, and what it kept in
  // the browser's storage remains.
  await page.goto('./');
  await yearRow(page, year).click();
  await expect(page.getByRole('heading', { name: `Shows for ${year}` })).toBeVisible();
}

test('a year opened for the first time waits, then lists its shows in date order', async ({ page }) => {
  // A slow archive, so the waiting text is there to be seen.
  await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: `${ARCHIVE}/__with/delay=700` });
  // The heading appears before the delayed answer, so the waiting text can still be caught on the
  // next line. Waiting for a row first would miss it.
  await openYear(page, 1977);
  await expect(page.getByText('Loading shows...')).toBeVisible();
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
  // Read once without retrying, which is why a row has to be visible beforehand.
  const ids = await page.locator('[data-identifier]').evaluateAll((els) => els.map((e) => e.getAttribute('data-identifier')));
  // The order is by date and not by identifier: as text, 'gd77-05-07…' would come after every
  // 'gd1977-…' name, yet here it stands between April and the later May shows. Only the first
  // eight are compared, so later shows of the year don't matter here.
  expect(ids.slice(0, 8)).toEqual([
    'gd1977-02-20.aud.eaton.10215.flac16', 'gd1977-04-05.matrix.vernon.10145.flac16', 'gd1977-04-11.matrix.bertha.10459.shnf',
    'gd77-05-07.sbd.eaton.wizard.26085.sbeok.shnf', 'gd77-05-08.sbd.hicks.4982.sbeok.shnf', 'vaultline-test-3tracks',
    'vaultline-test-soundboard', 'vaultline-test-nosubject',
  ]);
  // The row drops the 'Grateful Dead Live at' that the show's full title begins with. The
  // favorites dialog, tested below, still shows it whole.
  await expect(showRow(page, 'vaultline-test-3tracks')).toContainText('Test Hall on 1977-05-08');
  await expect(showRow(page, 'vaultline-test-3tracks')).not.toContainText('Grateful Dead Live at');
  await expect(showRow(page, 'vaultline-test-3tracks')).toContainText('1234 Views');
  // A soundboard in any letter case is blue (on white, a shade darker than the archive's
  // #006FFF, so it can be read); a missing subject is an empty line.
  await expect(showRow(page, 'vaultline-test-soundboard').getByTestId('subject')).toHaveCSS('color', 'rgb(0, 104, 240)');
  // The counterpart of the check above: without it, a list that painted every subject blue would
  // pass.
  await expect(showRow(page, 'vaultline-test-3tracks').getByTestId('subject')).not.toHaveCSS('color', 'rgb(0, 104, 240)');
  await expect(showRow(page, 'vaultline-test-nosubject').getByTestId('subject')).toHaveText('');
});

test('a cached year opens at once with the archive gone', async ({ skipWhatsNew: page }) => {
  // This first visit fills the cache. The row must be visible before the address is changed, or
  // there might be nothing stored to open from.
  await openYear(page, 1977);
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
  // No user action takes the archive away: the next start reads an address where nothing answers.
  await page.evaluate(() => localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify('http://127.0.0.1:9')));
  // Attached after the first visit, so a 'fetchArchive 1977:' line found below can only come from
  // the second start.
  const log = collectLog(page);
  await openYear(page, 1977);
  // The short limit is the point: the rows have to come from the cache without waiting on the dead
  // address.
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible({ timeout: 2000 });
  await expect.poll(() => log.some((l) => l.startsWith('fetchArchive 1977:'))).toBe(true);
  // Checked again after the fetch has logged, so that the outcome of the fetch is seen not to
  // clear the cached rows.
  await expect(showRow(page, 'vaultline-test-3tracks')).toBeVisible();
});

for (const [year, why] of [[1996, 'holds no show at all'], [2010, 'holds no show of the selected bands']] as const) {
  test(`a year the archive ${why} of says so instead of waiting`, async ({ skipWhatsNew: page }) => {
    await openYear(page, year);
    await expect(page.getByText('No shows found.')).toBeVisible();
    await expect(page.getByText('Loading shows...')).toBeHidden();
    // Proves the app did ask the archive for this year. Otherwise the message could appear without
    // any request and the test would still pass.
    expect((await (await fetch(`${ARCHIVE}/__requests?match=year:(${year})`)).json()).length).toBeGreaterThan(0);
  });
}

test('adding a favorite twice leaves one favorite', async ({ skipWhatsNew: page }) => {
  await openYear(page, 1977);
  // Both rounds go through the whole dialog. Waiting for it to hide at the end of a round keeps it
  // from covering the row when the next right click comes.
  for (let i = 0; i < 2; i++) {
    await showRow(page, 'vaultline-test-3tracks').click({ button: 'right' });
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add to favorites?' });
    await expect(dialog).toContainText('Add "Grateful Dead Live at Test Hall on 1977-05-08" to favorites?');
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(dialog).toBeHidden();
  }
  expect(await favorites(page)).toEqual(['vaultline-test-3tracks']);
});

test('the show menu opens from the keyboard and Cancel adds nothing', async ({ skipWhatsNew: page }) => {
  await openYear(page, 1977);
  // Key presses go to the focused element, so a button inside the row takes the focus first.
  // Shift+F10 is the usual keyboard way to ask for a context menu.
  await showRow(page, 'vaultline-test-3tracks').getByRole('button').first().focus();
  await page.keyboard.press('Shift+F10');
  await expect(page.getByRole('button', { name: /^Go to this show on / })).toBeVisible();
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Cancel' }).click();
  // Back has to land on the year list at once. A menu or dialog left open in the history would use
  // up this step.
  await page.goBack();
  await expect(yearRow(page, 1977)).toBeVisible();
  expect(await favorites(page)).toEqual([]);
});

test('playing a show: tap, skip within it, switch shows, highlight on return', async ({ skipWhatsNew: page }) => {
  const log = collectLog(page);
  await openYear(page, 1977);
  await showRow(page, 'vaultline-test-3tracks').click();
  await expect(page.getByRole('heading', { name: 'Test Hall on 1977-05-08' })).toBeVisible();
  await expect(tracks(page)).toHaveCount(3);
  await expect(tracks(page).nth(0)).toContainText('0:03');
  await expect(tracks(page).nth(2)).toContainText('0:05');

  await tracks(page).nth(0).click();
  await expect(tracks(page).nth(0)).toHaveAttribute('data-current', 'true');
  await expect(tracks(page).nth(0).getByLabel('Now playing')).toBeVisible();
  await expect(miniPlayer(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // Reaching 0:01 shows the clock moving, which a Pause button alone doesn't. It also gives the
  // log time to hold the line that is read once just below.
  await expect(miniPlayer(page)).toContainText('0:01');
  expect(log).toContain('show is not loaded');

  // The second tap stays within the loaded show, so the app takes its other path and logs
  // 'currently loaded' instead of loading the queue again.
  await tracks(page).nth(1).click();
  await expect(tracks(page).nth(1)).toHaveAttribute('data-current', 'true');
  await expect(tracks(page).nth(0)).not.toHaveAttribute('data-current', 'true');
  expect(log).toContain('show is currently loaded');

  // Another show replaces the queue and plays the tapped track.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(showRow(page, 'vaultline-test-3tracks')).toHaveAttribute('data-playing', 'true');
  await showRow(page, 'vaultline-test-soundboard').click();
  await expect(tracks(page)).toHaveCount(2);
  await tracks(page).nth(1).click();
  await expect(tracks(page).nth(1)).toHaveAttribute('data-current', 'true');
  await expect(miniPlayer(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // The queue holds this show's two tracks and nothing of the other.
  await expect(miniPlayer(page).getByRole('button', { name: 'Next', exact: true })).toBeDisabled();
  // Together with the disabled Next above, this walks both ends of the queue: at index 1 of 2
  // there is no next track, and at index 0 no previous one. Tracks left over from the first show
  // would enable one of the buttons.
  await miniPlayer(page).getByRole('button', { name: 'Previous', exact: true }).click();
  await expect(tracks(page).nth(0)).toHaveAttribute('data-current', 'true');
  await expect(miniPlayer(page).getByRole('button', { name: 'Previous', exact: true })).toBeDisabled();
  // Polled because the system's metadata may change a little later than the row. The text is the
  // show's date and then its venue.
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata?.album)).toBe('1977-05-09 - Test Hall');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(showRow(page, 'vaultline-test-soundboard')).toHaveAttribute('data-playing', 'true');
  // The mark must have moved and not merely been added, so the show played earlier is checked as
  // well.
  await expect(showRow(page, 'vaultline-test-3tracks')).not.toHaveAttribute('data-playing', 'true');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(yearRow(page, 1977).locator('[data-playing]')).toBeVisible();
});

test('a row clicked while its list still glides opens its show', async ({ skipWhatsNew: page }) => {
  await openYear(page, 1977);
  const list = page.locator('[data-page="shows"] .vaultline-scroll-list');
  const row = page.locator('[data-page="shows"] [data-identifier]').nth(1);
  // Strips a trailing comma and the space after it, so 'Test Hall, ' is compared as 'Test Hall'
  // with the heading of the opened show.
  const title = (await row.getByTestId('show-title').innerText()).replace(/,\s*$/, '').trim();
  // Measured while the list is still at rest. The glide then shifts the row by a pixel a frame,
  // and aiming at its middle leaves room for that.
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A pixel a frame through the whole click, as a wheel's glide ends: the list never rests.
  await list.evaluate((el) => {
    const creep = () => {
      // The loop ends once the attribute exists. Even an empty string counts, since only a missing
      // one reads as undefined.
      if (el.dataset.testStop !== undefined) return;
      el.scrollTop += 1;
      requestAnimationFrame(creep);
    };
    requestAnimationFrame(creep);
  });
  // The press must fall while the app itself regards the list as scrolling, so the test waits for
  // the app's own mark.
  await expect(list).toHaveAttribute('data-scrolling', '');
  // Raw mouse events are used because Playwright's `click` waits until the element stops moving,
  // which this list never does.
  await page.mouse.down();
  await page.mouse.up();
  await expect(page.locator('[data-page="songs"]').getByRole('heading', { level: 1 })).toHaveText(title);
  await list.evaluate((el) => (el.dataset.testStop = ''));
});

test('reopening the playing year opens at the playing row', async ({ page }) => {
  await presetPreferences(page, { showWhatsNew: false });
  // A low window, so that the year's last show lies well below the first screenful and has to be
  // scrolled to.
  await page.setViewportSize({ width: 412, height: 500 });
  await openYear(page, 1977);
  const last = 'gd1977-11-09.sbd.noel.10153.flac16';
  // Drag the scroll thumb to the bottom of its track.
  const thumb = await page.getByTestId('scroll-thumb').boundingBox();
  if (!thumb) throw new Error('no scroll thumb');
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 5);
  await page.mouse.down();
  // Far beyond the bottom of a 500 pixel window, so the thumb ends at its lowest point whatever
  // its track's length. The intermediate steps make it a drag and not a single jump.
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 2000, { steps: 5 });
  await page.mouse.up();
  await expect(showRow(page, last)).toBeInViewport();
  await showRow(page, last).click();
  await expect(tracks(page).first()).toBeVisible();
  await tracks(page).first().click();
  await expect(tracks(page).first()).toHaveAttribute('data-current', 'true');
  // Two steps back: from the tracks to the shows, then from the shows to the years.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await yearRow(page, 1977).click();
  await expect(showRow(page, last)).toBeInViewport();
  // If the whole list fitted the window, the check above would pass without any scrolling. The
  // first row being out of view rules that out.
  await expect(showRow(page, 'gd1977-02-20.aud.eaton.10215.flac16')).not.toBeInViewport();
  // Another year opens at its top.
  await page.getByRole('button', { name: 'Back' }).click();
  await yearRow(page, 1978).click();
  await expect(page.locator('[data-identifier]').first()).toBeInViewport();
});

test('the drawer: every entry enabled on the song list, search with an empty text', async ({ skipWhatsNew: page }) => {
  const log = collectLog(page);
  await openYear(page, 1977);
  await showRow(page, 'vaultline-test-3tracks').click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const nav = page.getByRole('navigation', { name: 'Navigation menu' });
  const entries = nav.getByRole('button');
  await expect(entries).toHaveCount(11);
  // `all()` takes the entries present at that moment without waiting, so the count of 11 has to be
  // confirmed first.
  for (const e of await entries.all()) await expect(e).toBeEnabled();
  expect(log).toContain('screenName: songs');
  // Back closes the drawer and leaves the song list.
  await page.goBack();
  await expect(nav).toBeHidden();
  await expect(tracks(page)).toHaveCount(3);

  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await nav.getByRole('button', { name: 'Search' }).click();
  const dialog = page.getByRole('dialog', { name: 'Search for a show:' });
  await dialog.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();
  // An empty text still sends a query, with nothing between its last parentheses. Exactly one such
  // request is expected, so a search sent twice fails here.
  await expect.poll(async () => (await searchParamsSent('collection:(GratefulDead)()')).length).toBe(1);
  await page.goBack();
  await expect(tracks(page)).toHaveCount(3);
});

test('the search dialog: Cancel and a tap outside change nothing; the text goes as typed', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  // Both ways of leaving the dialog are tried with text already typed, since an empty box would
  // not show whether the text was thrown away.
  for (const how of ['cancel', 'outside'] as const) {
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Search' }).click();
    const dialog = page.getByRole('dialog', { name: 'Search for a show:' });
    await dialog.getByRole('textbox').fill('should not search');
    if (how === 'cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
    else await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Search Results' })).toHaveCount(0);
  }
  expect(await searchParamsSent('should not search')).toEqual([]);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Search' }).click();
  // The outer spaces show that the text isn't trimmed, and the quotes and '&' that it is encoded.
  // An unencoded '&' would end the parameter, and `q` would read back cut off after '"5/8/77" '.
  await page.getByRole('dialog', { name: 'Search for a show:' }).getByRole('textbox').fill('  Cornell "5/8/77" & more ');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Search Results' })).toBeVisible();
  await expect.poll(async () => (await searchParamsSent('Cornell')).map((q) => q.get('q'))).toEqual([
    'collection:(GratefulDead)(  Cornell "5/8/77" & more )',
  ]);
});

test('Exit stops the music and ends the app where the tab stays open', async ({ skipWhatsNew: page }) => {
  await watchAudioElements(page);
  await openYear(page, 1977);
  await showRow(page, 'vaultline-test-3tracks').click();
  await tracks(page).nth(2).click();
  await expect(miniPlayer(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // Seeing 1 here gives the 0 after Exit its meaning: it shows that the counter does hear the
  // app's elements.
  await expect.poll(() => sounding(page)).toBe(1);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Exit' }).click();
  await expect(page.getByRole('heading', { name: 'Vaultline has exited' })).toBeVisible();
  // Not polled: by the time the exit heading shows, the sound must already have stopped.
  expect(await sounding(page)).toBe(0);
});
