/**
 * Which of a list's drawn elements (its slots) shows which row. A row keeps its slot while it
 * stays drawn, and a row coming into view takes a slot a row out of view gave up, so a fling
 * updates a few slots in place each frame instead of building and removing rows.
 */
export class RowSlots {
  private readonly slotOf = new Map<string, number>();
  private readonly keyIn: (string | undefined)[] = [];

  /** How many slots there are: the most rows drawn at once so far. */
  get size(): number {
    return this.keyIn.length;
  }

  /** The slot of each of `keys` (the rows to draw), in their order. */
  assign(keys: readonly string[]): number[] {
    const wanted = new Set(keys);
    for (const [key, slot] of this.slotOf) {
      if (wanted.has(key)) continue;
      this.slotOf.delete(key);
      this.keyIn[slot] = undefined;
    }
    let free = 0;
    return keys.map((key) => {
      const held = this.slotOf.get(key);
      if (held !== undefined) return held;
      while (this.keyIn[free] !== undefined) free++;
      this.keyIn[free] = key;
      this.slotOf.set(key, free);
      return free;
    });
  }
}

type Mover = (parent: Element, node: Element, before: Node | null) => void;

// The atomic move keeps a moved element's focus and state; where it is missing, a plain insert.
const move: Mover = (parent, node, before) => {
  const atomic = (parent as Element & { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (atomic) atomic.call(parent, node, before);
  else parent.insertBefore(node, before);
};

/**
 * Puts `nodes` (children of `parent`, in the order wanted) in that order just before `end`,
 * moving as few as it can: the longest run already in order stays where it is, so a row that
 * stays on screen is never taken out of the page (which would drop its focus and lay it out anew).
 */
export function keepInOrder(parent: Element, nodes: readonly Element[], end: Node | null, mover: Mover = move): void {
  let inOrder = true;
  for (let i = 0; i < nodes.length && inOrder; i++) inOrder = nodes[i]!.nextSibling === (nodes[i + 1] ?? end);
  if (inOrder) return;
  const position = new Map<Node, number>();
  let at = 0;
  for (let c = parent.firstChild; c; c = c.nextSibling) position.set(c, at++);
  const stays = longestIncreasing(nodes.map((n) => position.get(n) ?? -1));
  let before = end;
  for (let i = nodes.length - 1; i >= 0; i--) {
    const node = nodes[i]!;
    if (!stays[i]) mover(parent, node, before);
    before = node;
  }
}

/** Marks the members of one longest strictly increasing run of `values` (negatives never count). */
function longestIncreasing(values: readonly number[]): boolean[] {
  // tails[k]: the index of the smallest last value of a run of length k + 1 found so far.
  const tails: number[] = [];
  const previous = new Array<number>(values.length).fill(-1);
  values.forEach((v, i) => {
    if (v < 0) return;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]!]! < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo > 0) previous[i] = tails[lo - 1]!;
    tails[lo] = i;
  });
  const marks = new Array<boolean>(values.length).fill(false);
  for (let i = tails.length ? tails[tails.length - 1]! : -1; i >= 0; i = previous[i]!) marks[i] = true;
  return marks;
}
