import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { lateManifestPlugin } from './tools/late_manifest.mjs';
import { lazyDefaultThemePlugin } from './tools/lazy_default_theme.mjs';
import { precompressPlugin } from './tools/precompress.mjs';
import { preloadDatabasePlugin } from './tools/preload_database.mjs';
import { prerenderFirstScreenPlugin } from './tools/prerender_first_screen.mjs';
import { styleSheetsInPlacePlugin } from './tools/style_sheets_in_place.mjs';
import { themesWithoutCssVariablesPlugin } from './tools/themes_without_css_variables.mjs';

// Start-up's code (`src/app/main.ts`) is loaded right after the first frame, where a tap on a
// year may come. Its files' preload links took 5 ms of that moment on a desktop; without them its
// shared files are fetched once its own file is in, which on Slow 4G still comes well before the
// database engine that start-up waits for (measured: start-up ends at the same time).
const START_UP_CHUNK = /(^|\/)main-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The glob below already takes the icons; listing them twice breaks the worker's install.
      includeManifestIcons: false,
      manifest: {
        name: 'Vaultline',
        short_name: 'Vaultline',
        description: 'Live-concert recordings from the archive, cached and streamed.',
        display: 'standalone',
        start_url: '.',
        scope: '.',
        background_color: '#000000',
        theme_color: '#000000',
        icons: [
          { src: 'assets/new_lightning72x72.png', sizes: '72x72', type: 'image/png' },
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/play_store_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The database engine (worker + wasm) must open offline too.
        globPatterns: ['**/*.{js,mjs,css,html,png,svg,wasm}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
        // The first install takes the page at once (offline after one visit); a later version
        // waits for the listener's reload instead of replacing the app under the music.
        clientsClaim: true,
      },
    }),
    lateManifestPlugin(),
    lazyDefaultThemePlugin(),
    preloadDatabasePlugin(),
    prerenderFirstScreenPlugin(),
    styleSheetsInPlacePlugin(),
    themesWithoutCssVariablesPlugin(),
    precompressPlugin(),
  ],
  base: './',
  build: {
    modulePreload: { resolveDependencies: (file, deps) => (START_UP_CHUNK.test(file) ? [] : deps) },
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173 },
  preview: { port: 4173 },
});
