import { memo, useId } from 'react';

// The Material star glyph, on a 24-unit square.
const STAR = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';
const FILLED = '#FFC107';
const EMPTY = '#9E9E9E';

/**
 * A read-only bar of five stars in half steps, drawn as one small picture. The toolkit's
 * rating control costs more than the rest of a list row together, which a fast fling
 * through thousands of rows cannot afford.
 */
export const StarBar = memo(function StarBar({ value, size }: { value: number; size: number }) {
  // Ids may hold characters a url() reference would need escaped; the digits keep them unique.
  const clip = `half-star-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const halves = Math.round(Math.max(0, Math.min(5, Number.isFinite(value) ? value : 0)) * 2);
  const stars = [0, 1, 2, 3, 4].map((i) => {
    const filled = halves - i * 2;
    return (
      <g key={i} transform={`translate(${i * 24} 0)`}>
        <path d={STAR} fill={filled >= 2 ? FILLED : EMPTY} />
        {filled === 1 && <path d={STAR} fill={FILLED} clipPath={`url(#${clip})`} />}
      </g>
    );
  });
  return (
    <svg width={size * 5} height={size} viewBox="0 0 120 24" role="img" aria-label={`Rated ${value} of 5`} style={{ display: 'block', flex: 'none' }}>
      <defs>
        <clipPath id={clip}>
          <rect x="0" y="0" width="12" height="24" />
        </clipPath>
      </defs>
      {stars}
    </svg>
  );
});
