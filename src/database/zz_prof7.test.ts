/*
 * Times showsOf over 5000 generated rows and logs a median in milliseconds. It asserts nothing, so
 * only a thrown error fails it.
 */
import { it } from 'vitest';
import { packResults } from './protocol';
import { showsOf } from './rows';

it('prof', () => {
  const rows = Array.from({ length: 5000 }, (_, i) => ({ avg_rating: i % 4 ? '4.5' : 'null', downloads: String(1000 + i), subject: i % 3 ? 'Live concert' : '[Live concert, soundboard]', title: `Grateful Dead Live at Synthetic Hall ${i} on 1977-05-08`, identifier: `synthetic1977-05-08.sbd.${i}.flac16`, month: String(i % 500), year: '1977' }));
  const set = packResults([{ rows, changes: 0, lastInsertRowid: 0 }]).rowSets[0]!.rows;
  const t: number[] = [];
  for (let r = 0; r < 60; r++) { const a = performance.now(); showsOf(set); t.push(performance.now() - a); }
  // Drops the first 10 of 60 timings; of the 50 left, sorted, index 25 is logged.
  const s = t.slice(10).sort((x, y) => x - y); console.log('R showsOf', s[Math.floor(s.length / 2)]!.toFixed(2));
});
