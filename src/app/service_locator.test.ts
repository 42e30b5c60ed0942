/*
 * Pins down when each kind of registration creates its service, and what a lookup then returns or
 * throws. Every case builds its own ServiceLocator, so roles claimed in one cannot collide with
 * another.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service_locator';

describe('ServiceLocator', () => {
  it('creates a lazy service once, at its first lookup', () => {
    const sl = new ServiceLocator();
    let made = 0;
    sl.registerLazySingleton('x', () => ({ n: ++made }));
    expect(made).toBe(0);
    const a = sl.get<{ n: number }>('x');
    expect(sl.get('x')).toBe(a);
    expect(made).toBe(1);
  });

  it('starts an async service at registration and hands out the same instance', async () => {
    const sl = new ServiceLocator();
    let started = false;
    const p = sl.registerSingletonAsync('p', async () => {
      started = true;
      return { ok: true };
    });
    expect(started).toBe(true);
    // The factory has run, but readiness is set in a promise callback, which cannot fire before
    // this synchronous lookup.
    expect(() => sl.get('p')).toThrow(/not ready/);
    const v = await p;
    // The locator attached its callback before this await did, so the entry is ready by now.
    expect(sl.get('p')).toBe(v);
  });

  it('never replaces a registered role', () => {
    const sl = new ServiceLocator();
    sl.registerSingleton('a', 1);
    expect(() => sl.registerSingleton('a', 2)).toThrow();
    expect(sl.get('a')).toBe(1);
    expect(() => sl.get('missing')).toThrow(/No service/);
  });
});
