/*
 * Checks two display texts against tables of cases: the time stamp used in a new playlist's name
 * and the song count on a playlist's row.
 */
import { describe, expect, it } from 'vitest';
import { playlistTimestamp } from './playlist_dialog';
import { songCountText } from './playlist';

describe('playlistTimestamp', () => {
  // Date counts months from 0, so 2 prints as 03. Midnight and the hour after noon both print as
  // 12.
  it.each([
    [new Date(2024, 2, 5, 14, 5, 9), '2024/03/05 02:05:09'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024/01/01 12:00:00'],
    [new Date(2024, 11, 31, 12, 59, 59), '2024/12/31 12:59:59'],
    [new Date(2024, 6, 4, 9, 30, 0), '2024/07/04 09:30:00'],
  ])('%s reads %s: the 12-hour clock, two digits, no am or pm', (date, text) => {
    expect(playlistTimestamp(date)).toBe(text);
  });
});

describe('songCountText', () => {
  it.each([
    [0, '0 Song'],
    [1, '1 Song'],
    [2, '2 Songs'],
    [11, '11 Songs'],
  ])('%i reads %s', (n, text) => {
    expect(songCountText(n)).toBe(text);
  });
});
