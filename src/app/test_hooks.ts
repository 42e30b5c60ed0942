/**
 * End-to-end tests and benchmarks reach internals through `window.__vaultline`, which
 * exists only in test builds (VITE_TEST_HOOKS=1); production builds expose nothing.
 */
export const testHooksEnabled: boolean = import.meta.env?.VITE_TEST_HOOKS === '1';

export function exposeForTests(name: string, value: unknown): void {
  if (!testHooksEnabled || typeof window === 'undefined') return;
  const w = window as unknown as { __vaultline?: Record<string, unknown> };
  (w.__vaultline ??= {})[name] = value;
}
