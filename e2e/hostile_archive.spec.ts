import { spawn } from 'node:child_process';
import type { Page, TestInfo } from '@playwright/test';
import { test, expect, presetPreferences, collectLog, yearRow, ARCHIVE, printedAddress } from './fixtures';

/**
 * The identifier goes into a quoted attribute selector as it is, so it must not contain a double
 * quote.
 */
const showRow = (page: Page, identifier: string) => page.locator(`[data-identifier="${identifier}"]`);
const tracks = (page: Page) => page.getByTestId('track-row');
const heading = (page: Page, year: number) => page.getByRole('heading', { name: `Shows for ${year}` });

/**
 * Waits for the heading only, which appears even when the archive fails. Callers that need rows
 * have to wait for them separately.
 */
async function openYear(page: Page, year: number): Promise<void> {
  await yearRow(page, year).click();
  await expect(heading(page, year)).toBeVisible();
}

/** Speed is for the benchmarks to judge; the tests only record what they saw. */
function record(info: TestInfo, what: string, ms: number): void {
  // Goes into the test report as an annotation; no limit is checked, so a slow machine does not
  // fail the test.
  info.annotations.push({ type: 'measured', description: `${what}: ${Math.round(ms)} ms` });
}

/** A stand-in of the test's own, for faults that would reach other tests through shared rules. */
async function ownStandin(): Promise<{ url: string; stop: () => void }> {
  // Port 0 lets the system pick a free port, so the address has to be read from what the server
  // prints. The trailing slash is dropped because callers append paths that begin with one.
  const server = spawn(process.execPath, ['tools/archive-standin/server.mjs', '--port', '0'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const url = (await printedAddress(server.stdout)).replace(/\/$/, '');
  // `stop` only sends the signal and does not wait for the server to end, unlike the fixture of
  // the same name, so a test that needs the archive gone cannot rely on it.
  return { url, stop: () => server.kill() };
}

test('a year answering one doc with a 100-million-character title opens, and opens again after a reload', async ({ page }, info) => {
  const base = `${ARCHIVE}/__with/hugetitle=100000000`;
  // The stand-in builds and compresses that answer once; not the app's time.
  await (await fetch(`${base}/advancedsearch.php?q=year:(1977)&output=json`)).arrayBuffer();
  // This address wins over the fixture's default, which is written only where none is stored. Both
  // scripts leave it alone on a reload.
  await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: base });
  const log = collectLog(page);
  await page.goto('./');
  for (const pass of ['first', 'after a reload']) {
    const started = Date.now();
    await openYear(page, 1977);
    await expect.poll(() => log.some((l) => l.startsWith('fetchArchive 1977:') && l.includes('larger than'))).toBe(true);
    record(info, `open ${pass}`, Date.now() - started);
    await expect(page.getByText('Could not reach the archive.')).toBeVisible();
    // Empties the very array the console listener fills. Without this the second pass would be
    // satisfied by the first pass's line; it happens before the reload so that no new line is
    // lost.
    log.length = 0;
    await page.reload();
  }
});

test('a title of a million characters is stored cut and drawn in its row', async ({ page }) => {
  await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: `${ARCHIVE}/__with/hugetitle=1000000` });
  await page.goto('./');
  await openYear(page, 1977);
  const row = showRow(page, 'vaultline-test-hugetitle-1977');
  await expect(row).toBeVisible();
  // `textContent` returns the full text in the document, including what styling hides, so a short
  // result shows that the title itself was cut and not merely clipped on screen.
  expect((await row.textContent())!.length).toBeLessThan(1000);
  await page.reload();
  await openYear(page, 1977);
  await expect(row).toBeVisible();
});

test('a request that never answers fails when its time is up', async ({ page }) => {
  // The limit is stored as a string holding milliseconds. The log message below gives it in whole
  // seconds, so 1500 ms reads as 2 s.
  await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: `${ARCHIVE}/__with/hang`, archiveTimeoutMs: '1500' });
  const log = collectLog(page);
  await page.goto('./');
  await openYear(page, 1968);
  await expect(page.getByText('Could not reach the archive.')).toBeVisible();
  await expect.poll(() => log.find((l) => l.startsWith('fetchArchive 1968:'))).toContain('No answer within 2 s');
});

test('six years whose requests hang do not stop a seventh from loading', async ({ page }) => {
  const own = await ownStandin();
  try {
    // Six matches the number of connections browsers commonly allow to one HTTP/1.1 host, so hung
    // requests that kept theirs would leave none for a seventh year.
    const faults = [1965, 1966, 1967, 1968, 1969, 1970].map((y) => ({ match: `year:(${y})`, fault: 'hang' }));
    await fetch(`${own.url}/__control`, { method: 'POST', body: JSON.stringify({ faults }) });
    await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: own.url, archiveTimeoutMs: '4000' });
    await page.goto('./');
    for (const { match } of faults) {
      // Takes the year back out of the rule's own text: 'year:(1965)' gives 1965.
      const year = Number(/\d{4}/.exec(match)![0]);
      await openYear(page, year);
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await openYear(page, 1971);
    // The 20 s leave room for the 4 s limit on the hung requests to run out first.
    await expect(page.locator('[data-identifier]').first()).toBeVisible({ timeout: 20_000 });
  } finally {
    own.stop();
  }
});

for (const kind of ['files-object', 'no-mp3', 'title-list', 'numeric-length']) {
  test(`a cached show answered with metadata broken as ${kind} keeps its tracks and durations`, async ({ skipWhatsNew: page }) => {
    await page.goto('./');
    await openYear(page, 1977);
    await showRow(page, 'vaultline-test-3tracks').click();
    await expect(tracks(page)).toHaveCount(3);
    // The first visit gets a sound answer and fills the cache; these texts are the reference for
    // the final comparison.
    const before = await tracks(page).allTextContents();
    // Makes sure the reference really holds a duration; otherwise two lists without durations
    // would compare as equal.
    expect(before.join(' ')).toContain('0:03');
    // No user action breaks the archive's answers: the next start reads an address that does.
    await page.evaluate((url) => localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify(url)), `${ARCHIVE}/__with/metadata=${kind}`);
    await page.reload();
    await openYear(page, 1977);
    await showRow(page, 'vaultline-test-3tracks').click();
    // The list on screen is read before the answer is stored: open the show again to see what is cached now.
    const asked = async () => (await (await fetch(`${ARCHIVE}/__requests?match=metadata=${kind}/metadata/vaultline-test-3tracks`)).json()).length;
    await expect.poll(asked).toBeGreaterThan(0);
    // Handling the answer leaves nothing on screen to wait for, hence a fixed pause.
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'Back' }).click();
    await showRow(page, 'vaultline-test-3tracks').click();
    // Waits for the rows, because `allTextContents` on the next line reads whatever is there at
    // that moment.
    await expect(tracks(page)).toHaveCount(3);
    expect(await tracks(page).allTextContents()).toEqual(before);
  });
}

test('a show of 3000 tracks is stored whole, in one go', async ({ page }, info) => {
  await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: `${ARCHIVE}/__with/tracks=3000` });
  const log = collectLog(page);
  await page.goto('./');
  await openYear(page, 1977);
  const started = Date.now();
  await showRow(page, 'vaultline-test-3tracks').click();
  await expect(tracks(page).first()).toContainText('Track 1');
  record(info, 'tap to the first of 3000 tracks on screen', Date.now() - started);
  await expect(tracks(page).first()).toContainText('Track 1');
  expect(log.filter((l) => l.startsWith('fetchShow'))).toEqual([]);
  // Opened again with the archive gone, the list is what the cache holds: all 3000, down to the last.
  await page.evaluate(() => localStorage.setItem('vaultline.archiveBaseUrl', JSON.stringify('http://127.0.0.1:9')));
  // The address just stored survives this: the preset runs once per tab session, and the fixture's
  // default applies only when none is stored.
  await page.reload();
  await openYear(page, 1977);
  await showRow(page, 'vaultline-test-3tracks').click();
  await expect(tracks(page).first()).toContainText('Track 1');
  const thumb = (await page.locator('[data-page]').last().getByTestId('scroll-thumb').boundingBox())!;
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 2);
  await page.mouse.down();
  // Dragging 5000 px down goes far past the window, so the list ends at its bottom whatever its
  // height. The steps send moves in between, as a real drag does.
  await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + 5000, { steps: 5 });
  await page.mouse.up();
  await expect(tracks(page).last().locator('p').first()).toHaveText('Track 3000');
  await expect(tracks(page).last()).toBeInViewport();
});

test("a write the full storage refuses is told, and what was stored stays", async ({ page }) => {
  const own = await ownStandin();
  try {
    // The second year answers thousands of shows: far more than the capped file has room for.
    await fetch(`${own.url}/__control`, { method: 'POST', body: JSON.stringify({ faults: [{ match: 'year:(1978)', fault: 'docs=3000' }] }) });
    await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: own.url });
    await page.goto('./');
    // Has to be loaded before the file is capped, since its rows and the favorite are the stored
    // data whose survival is checked.
    await openYear(page, 1977);
    await showRow(page, 'vaultline-test-3tracks').click({ button: 'right' });
    await page.getByRole('button', { name: 'Add to favorites' }).click();
    await page.getByRole('dialog', { name: 'Add to favorites?' }).getByRole('button', { name: 'Add' }).click();
    // The reference for the count after the refused write.
    const listed = await page.locator('[data-identifier]').count();
    await page.getByRole('button', { name: 'Back' }).click();
    // No user action fills a device: the test hook caps the file at its present size.
    await page.evaluate(async () => {
      type Bridge = { run(s: { sql: string }[]): Promise<{ rows: Record<string, number>[] }[]> };
      const bridge = (window as unknown as { __vaultline: { dbBridge: Bridge } }).__vaultline.dbBridge;
      // Reads the file's present size in pages and makes it the maximum: with 50 pages in use the
      // cap is 50, and a write that needs a 51st fails. SQLite keeps this limit with the
      // connection and not in the file, so the test must not reload the page afterwards.
      const [r] = await bridge.run([{ sql: 'PRAGMA page_count' }]);
      await bridge.run([{ sql: `PRAGMA max_page_count = ${r!.rows[0]!.page_count!}` }]);
    });
    await openYear(page, 1978);
    await expect(page.getByTestId('storage-full')).toContainText("The device's storage is full.");
    await page.getByRole('button', { name: 'Back' }).click();
    await openYear(page, 1977);
    await expect(page.locator('[data-identifier]').first()).toBeVisible();
    // The rows beyond the screen's edges are drawn once its first frame is out.
    await expect(page.locator('[data-identifier]')).toHaveCount(listed);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Favorites', exact: true }).click();
    // Limits the search to the last page element in the document, so rows of other pages are not
    // counted as favorites.
    const favorites = page.locator('[data-page]').last().locator('[data-identifier]');
    await expect(favorites.first()).toBeVisible();
    expect(await favorites.evaluateAll((els) => els.map((e) => e.getAttribute('data-identifier')))).toEqual(['vaultline-test-3tracks']);
  } finally {
    own.stop();
  }
});

test('closing a show ends its request at once', async ({ page }) => {
  const own = await ownStandin();
  try {
    // The rule matches the metadata path only, so the year list still loads normally.
    await fetch(`${own.url}/__control`, { method: 'POST', body: JSON.stringify({ faults: [{ path: '/metadata/', fault: 'hang' }] }) });
    await presetPreferences(page, { showWhatsNew: false, archiveBaseUrl: own.url });
    const hanging = async () => ((await (await fetch(`${own.url}/__hanging`)).json()) as { hanging: number }).hanging;
    await page.goto('./');
    await openYear(page, 1977);
    await showRow(page, 'vaultline-test-3tracks').click();
    await expect(page.getByText('Loading shows information...')).toBeVisible();
    // One hanging request must be seen first; a count of 0 would otherwise also be true before the
    // request was sent.
    await expect.poll(hanging).toBe(1);
    await page.getByRole('button', { name: 'Back' }).click();
    // Well before the 20 s time limit.
    await expect.poll(hanging, { timeout: 3000 }).toBe(0);
  } finally {
    own.stop();
  }
});
