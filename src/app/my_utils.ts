import { format } from 'date-fns';
import { loadPreferences, type PreferenceStore } from '../platform/preferences';
import { debugLog } from '../platform/debug_log';
import { currentDate } from '../platform/timers';
import { BANDS, HOME_COLLECTION } from './bands';
import { WHOLE_NUMBER } from './number_text';
import { vars } from './vars';

/** A never-stored "sbdOpts" counts as off, here and in the settings box alike. */
export const SBD_OPTS_DEFAULT = false;
export const SBD_OPTS_TDIH_DEFAULT = false;

const SBD_QUERY = '+AND+subject:(soundboard)';
const SBD_SQL = "AND subject like '%soundboard%'";

/** Durations are kept in microseconds, as the player's positions are. */
export type Duration = { microseconds: number };
const US_PER_SECOND = 1_000_000;

/** Turns the stored band and soundboard choices into the query and SQL fragments. */
export class MyUtils {
  private prefs: PreferenceStore | null = null;

  private async store(): Promise<PreferenceStore> {
    this.prefs = await loadPreferences();
    return this.prefs;
  }

  async buildCollection(): Promise<string> {
    const prefs = await this.store();
    const ids: string[] = [];
    for (const b of BANDS.slice(1)) if (prefs.getBool(b.key) === true) ids.push(b.collection);

    let query = '';
    let sql = '';
    for (const id of ids) {
      query += `${id} OR `;
      sql += `'${id}', `;
    }
    const cut = query.lastIndexOf(' OR ');
    const remainder = cut < 0 ? '' : query.slice(0, cut) + query.slice(cut + 4);
    vars.collection = remainder === '' ? HOME_COLLECTION : `${HOME_COLLECTION} OR ${remainder}`;
    vars.dbCollection = `'${HOME_COLLECTION}', ${sql}`.slice(0, -3) + "'";
    debugLog(`Database filter: ${vars.dbCollection}`);
    return vars.collection;
  }

  async setSbdOpts(): Promise<void> {
    const on = (await this.store()).getBool('sbdOpts') ?? SBD_OPTS_DEFAULT;
    vars.sbdOptsQuery = on ? SBD_QUERY : '';
    vars.sbdOptsSql = on ? SBD_SQL : '';
  }

  async setTDIHSbdOpts(): Promise<void> {
    const on = (await this.store()).getBool('sbdOptsTDIH') ?? SBD_OPTS_TDIH_DEFAULT;
    vars.tdihSbdOptsQuery = on ? SBD_QUERY : '';
    vars.tdihSbdOptsSql = on ? SBD_SQL : '';
  }

  async setTDIHDate(): Promise<void> {
    vars.tdihDateQuery = tdihDateQuery();
  }

  getTDIHDateStr(): string {
    return getTDIHDateStr();
  }

  parseDuration(text: string): Duration {
    return parseDuration(text);
  }
}

/** "-MM-dd" of today, as item titles write the month and day. */
export function getTDIHDateStr(now: Date = currentDate()): string {
  return `-${format(now, 'MM')}-${format(now, 'dd')}`;
}

export function tdihDateQuery(now: Date = currentDate()): string {
  return `+AND+title:("${getTDIHDateStr(now)}")`;
}

/** Reads a duration text back: h:mm:ss or m:ss; anything else is zero. */
export function parseDuration(text: string): Duration {
  const parts = text.split(':');
  const num = (s: string | undefined) => (s !== undefined && WHOLE_NUMBER.test(s) ? Number(s) : 0);
  let seconds = 0;
  if (parts.length === 3) seconds = num(parts[0]) * 3600 + num(parts[1]) * 60 + num(parts[2]);
  else if (parts.length === 2) seconds = num(parts[0]) * 60 + num(parts[1]);
  return { microseconds: seconds * US_PER_SECOND };
}
