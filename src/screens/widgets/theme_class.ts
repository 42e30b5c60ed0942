/**
 * One class name for a rule set that depends on the theme only, made once per theme and
 * shared by every element that takes it. A styled component serialises and hashes its rules
 * at every draw of every element, which a list drawing rows by the hundred cannot afford.
 */
import { __unsafe_useEmotionCache as useEmotionCache, css, type CSSObject, type EmotionCache } from '@emotion/react';
import { useTheme, type Theme } from '@mui/material/styles';

export type ThemeRules = (theme: Theme) => CSSObject;

const made = new WeakMap<EmotionCache, WeakMap<Theme, Map<ThemeRules, string>>>();

function classFor(cache: EmotionCache, theme: Theme, rules: ThemeRules): string {
  let ofCache = made.get(cache);
  if (!ofCache) made.set(cache, (ofCache = new WeakMap()));
  let ofTheme = ofCache.get(theme);
  if (!ofTheme) ofCache.set(theme, (ofTheme = new Map()));
  let className = ofTheme.get(rules);
  if (className === undefined) {
    const serialized = css(rules(theme));
    className = `${cache.key}-${serialized.name}`;
    if (cache.inserted[serialized.name] === undefined) cache.insert(`.${className}`, serialized, cache.sheet, true);
    ofTheme.set(rules, className);
  }
  return className;
}

/** `rules` must be made once (a module's constant): it is the key the class is kept under. */
export function useThemeClass(rules: ThemeRules): string {
  const theme = useTheme();
  const cache = useEmotionCache();
  if (!cache) throw new Error("No style cache: theme classes need the toolkit's style provider.");
  return classFor(cache, theme, rules);
}
