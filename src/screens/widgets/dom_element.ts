/**
 * Options for a styled element: it passes the element every prop but the toolkit's own (as
 * the toolkit's components do), without the style engine's default test of each name
 * against its list of HTML attributes, whose pattern is compiled on its first use, on the
 * way to the first screen. These elements are only ever given HTML attributes.
 */
export const domElement = {
  shouldForwardProp: (prop: string) => prop !== 'ownerState' && prop !== 'theme' && prop !== 'sx' && prop !== 'as',
} as const;
