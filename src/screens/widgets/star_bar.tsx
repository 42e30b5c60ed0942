import { memo } from 'react';

// The Material star glyph on a 24-unit square, as its points. It is symmetric about x = 12,
// which meets its outline only at the top point and the inner point below, so the points
// left of that line are exactly its left half.
const STAR: readonly (readonly [number, number])[] = [
  [12, 17.27], [18.18, 21], [16.54, 13.97], [22, 9.24], [14.81, 8.63],
  [12, 2], [9.19, 8.63], [2, 9.24], [7.46, 13.97], [5.82, 21],
];
const LEFT_HALF = STAR.filter(([x]) => x <= 12);
const FILLED = '#FFC107';
const EMPTY = '#9E9E9E';

const outline = (points: readonly (readonly [number, number])[], cell: number) =>
  `M${points.map(([x, y]) => `${+(x + cell * 24).toFixed(2)} ${y}`).join('L')}Z`;

/** A rating as the number of half stars shown, 0 to 10; anything that is not a number shows none. */
export function halfStars(value: number): number {
  return Math.round(Math.max(0, Math.min(5, Number.isFinite(value) ? value : 0)) * 2);
}

/**
 * The bar's two outlines for `halves` half stars: the gold one of the filled stars and half
 * stars, the grey one of the others (a half star's whole star is grey beneath its gold half).
 */
function starOutlines(halves: number): { filled: string; empty: string } {
  let filled = '';
  let empty = '';
  for (let cell = 0; cell < 5; cell++) {
    const left = halves - cell * 2;
    if (left >= 2) filled += outline(STAR, cell);
    else empty += outline(STAR, cell);
    if (left === 1) filled += outline(LEFT_HALF, cell);
  }
  return { filled, empty };
}

// Made once: a row then draws its stars as one picture of two shapes, where a picture of
// its own with a clip per half star was a score of elements to build, lay out and paint.
const OUTLINES = Array.from({ length: 11 }, (_, halves) => starOutlines(halves));

/**
 * A read-only bar of five stars in half steps, drawn as one small picture. The toolkit's
 * rating control costs more than the rest of a list row together, which a fast fling
 * through thousands of rows cannot afford.
 */
export const StarBar = memo(function StarBar({ value, size }: { value: number; size: number }) {
  const { filled, empty } = OUTLINES[halfStars(value)]!;
  return (
    <svg width={size * 5} height={size} viewBox="0 0 120 24" role="img" aria-label={`Rated ${value} of 5`} style={{ display: 'block', flex: 'none' }}>
      {empty && <path d={empty} fill={EMPTY} />}
      {filled && <path d={filled} fill={FILLED} />}
    </svg>
  );
});
