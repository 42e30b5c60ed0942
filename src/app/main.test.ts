// The start-up sequence with its real registry, database manager, band filter and
// preferences; the audio service, the page manager, the playlist repository and the
// documents folder are recorded stand-ins, so the order of every step can be read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SqlExecutor } from '../database/executor';
import { onDebugLog } from '../platform/debug_log';
import { memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { resetArchiveUrlForTest } from './archive_url';
import { getIt, resetServiceLocatorForTest, Roles } from './service_locator';
import { appState } from './app_state';

const seen = vi.hoisted(() => ({
  log: [] as string[],
  connect: null as null | (() => Promise<SqlExecutor>),
  audioFails: false,
  assetFails: '' as string,
}));
const log = seen.log;

vi.mock('../database/database_manager', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../database/database_manager')>();
  class RecordedDatabaseManager extends actual.DatabaseManager {
    constructor(myUtils: ConstructorParameters<typeof actual.DatabaseManager>[0]) {
      super(myUtils, () => {
        seen.log.push('open the database');
        return seen.connect!();
      });
      seen.log.push('DatabaseManager made');
    }
  }
  return { ...actual, DatabaseManager: RecordedDatabaseManager };
});
vi.mock('../playback/audio_handler', () => ({
  initAudioService: async () => {
    seen.log.push('initAudioService');
    if (seen.audioFails) throw new Error('no audio');
    return { role: 'the audio handler' };
  },
}));
vi.mock('../playback/page_manager', () => ({
  PageManager: class {
    constructor() {
      seen.log.push('PageManager made');
    }
    init2() {
      seen.log.push('PageManager.init2');
      return new Promise(() => undefined);
    }
  },
}));
vi.mock('../playback/playlist_repository', () => ({
  DemoPlaylist: class {
    constructor() {
      seen.log.push('DemoPlaylist made');
    }
  },
}));
vi.mock('../platform/documents_folder', () => ({
  assetUrl: (path: string) => `http://app.test/${path}`,
  loadAsset: async (path: string) => {
    seen.log.push(`read ${path}`);
    if (seen.assetFails === path) throw new Error('not packaged');
    return new Uint8Array([1, 2, 3]);
  },
  getDocumentsFolder: async () => ({
    path: '/documents',
    writeFile: async (name: string) => void seen.log.push(`write ${name}`),
  }),
}));

const { main } = await import('./main');
const { openMemoryDatabase } = await import('../database/memory_database');
const { DatabaseManager } = await import('../database/database_manager');

let stopListening: () => void = () => undefined;

beforeEach(() => {
  log.length = 0;
  seen.connect = () => openMemoryDatabase();
  seen.audioFails = false;
  seen.assetFails = '';
  resetServiceLocatorForTest();
  resetPreferencesForTest(memoryBackend({ Ratdog: true }));
  resetArchiveUrlForTest();
  stopListening = onDebugLog((line) => {
    if (/^(Database|saveAssetToFile)/.test(line)) log.push(line);
  });
});
afterEach(() => stopListening());

const ASSET_STEPS = [
  'read assets/lightning.png', 'write lightning.png',
  'read assets/new_lightning72x72.png', 'write new_lightning72x72.png',
  'read assets/play_store_512.png', 'write play_store_512.png',
];

describe('start-up', () => {
  it('runs its steps in order, each after the one before', async () => {
    await main();
    expect(log).toEqual([
      'DatabaseManager made',
      'open the database',
      'initAudioService',
      'PageManager made',
      'PageManager.init2',
      ...ASSET_STEPS,
      "Database filter: 'GratefulDead', 'Ratdog'",
    ]);
    expect(appState.collection).toBe('GratefulDead OR Ratdog');
    expect(appState.documentsFolder?.path).toBe('/documents');
  });

  it('waits for the database to open before it starts the audio service', async () => {
    let opened: (exec: SqlExecutor) => void = () => undefined;
    seen.connect = () => new Promise((r) => (opened = r));
    const started = main();
    await vi.waitFor(() => expect(log).toContain('open the database'));
    await new Promise((r) => setTimeout(r, 20));
    expect(log).not.toContain('initAudioService');
    opened(await openMemoryDatabase());
    await started;
    expect(log.indexOf('initAudioService')).toBeGreaterThan(log.indexOf('open the database'));
  });

  it('registers the database and the audio handler at once, the page manager before the first screen, the playlist repository only when asked for', async () => {
    await main();
    expect(getIt.get(Roles.databaseManager)).toBeInstanceOf(DatabaseManager);
    expect(getIt.get(Roles.audioHandler)).toEqual({ role: 'the audio handler' });
    expect(log.filter((l) => l === 'PageManager made')).toHaveLength(1);
    getIt.get(Roles.pageManager);
    expect(log.filter((l) => l === 'PageManager made')).toHaveLength(1);
    expect(log).not.toContain('DemoPlaylist made');
    const repository = getIt.get(Roles.playlistRepository);
    expect(getIt.get(Roles.playlistRepository)).toBe(repository);
    expect(log.filter((l) => l === 'DemoPlaylist made')).toHaveLength(1);
  });

  it('goes on when the database cannot be opened, and every later query then fails', async () => {
    seen.connect = () => Promise.reject(new Error('storage refused'));
    await main();
    expect(log).toEqual([
      'DatabaseManager made',
      'open the database',
      'Database could not be opened: storage refused',
      'initAudioService',
      'PageManager made',
      'PageManager.init2',
      ...ASSET_STEPS,
      "Database filter: 'GratefulDead', 'Ratdog'",
    ]);
    const db = getIt.get<InstanceType<typeof DatabaseManager>>(Roles.databaseManager);
    await expect(db.fetchShowsFromDB(1977)).rejects.toThrow();
  });

  it('ends at a step without handling of its own, and runs none after it', async () => {
    seen.audioFails = true;
    await expect(main()).rejects.toThrow('no audio');
    expect(log.at(-1)).toBe('initAudioService');
    expect(getIt.isRegistered(Roles.pageManager)).toBe(false);
  });

  it('copies the other images when one cannot be copied', async () => {
    seen.assetFails = 'assets/new_lightning72x72.png';
    await main();
    expect(log).toContain('write lightning.png');
    expect(log).not.toContain('write new_lightning72x72.png');
    expect(log).toContain('write play_store_512.png');
    expect(log.some((l) => l.startsWith('saveAssetToFile new_lightning72x72.png'))).toBe(true);
  });
});
