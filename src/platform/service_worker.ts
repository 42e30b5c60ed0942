import { delay } from './timers';

/**
 * Caches the app shell so the app opens with no network once it has been opened. A new
 * version never takes over by itself: its worker waits, the app offers a reload, and music
 * that plays goes on until the listener chooses.
 */
let applyUpdate: ((reloadPage?: boolean) => Promise<void>) | null = null;
let updateWaiting = false;
const listeners = new Set<() => void>();

/** Whether this page came from the offline copy: its files are then at hand, not on the network. */
export function servedByOfflineCopy(): boolean {
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller !== null;
}

/** Registers the offline cache's worker; its helper's code is fetched only now. */
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  const { registerSW } = await import('virtual:pwa-register');
  applyUpdate = registerSW({
    immediate: true,
    onNeedRefresh() {
      updateWaiting = true;
      for (const l of [...listeners]) l();
    },
  });
}

/** Settles once an offline copy is installed and running (its files all in its cache). */
export function whenOfflineCopyReady(): Promise<void> {
  if (!('serviceWorker' in navigator)) return new Promise(() => undefined);
  return navigator.serviceWorker.ready.then(() => undefined);
}

/** Whether a new version waits for a reload; `subscribe` hears when one arrives. */
export const newVersion = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot: (): boolean => updateWaiting,
};

/** Lets the waiting version take over and reloads the page into it. */
export async function reloadIntoNewVersion(): Promise<void> {
  const workers = 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  const takenOver = new Promise<void>((resolve) => workers?.addEventListener('controllerchange', () => resolve(), { once: true }));
  if (applyUpdate) await applyUpdate(true);
  // The register helper reloads only for an update it found itself; one the browser found
  // (a new visit, a periodic check) takes over just the same, so reload once it has.
  await Promise.race([takenOver, delay(3000)]);
  location.reload();
}
