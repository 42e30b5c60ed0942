import { __unsafe_useEmotionCache as useEmotionCache } from '@emotion/react';
import { useEffect } from 'react';
import { entryScript, keepStyles, keptStylesInUse } from '../../platform/kept_styles';
import { whenIdleAfterNextPaint } from '../../platform/timers';

/**
 * Once the first screen is out, keeps the rules the style engine inserted for it (in their
 * order), so the next visit of this build in this theme starts with them in place.
 */
export function KeepFirstScreenStyles({ dark }: { dark: boolean }) {
  const cache = useEmotionCache();
  useEffect(() => {
    const build = entryScript();
    if (!cache || !build || keptStylesInUse()) return;
    whenIdleAfterNextPaint(() => {
      const names = Object.keys(cache.inserted).filter((n) => cache.inserted[n] === true);
      const css = cache.sheet.tags.map((t) => Array.from(t.sheet?.cssRules ?? [], (r) => r.cssText).join('\n')).join('\n');
      keepStyles(dark, { build, names, css });
    });
    // The first screen's theme only: a theme changed later keeps nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}
