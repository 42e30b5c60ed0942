import { registerSW } from 'virtual:pwa-register';

/** Caches the app shell so the app opens with no network once it has been opened. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({ immediate: true });
}
