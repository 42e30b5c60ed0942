// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StarBar } from './star_bar';

const FILLED = '#FFC107';

function stars(value: number) {
  const { container } = render(<StarBar value={value} size={20} />);
  const groups = [...container.querySelectorAll('g')];
  return groups.map((g) => {
    const paths = g.querySelectorAll('path');
    if (paths.length === 2) return 'half';
    return paths[0]?.getAttribute('fill') === FILLED ? 'full' : 'empty';
  });
}

describe('StarBar', () => {
  it.each([
    [5, ['full', 'full', 'full', 'full', 'full']],
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [3.75, ['full', 'full', 'full', 'full', 'empty']],
    [3.2, ['full', 'full', 'full', 'empty', 'empty']],
    [0.3, ['half', 'empty', 'empty', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [7, ['full', 'full', 'full', 'full', 'full']],
    [Number.NaN, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('%s stars', (value, expected) => {
    expect(stars(value)).toEqual(expected);
  });
});
