import { loadPreferences, type PreferenceStore } from '../platform/preferences';

const SELECTED_ALBUM = 'selectedAlbum';

/** The "selectedAlbum" text: the title of the show or playlist being opened. */
export class SharedPreferencesUtil {
  private _preferences: PreferenceStore | null = null;

  async initSharedPreferences(): Promise<void> {
    this._preferences = await loadPreferences();
  }

  async saveString(value: string): Promise<void> {
    await (this._preferences ?? (await loadPreferences())).setString(SELECTED_ALBUM, value);
  }

  getString(): string {
    return this._preferences?.getString(SELECTED_ALBUM) ?? '';
  }
}
