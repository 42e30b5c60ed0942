/*
 * Drives playlists by touch: a long press on a track adds it to a playlist, and a long press on a
 * playlist or on one of its songs leads to its deletion. The locators are functions of the page,
 * and the helpers built on them open a show, make a playlist and reach the playlists screen. Each
 * test starts with the clock fixed, because the name offered for a new playlist is made from the
 * time and is compared with a constant. Playback runs in real time, so one test waits for a song
 * to end and the next to follow.
 */
import type { Page } from '@playwright/test';
import { expect, test, yearRow } from './fixtures';
import { longPress, PHONE } from './touch';

// 14:05:09 local time on 5 March 2024.
test.use({ ...PHONE, timezoneId: 'Europe/Berlin' });
/**
 * Berlin is one hour ahead of UTC on this date, before summer time begins, so 13:05:09Z is
 * 14:05:09 there. The name below has the hour on a twelve-hour clock, 14 becoming 02, and must be
 * changed by hand along with the time or the zone.
 */
const AT = new Date('2024-03-05T13:05:09Z');
const NAME = 'Playlist - 2024/03/05 02:05:09';

const showRow = (page: Page, identifier: string) => page.locator(`[data-identifier="${identifier}"]`);
const tracks = (page: Page) => page.getByTestId('track-row');
const playlistRows = (page: Page) => page.getByTestId('playlist-row');
const songRows = (page: Page) => page.getByTestId('playlist-song-row');
const back = (page: Page) => page.getByRole('button', { name: 'Back' }).tap();
const addDialog = (page: Page) => page.getByRole('dialog', { name: 'Add To Playlist' });
/**
 * Playwright ignores case when it matches a role name given as a plain string, so this locator and
 * addDialog find the same dialogs. What tells the two steps apart is the button or text box looked
 * for inside.
 */
const nameDialog = (page: Page) => page.getByRole('dialog', { name: 'Add to Playlist' });
/**
 * Reads the queue from the audio handler that the page exposes on its window. Each entry becomes
 * one string, such as "vaultline-test-3tracks Test Tone A (440 Hz)", so a single comparison covers
 * the order, the titles and the show each song came from.
 */
const queue = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __vaultline: { audioHandler: { queue: { value: { title: string; extras: { identifier: string } }[] } } } }).__vaultline.audioHandler.queue.value.map(
      (e) => `${e.extras.identifier} ${e.title}`,
    ),
  );

/**
 * Has to start from the years list. It returns once the first track row is visible, so callers can
 * press a track straight away.
 */
async function openShow(page: Page, year: number, identifier: string) {
  await yearRow(page, year).tap();
  await showRow(page, identifier).tap();
  await expect(tracks(page).first()).toBeVisible();
}

/** Long press on a track, then a new playlist with the name the dialog offers. */
async function addToNewPlaylist(page: Page, track: number) {
  await longPress(page, tracks(page).nth(track));
  await addDialog(page).getByRole('button', { name: 'Create New Playlist' }).tap();
  await expect(nameDialog(page).getByRole('textbox', { name: 'Playlist name' })).toHaveValue(NAME);
  await nameDialog(page).getByRole('button', { name: 'Create' }).tap();
  // A dialog still open would be in the way of the next press, so callers get control back only
  // when it has gone.
  await expect(nameDialog(page)).toBeHidden();
}

async function openPlaylists(page: Page) {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: 'Playlists' }).tap();
  await expect(page.getByRole('heading', { name: 'Playlists' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // Comes before the first page load, so the app starts with this time. Only the time that is read
  // stands still: timers go on, and playback with them.
  await page.clock.setFixedTime(AT);
});

test('a playlist from two shows: made from a long press, played in order, a song and then the playlist deleted', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openShow(page, 1977, 'vaultline-test-3tracks');
  await addToNewPlaylist(page, 0);
  await back(page);
  await showRow(page, 'vaultline-test-soundboard').tap();
  // The show left a moment ago has three tracks, so a count of two proves that the rows are those
  // of the second show before one is pressed.
  await expect(tracks(page)).toHaveCount(2);
  await longPress(page, tracks(page).nth(1));
  const options = addDialog(page).getByRole('button');
  // An array compares the whole list in order: the existing playlist comes first, which is why the
  // next line can take the first button.
  await expect(options).toHaveText([NAME, 'Create New Playlist']);
  await options.first().tap();
  await expect(addDialog(page)).toBeHidden();

  await openPlaylists(page);
  await expect(playlistRows(page)).toHaveCount(1);
  await expect(playlistRows(page)).toContainText(NAME);
  await expect(playlistRows(page)).toContainText('2 Songs');

  await playlistRows(page).tap();
  await expect(page.getByRole('heading', { name: NAME })).toBeVisible();
  await expect(songRows(page)).toHaveCount(2);
  await expect(songRows(page).nth(0)).toContainText('Test Tone A (440 Hz)');
  await expect(songRows(page).nth(0)).toContainText('0:03');
  await expect(songRows(page).nth(1)).toContainText('Soundboard Tone A');

  await songRows(page).nth(0).tap();
  await expect(songRows(page).nth(0)).toHaveAttribute('data-current', 'true');
  expect(await queue(page)).toEqual(['vaultline-test-3tracks Test Tone A (440 Hz)', 'vaultline-test-soundboard Soundboard Tone A']);
  // The first song ends after three seconds and the second, of the other show, follows.
  await expect(songRows(page).nth(1)).toHaveAttribute('data-current', 'true', { timeout: 8000 });
  // Row 1 is current by now, so this shows that the mark moved on and was not merely added to a
  // second row.
  await expect(songRows(page).nth(0)).not.toHaveAttribute('data-current', 'true');

  // Deletes the song that has finished, while the other one is current.
  await longPress(page, songRows(page).nth(0));
  const confirm = page.getByRole('dialog', { name: 'Delete from playlist?' });
  await confirm.getByRole('button', { name: 'Delete' }).tap();
  await expect(songRows(page)).toHaveCount(1);
  await expect(songRows(page)).toContainText('Soundboard Tone A');

  await back(page);
  await expect(playlistRows(page)).toContainText('1 Song');
  await longPress(page, playlistRows(page));
  await page.getByRole('dialog', { name: 'Delete this playlist?' }).getByRole('button', { name: 'Delete' }).tap();
  await expect(playlistRows(page)).toHaveCount(0);
});

test('a name typed into the new-playlist dialog replaces the offered one', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openShow(page, 1977, 'vaultline-test-3tracks');
  await longPress(page, tracks(page).nth(0));
  await addDialog(page).getByRole('button', { name: 'Create New Playlist' }).tap();
  const field = nameDialog(page).getByRole('textbox', { name: 'Playlist name' });
  await expect(field).toBeFocused();
  // The field is not cleared first. The keys go to whatever has the focus, and the value can equal
  // the typed text alone only if typing replaces the offered name.
  await page.keyboard.type('Road trip');
  await expect(field).toHaveValue('Road trip');
  await nameDialog(page).getByRole('button', { name: 'Create' }).tap();
  await openPlaylists(page);
  // The row's text is the name and the count with no space between them, hence "trip1".
  await expect(playlistRows(page)).toHaveText(['Road trip1 Song']);
});

test('two playlists of one title stay two: each is filled, counted and deleted on its own', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  await openShow(page, 1977, 'vaultline-test-3tracks');
  await addToNewPlaylist(page, 0);
  // With the clock standing still, this playlist is offered the same name as the first, which
  // gives the two equal titles the test is about.
  await addToNewPlaylist(page, 1);
  // The second playlist of the name, not the first.
  await longPress(page, tracks(page).nth(2));
  await expect(addDialog(page).getByRole('button')).toHaveText([NAME, NAME, 'Create New Playlist']);
  await addDialog(page).getByRole('button').nth(1).tap();

  await openPlaylists(page);
  // The counts tell the equal names apart: the first playlist holds track 0 alone, the second
  // holds tracks 1 and 2.
  await expect(playlistRows(page)).toHaveText([`${NAME}1 Song`, `${NAME}2 Songs`]);
  await playlistRows(page).nth(1).tap();
  await expect(songRows(page)).toHaveCount(2);
  await expect(songRows(page).nth(0)).toContainText('Test Tone B (554 Hz)');
  await expect(songRows(page).nth(1)).toContainText('Test Tone C (659 Hz)');
  await back(page);

  await longPress(page, playlistRows(page).nth(0));
  await page.getByRole('dialog', { name: 'Delete this playlist?' }).getByRole('button', { name: 'Delete' }).tap();
  // The count of two proves that the playlist deleted was the one pressed, since the names could
  // not show it.
  await expect(playlistRows(page)).toHaveText([`${NAME}2 Songs`]);
  await playlistRows(page).tap();
  await expect(songRows(page)).toHaveCount(2);
});

test('a playing playlist song lights only its own row, and a playing show track only its own', async ({ skipWhatsNew: page }) => {
  await page.goto('./');
  // Twelve-second tracks, so each stays current while the test looks around.
  await openShow(page, 1978, 'vaultline-test-5tracks');
  await addToNewPlaylist(page, 0);
  await openPlaylists(page);
  await playlistRows(page).tap();
  await songRows(page).tap();
  await expect(songRows(page)).toHaveAttribute('data-current', 'true');

  // The playlist's song id 1 is also this show's track number 1.
  await back(page);
  // The first step back leaves the playlist for the list of playlists, the second returns to the
  // show the drawer was opened from.
  await back(page);
  await expect(tracks(page)).toHaveCount(5);
  // The selector takes the attribute with any value, so no track of the show may be marked while
  // the playlist's copy of track 0 is the current song.
  await expect(page.locator('[data-testid="track-row"][data-current]')).toHaveCount(0);

  await tracks(page).nth(0).tap();
  await expect(tracks(page).nth(0)).toHaveAttribute('data-current', 'true');
  await openPlaylists(page);
  await playlistRows(page).tap();
  // The same check the other way round: the song's row must be there, unmarked, while the show's
  // own track is playing.
  await expect(songRows(page)).toHaveCount(1);
  await expect(songRows(page)).not.toHaveAttribute('data-current', 'true');
});
