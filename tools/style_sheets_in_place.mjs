import { libraryPatchPlugin } from './library_patch.mjs';

// The style engine keeps the rules it finds in the page (the first screen the build rendered)
// by moving each of their style elements into its own place in the head, even one already
// there. The browser treats a style element taken out and put back as a new style sheet and
// works out the style of the whole page again: twice while React takes the first screen over
// (about 275 elements each, traced on the phone profile). The page puts the elements where
// the engine would (`index.html`, `prerender_first_screen.mjs`); the build has the engine
// leave an element that is already in the page where it is. New elements are placed as before.
const SHEET = /[\\/]@emotion[\\/]sheet[\\/]dist[\\/]emotion-sheet(\.development)?\.esm\.js$/;
const PLACING = '_this.container.insertBefore(tag, before);';

export function styleSheetsInPlacePlugin() {
  const patch = { file: SHEET, find: PLACING, replaceWith: `if (!tag.isConnected) ${PLACING}` };
  return libraryPatchPlugin('vaultline-style-sheets-in-place', [patch], 'places its style elements');
}
