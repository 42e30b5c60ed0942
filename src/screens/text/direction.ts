// Letters of the scripts written right to left (Hebrew to the Arabic extensions, their
// presentation forms, and the right-to-left blocks beyond the first plane, by their high
// surrogates) and the marks, embeddings and isolates that turn text around.
const RIGHT_TO_LEFT_OR_CONTROL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069\uD802\uD803\uD83A\uD83B]/;

/**
 * Whether a text may hold anything that runs right to left. One that cannot reads the same
 * isolated or not, so it can skip the isolation, which costs the browser a bidirectional
 * pass over the whole paragraph. Errs on the side of isolating.
 */
export function mayRunRightToLeft(text: string): boolean {
  return RIGHT_TO_LEFT_OR_CONTROL.test(text);
}
