/**
 * Start-up: brings the app from page load to the first screen in a fixed order.
 * Each step starts when the one before has finished, unless noted.
 */
import { loadPreferences } from '../platform/preferences';
import { debugLog } from '../platform/debug_log';
import { assetUrl, getDocumentsFolder, loadAsset } from '../platform/documents_folder';
import { DatabaseManager } from '../database/database_manager';
import { initAudioService, type AudioHandler } from '../playback/audio_handler';
import { DemoPlaylist, type PlaylistRepository } from '../playback/playlist_repository';
import { PageManager } from '../playback/page_manager';
import { archiveBaseUrl } from './archive_url';
import { BandFilter } from './band_filter';
import { getIt, Roles } from './service_locator';
import { appState } from './app_state';

export const ASSETS = [
  { asset: 'assets/lightning.png', file: 'lightning.png' },
  { asset: 'assets/new_lightning72x72.png', file: 'new_lightning72x72.png' },
  { asset: 'assets/play_store_512.png', file: 'play_store_512.png' },
] as const;

export const ARTWORK_ASSET = 'assets/play_store_512.png';

export async function saveAssetToFile(assetPath: string, fileName: string): Promise<void> {
  const bytes = await loadAsset(assetPath);
  const folder = await getDocumentsFolder();
  await folder.writeFile(fileName, bytes);
}

export async function setupServiceLocator(): Promise<void> {
  getIt.registerSingletonAsync(Roles.preferences, loadPreferences);
  const db = getIt.registerSingleton(Roles.databaseManager, new DatabaseManager(new BandFilter()));
  await db.init();
  mark('database');
  getIt.registerSingleton<AudioHandler>(Roles.audioHandler, await initAudioService());
  mark('audio');
  getIt.registerLazySingleton<PlaylistRepository>(Roles.playlistRepository, () => new DemoPlaylist());
  getIt.registerLazySingleton<PageManager>(Roles.pageManager, () => new PageManager());
  void getIt.get<PageManager>(Roles.pageManager).init2();
  for (const { asset, file } of ASSETS) {
    try {
      await saveAssetToFile(asset, file);
    } catch (e) {
      // Without private file storage the copies cannot be made; the artwork is still
      // served from the package, so playback and the notification lose nothing.
      debugLog(`saveAssetToFile ${file}: ${String(e)}`);
    }
  }
  mark('assets');
}

/** Start-up milestones, readable in the browser's performance timeline. */
function mark(step: string): void {
  performance.mark(`vaultline:${step}`);
}

/**
 * Runs the start-up steps in their order. The first screen does not wait for it (the
 * entry point shows it at once); the views that need these services wait for it to finish.
 */
export async function main(): Promise<void> {
  const bandFilter = new BandFilter();
  await archiveBaseUrl();
  await setupServiceLocator();
  appState.collection = await bandFilter.buildCollection();
  void bandFilter.setSbdOpts();
  void bandFilter.setTDIHDate();
  void bandFilter.setTDIHSbdOpts();
  appState.documentsFolder = await getDocumentsFolder();
  appState.artUri = assetUrl(ARTWORK_ASSET);
  mark('ready');
}
