/**
 * Where the screens' parts sit. On a wide window rows, views and buttons stretched across
 * the whole width are hard to read across; from the toolkit's middle breakpoint up they sit
 * in a column of a comfortable reading width. Phones with a notch or a gesture bar draw the
 * page under them (`viewport-fit=cover`): the parts keep clear of those insets.
 */
export const CONTENT_WIDTH = 720;
export const WIDE_FROM = 900;

/** The column, in plain style properties: the same rule serves `sx` and `styled()`. */
export const contentColumn = {
  width: '100%',
  boxSizing: 'border-box',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
  [`@media (min-width: ${WIDE_FROM}px)`]: { maxWidth: CONTENT_WIDTH, marginLeft: 'auto', marginRight: 'auto', paddingLeft: 0, paddingRight: 0 },
} as const;

/** Icon buttons of the app bar and the transport: 24-unit icons in 48-unit targets. */
export const TOUCH_TARGET = 48;
