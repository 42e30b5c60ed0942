import { memo } from 'react';
import { useThemeClass, type ThemeRules } from './theme_class';

// The Material star glyph, on a 24-unit square.
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const FILLED = '#FFC107';
const EMPTY = '#9E9E9E';

/** A rating as the number of half stars shown, 0 to 10; anything that is not a number shows none. */
export function halfStars(value: number): number {
  return Math.round(Math.max(0, Math.min(5, Number.isFinite(value) ? value : 0)) * 2);
}

/** Five stars with `halves` half stars filled, as one small picture. */
export function starPicture(halves: number): string {
  const stars = [0, 1, 2, 3, 4].map((i) => {
    const filled = halves - i * 2;
    const half = filled === 1 ? `<path d="${STAR}" fill="${FILLED}" clip-path="url(#h)"/>` : '';
    return `<g transform="translate(${i * 24} 0)"><path d="${STAR}" fill="${filled >= 2 ? FILLED : EMPTY}"/>${half}</g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 24"><defs><clipPath id="h"><rect width="12" height="24"/></clipPath></defs>${stars.join('')}</svg>`;
}

// The eleven pictures are made once and drawn as the element's background: a row is then one
// element for its stars, where a picture of its own was a score of them to build and lay out.
const pictures: ThemeRules = () => ({
  display: 'block',
  flex: 'none',
  backgroundSize: '100% 100%',
  ...Object.fromEntries(
    Array.from({ length: 11 }, (_, halves) => [`&[data-halves="${halves}"]`, { backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(starPicture(halves))}")` }]),
  ),
});

/**
 * A read-only bar of five stars in half steps, drawn as one small picture. The toolkit's
 * rating control costs more than the rest of a list row together, which a fast fling
 * through thousands of rows cannot afford.
 */
export const StarBar = memo(function StarBar({ value, size }: { value: number; size: number }) {
  return (
    <span
      className={useThemeClass(pictures)}
      data-halves={halfStars(value)}
      role="img"
      aria-label={`Rated ${value} of 5`}
      style={{ width: size * 5, height: size }}
    />
  );
});
