/*
 * Checks parseDuration against a table of texts and expected seconds, scaled to microseconds.
 */
import { describe, expect, it } from 'vitest';
import { parseDuration } from './durations';

describe('parseDuration', () => {
  it.each([
    ['1:02:03', 3723],
    ['7:15', 435],
    ['7:15.5', 420],
    ['435', 0],
    ['', 0],
    ['abc', 0],
    ['1:2:3:4', 0],
    ['05:37', 337],
    ['0:07', 7],
    [':30', 30],
  ])('%j is %d s', (text, seconds) => {
    expect(parseDuration(text).microseconds).toBe(seconds * 1_000_000);
  });
});
