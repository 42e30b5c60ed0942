import { format } from 'date-fns';
import { loadPreferences, type PreferenceStore } from '../platform/preferences';
import { debugLog } from '../platform/debug_log';
import { currentDate } from '../platform/timers';
import { BANDS, HOME_COLLECTION } from './bands';
import { appState } from './app_state';

/** A never-stored "sbdOpts" counts as off, here and in the settings box alike. */
export const SBD_OPTS_DEFAULT = false;
export const SBD_OPTS_TDIH_DEFAULT = false;

const SBD_QUERY = '+AND+subject:(soundboard)';
const SBD_SQL = "AND subject like '%soundboard%'";

/**
 * Builds the band filter: turns the stored band and soundboard choices, and today's
 * month and day, into the query and SQL fragments the show lists paste into their requests.
 * Instances are cheap; all write the same process-wide values.
 */
export class BandFilter {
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
    appState.collection = remainder === '' ? HOME_COLLECTION : `${HOME_COLLECTION} OR ${remainder}`;
    appState.dbCollection = `'${HOME_COLLECTION}', ${sql}`.slice(0, -3) + "'";
    debugLog(`Database filter: ${appState.dbCollection}`);
    return appState.collection;
  }

  async setSbdOpts(): Promise<void> {
    const on = (await this.store()).getBool('sbdOpts') ?? SBD_OPTS_DEFAULT;
    appState.sbdOptsQuery = on ? SBD_QUERY : '';
    appState.sbdOptsSql = on ? SBD_SQL : '';
  }

  async setTDIHSbdOpts(): Promise<void> {
    const on = (await this.store()).getBool('sbdOptsTDIH') ?? SBD_OPTS_TDIH_DEFAULT;
    appState.tdihSbdOptsQuery = on ? SBD_QUERY : '';
    appState.tdihSbdOptsSql = on ? SBD_SQL : '';
  }

  async setTDIHDate(): Promise<void> {
    appState.tdihDateQuery = tdihDateQuery();
  }

  getTDIHDateStr(): string {
    return getTDIHDateStr();
  }
}

/** "-MM-dd" of today, as item titles write the month and day. */
export function getTDIHDateStr(now: Date = currentDate()): string {
  return `-${format(now, 'MM')}-${format(now, 'dd')}`;
}

export function tdihDateQuery(now: Date = currentDate()): string {
  return `+AND+title:("${getTDIHDateStr(now)}")`;
}
