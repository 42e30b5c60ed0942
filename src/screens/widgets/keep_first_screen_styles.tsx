import { __unsafe_useEmotionCache as useEmotionCache, type EmotionCache } from '@emotion/react';
import { useLayoutEffect } from 'react';
import { entryScript, keepStyles, keptStylesInUse } from '../../platform/kept_styles';
import { whenIdleAfterNextPaint } from '../../platform/timers';

const rulesOf = (cache: EmotionCache): string[] =>
  cache.sheet.tags.flatMap((tag) => Array.from(tag.sheet?.cssRules ?? [], (rule) => rule.cssText));

/**
 * Keeps the rules the style engine inserted for the first screen, in their order, for the
 * next visit of this build in this theme. Taken as the first screen is committed, so that
 * nothing drawn later (a dialog, another screen) comes into them; written once the screen
 * is out and the page is idle. A visit that started with kept rules keeps nothing anew.
 */
export function KeepFirstScreenStyles({ dark }: { dark: boolean }) {
  const cache = useEmotionCache();
  useLayoutEffect(() => {
    const build = entryScript();
    if (!cache || !build || keptStylesInUse()) return;
    const names = Object.keys(cache.inserted).filter((name) => cache.inserted[name] === true);
    const count = cache.sheet.tags.reduce((n, tag) => n + (tag.sheet?.cssRules.length ?? 0), 0);
    whenIdleAfterNextPaint(() => keepStyles(dark, { build, names, css: rulesOf(cache).slice(0, count).join('\n') }));
    // The first screen's theme only: a theme changed later keeps nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
