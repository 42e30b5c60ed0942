import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { BANDS, bandsForSelection } from './bands';
import { BandFilter, getTDIHDateStr, tdihDateQuery } from './band_filter';
import { appState } from './app_state';

const others = BANDS.slice(1);
const allOn = Object.fromEntries(others.map((b) => [b.key, true]));

describe('buildCollection', () => {
  beforeEach(() => clearDebugLog());

  it.each([
    ['nothing stored', {}, 'GratefulDead', "'GratefulDead'"],
    ['only 7 Walkers', { _7Walkers: true }, 'GratefulDead OR 7Walkers', "'GratefulDead', '7Walkers'"],
    ['home stored false', { GratefulDead: false }, 'GratefulDead', "'GratefulDead'"],
    ['home stored true is not read twice', { GratefulDead: true }, 'GratefulDead', "'GratefulDead'"],
    ['home stored true with a band', { GratefulDead: true, Zero: true }, 'GratefulDead OR Zero', "'GratefulDead', 'Zero'"],
    ['home stored false with a band', { GratefulDead: false, Ratdog: true }, 'GratefulDead OR Ratdog', "'GratefulDead', 'Ratdog'"],
    ['bands in catalogue order, not tap order', { Ratdog: true, TheDead: true }, 'GratefulDead OR TheDead OR Ratdog', "'GratefulDead', 'TheDead', 'Ratdog'"],
    ['a band stored false', { TheDead: false, Zero: true }, 'GratefulDead OR Zero', "'GratefulDead', 'Zero'"],
  ])('%s', async (_name, prefs, collection, dbCollection) => {
    resetPreferencesForTest(memoryBackend(prefs));
    expect(await new BandFilter().buildCollection()).toBe(collection);
    expect(appState.collection).toBe(collection);
    expect(appState.dbCollection).toBe(dbCollection);
    expect(debugLines()).toContain(`Database filter: ${dbCollection}`);
  });

  it('all 31 bands give 32 identifiers in catalogue order, home first', async () => {
    resetPreferencesForTest(memoryBackend(allOn));
    const collection = await new BandFilter().buildCollection();
    const ids = BANDS.map((b) => b.collection);
    expect(collection).toBe(ids.join(' OR '));
    expect(appState.dbCollection).toBe(ids.map((id) => `'${id}'`).join(', '));
    expect(ids).toHaveLength(32);
    expect(ids).toContain('7Walkers');
  });
});

describe('soundboard switches', () => {
  it.each([
    [{}, '', '', '', ''],
    [{ sbdOpts: true, sbdOptsTDIH: false }, '+AND+subject:(soundboard)', "AND subject like '%soundboard%'", '', ''],
    [{ sbdOptsTDIH: true }, '', '', '+AND+subject:(soundboard)', "AND subject like '%soundboard%'"],
  ])('%j', async (prefs, q, sql, tq, tsql) => {
    resetPreferencesForTest(memoryBackend(prefs));
    // Leftovers from a previous run must be cleared, not kept.
    Object.assign(appState, { sbdOptsQuery: 'x', sbdOptsSql: 'x', tdihSbdOptsQuery: 'x', tdihSbdOptsSql: 'x' });
    const u = new BandFilter();
    await u.setSbdOpts();
    await u.setTDIHSbdOpts();
    expect([appState.sbdOptsQuery, appState.sbdOptsSql, appState.tdihSbdOptsQuery, appState.tdihSbdOptsSql]).toEqual([q, sql, tq, tsql]);
  });
});

describe('this-day date', () => {
  it.each([
    [new Date(2026, 0, 1), '-01-01'],
    [new Date(1977, 4, 8, 23, 59), '-05-08'],
    [new Date(2024, 1, 29), '-02-29'],
    [new Date(2025, 11, 31, 0, 0), '-12-31'],
  ])('%s gives %s', (date, text) => {
    expect(getTDIHDateStr(date)).toBe(text);
    expect(tdihDateQuery(date)).toBe(`+AND+title:("${text}")`);
  });
});

describe('band catalogue', () => {
  it('has unique keys, keys are titles without spaces, and the selection order is by title', () => {
    expect(new Set(BANDS.map((b) => b.key)).size).toBe(32);
    for (const b of BANDS) if (b.key !== '_7Walkers') expect(b.key).toBe(b.title.replace(/ /g, ''));
    const titles = bandsForSelection().map((b) => b.title);
    expect(titles[0]).toBe('Grateful Dead');
    expect(titles[1]).toBe('7 Walkers');
    expect(titles[31]).toBe('Zero');
    const rest = titles.slice(1);
    expect([...rest].sort()).toEqual(rest);
  });

  it.each([
    [2, '7 Walkers'], [6, 'Dark Star Orchestra'], [15, 'Leftover Salmon'], [17, 'New Riders of the Purple Sage'],
    [20, 'Ratdog'], [23, 'Shakedown Street'], [26, 'String Cheese Incident'], [28, 'The Dead'], [32, 'Zero'],
  ])('named band sits at selection row %d', (row, title) => {
    expect(bandsForSelection()[row - 1]?.title).toBe(title);
  });
});
