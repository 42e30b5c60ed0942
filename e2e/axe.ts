import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The violations a listener would actually be stopped by. */
const BLOCKING = new Set(['serious', 'critical']);

/** One line per failing node, so a test failure says what to mend and where. */
export function describeViolations(violations: readonly Result[]): string[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact ?? 'unknown'} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`),
  );
}

/**
 * Runs axe-core on what the page shows now and answers the serious and critical violations.
 * Animations are let settle first: a half-faded colour is not what the user reads.
 */
export async function blockingViolations(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    // A theme or a dialog starts its fade a frame or two after the change that asks for it.
    await frame();
    await frame();
    for (let round = 0; round < 10; round++) {
      const fading = document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      if (fading.length === 0) return;
      await Promise.all(fading.map((a) => a.finished.catch(() => undefined)));
      await frame();
    }
  });
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    return axe.run(document, { resultTypes: ['violations'] });
  });
  return describeViolations(results.violations.filter((v) => BLOCKING.has(v.impact ?? '')));
}
