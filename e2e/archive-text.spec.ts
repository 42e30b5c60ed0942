import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openYear, PHONE, showRow } from './screens';

const RLO = '\u202E';
const LONG_VENUE = Array.from({ length: 40 }, (_, i) => `Venue${i}`).join(' ');

/** Shows with the texts real answers hold, added to the archive's answer for 1977. */
const TRICKY = [
  { identifier: 'tricky-entities', date: '1977-01-01', title: 'Grateful Dead Live at Me &amp; My Uncle&#39;s Barn -&gt; Field on 1977-01-01', subject: 'Live concert &amp; more' },
  { identifier: 'tricky-markup', date: '1977-01-02', title: 'Grateful Dead Live at &lt;img src=x onerror=alert(1)&gt; on 1977-01-02', subject: 'Live concert' },
  { identifier: 'tricky-override', date: '1977-01-03', title: `Grateful Dead Live at ${RLO}Reversed Hall on 1977-01-03`, subject: 'Live concert' },
  { identifier: 'tricky-long', date: '1977-01-04', title: `Grateful Dead Live at ${LONG_VENUE} on 1977-01-04`, subject: 'Live concert' },
];

async function answerWithTrickyShows(page: Page) {
  await page.route(
    (url) => url.pathname.endsWith('/advancedsearch.php') && url.search.includes('year:(1977)'),
    async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const template = body.response.docs[0];
      for (const t of TRICKY) body.response.docs.push({ ...template, ...t, date: `${t.date}T00:00:00Z` });
      body.response.numFound = body.response.docs.length;
      await route.fulfill({ response, json: body });
    },
  );
}

test.use(PHONE);

test('archive texts show as text: references decoded, markup inert, directions isolated, long titles clipped', async ({ skipWhatsNew: page }) => {
  await answerWithTrickyShows(page);
  await page.goto('./');
  await openYear(page, 1977);

  const entities = showRow(page, 'tricky-entities');
  // (The bdi holds the text as drawn; the row adds the commas a screen reader pauses at.)
  await expect(entities.getByTestId('show-title').locator('bdi')).toHaveText("Me & My Uncle's Barn -> Field on 1977-01-01");
  await expect(entities.getByTestId('subject').locator('bdi')).toHaveText('Live concert & more');
  const markup = showRow(page, 'tricky-markup');
  await expect(markup.getByTestId('show-title').locator('bdi')).toHaveText('<img src=x onerror=alert(1)> on 1977-01-02');
  await expect(markup.locator('img')).toHaveCount(0);

  // A title of any length stays inside its row, cut short with an ellipsis.
  const long = showRow(page, 'tricky-long');
  const [row, title] = [(await long.boundingBox())!, long.getByTestId('show-title')];
  const titleBox = (await title.boundingBox())!;
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(row.x + row.width);
  expect(titleBox.height).toBeLessThanOrEqual(3 * 20 * 1.5 + 1);
  expect(await title.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await expect(title).toHaveCSS('-webkit-line-clamp', '3');

  // An override mark inside a title reverses that title, never the words around it.
  await showRow(page, 'tricky-override').click({ button: 'right' });
  await page.getByRole('button', { name: 'Add to favorites' }).click();
  const question = page.getByRole('dialog', { name: 'Add to favorites?' }).locator('p');
  const order = await question.evaluate((p) => {
    const tail = Array.from(p.childNodes).find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.includes('to favorites'))!;
    const at = (word: string) => {
      const range = document.createRange();
      const start = tail.textContent!.indexOf(word);
      range.setStart(tail, start);
      range.setEnd(tail, start + word.length);
      return range.getBoundingClientRect().left;
    };
    // Within one word, so a line break between words cannot blur it.
    return at('fav') < at('ites');
  });
  expect(order).toBe(true);
});
