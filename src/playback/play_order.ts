/**
 * Play order of a playlist: list order, or a shuffle order (a permutation of the source
 * indices) when shuffle is on. Pure functions, so the engine and its tests share them.
 */
export type LoopMode = 'off' | 'one' | 'all';

export function listOrder(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

/** A fresh permutation; `first`, when given, leads it so shuffling never jumps away from the track playing. */
export function drawShuffleOrder(n: number, random: () => number, first: number | null = null): number[] {
  const order = listOrder(n);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j] as number, order[i] as number];
  }
  if (first !== null && first >= 0 && first < n) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/** Shuffle order after `count` sources were inserted at list index `at`: the new ones land at random places. */
export function insertIntoShuffle(order: readonly number[], at: number, count: number, random: () => number): number[] {
  const next = order.map((i) => (i >= at ? i + count : i));
  for (let k = 0; k < count; k++) {
    const pos = Math.floor(random() * (next.length + 1));
    next.splice(pos, 0, at + k);
  }
  return next;
}

export function removeFromShuffle(order: readonly number[], at: number): number[] {
  return order.filter((i) => i !== at).map((i) => (i > at ? i - 1 : i));
}

export function neighbour(
  order: readonly number[],
  current: number | null,
  step: 1 | -1,
  loop: LoopMode,
): number | null {
  if (current === null) return null;
  const pos = order.indexOf(current);
  if (pos < 0) return null;
  const at = pos + step;
  if (at >= 0 && at < order.length) return order[at] ?? null;
  if (loop === 'all' && order.length > 0) return order[(at + order.length) % order.length] ?? null;
  return null;
}
