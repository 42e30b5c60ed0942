import type { ComponentType } from 'react';
import { ValueNotifier } from '../../app/value_notifier';

/**
 * A component whose code comes in a chunk of its own, fetched once by `load()`: `component`
 * holds it once here. A failed fetch (offline before the app was cached) may be tried again.
 */
export function lateComponent<P extends object>(fetch: () => Promise<ComponentType<P>>): {
  component: ValueNotifier<ComponentType<P> | null>;
  load: () => Promise<unknown>;
} {
  const component = new ValueNotifier<ComponentType<P> | null>(null);
  let loading: Promise<unknown> | null = null;
  const load = () => {
    loading ??= fetch().then(
      (c) => (component.value = c),
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  return { component, load };
}
