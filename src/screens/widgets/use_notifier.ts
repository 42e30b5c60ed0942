import { useSyncExternalStore } from 'react';

interface Observable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Redraws the calling view, and only it, when the observable value changes. */
export function useNotifier<T>(notifier: Observable<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
