// Loaded into the app's own page by the benches: starts the floor worker and talks to it.
import { flatten } from './raw_engine.js';

export async function startFloor(layout) {
  const worker = new Worker(new URL('./floor_worker.js', import.meta.url), { type: 'module', name: 'bench-floor' });
  let next = 1;
  const waiting = new Map();
  worker.onmessage = ({ data }) => {
    const w = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.ok) w.resolve(data);
    else w.reject(new Error(data.message));
  };
  const ask = (msg) =>
    new Promise((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve, reject });
      worker.postMessage({ ...msg, id });
    });
  await ask({ kind: 'open', layout });
  return {
    /**
     * Stores each `{sql, rows}` in one transaction, then reads the values of `columns` of
     * `read`'s rows; answers the engine's own time.
     */
    time: (stores, read, columns, clear) =>
      ask({ kind: 'time', stores: stores.map(({ sql, rows }) => ({ sql, rows: flatten(rows) })), read, columns, clear }),
    close: () => worker.terminate(),
  };
}
