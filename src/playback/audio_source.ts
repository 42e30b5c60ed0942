/**
 * The player's concatenated playlist: URI sources, each carrying a tag (the queue entry it was
 * made from). Changes are applied one after another, later than the call that asks for them,
 * so a caller can publish its own view of the queue before the player reports the new sequence.
 */
export interface UriAudioSource<T> {
  readonly uri: string;
  readonly tag: T;
}

export function uriAudioSource<T>(uri: URL | string, tag: T): UriAudioSource<T> {
  return { uri: String(uri), tag };
}

export type PlaylistChange =
  | { readonly kind: 'clear' }
  | { readonly kind: 'insert'; readonly at: number; readonly count: number }
  | { readonly kind: 'remove'; readonly at: number };

export interface PlaylistOwner {
  onPlaylistChanged(change: PlaylistChange): void;
}

export class ConcatenatingAudioSource<T> {
  private _children: UriAudioSource<T>[];
  private owner: PlaylistOwner | null = null;
  private chain: Promise<void> = Promise.resolve();

  constructor(children: readonly UriAudioSource<T>[] = []) {
    this._children = [...children];
  }

  get children(): readonly UriAudioSource<T>[] {
    return this._children;
  }

  get length(): number {
    return this._children.length;
  }

  /** The player that plays this list; it hears every change once applied. */
  attach(owner: PlaylistOwner | null): void {
    this.owner = owner;
  }

  add(source: UriAudioSource<T>): Promise<void> {
    return this.addAll([source]);
  }

  addAll(sources: readonly UriAudioSource<T>[]): Promise<void> {
    const copy = [...sources];
    return this.enqueue(() => {
      if (copy.length === 0) return null;
      const at = this._children.length;
      this._children.push(...copy);
      return { kind: 'insert', at, count: copy.length };
    });
  }

  removeAt(index: number): Promise<void> {
    return this.enqueue(() => {
      if (index < 0 || index >= this._children.length) throw new RangeError(`No source at ${index}`);
      this._children.splice(index, 1);
      return { kind: 'remove', at: index };
    });
  }

  clear(): Promise<void> {
    return this.enqueue(() => {
      this._children = [];
      return { kind: 'clear' };
    });
  }

  private enqueue(apply: () => PlaylistChange | null): Promise<void> {
    const run = this.chain.then(() => {
      const change = apply();
      if (change) this.owner?.onPlaylistChanged(change);
    });
    // One failed change must not block the ones queued after it.
    this.chain = run.catch(() => undefined);
    return run;
  }
}
