type TypedArray = Uint8Array | Uint32Array | Float64Array;

/** A typed array filled one value at a time, doubling as it fills. */
export class GrowingArray<T extends TypedArray> {
  private items: T;
  private used = 0;

  constructor(
    private readonly make: new (length: number) => T,
    initial: number,
  ) {
    this.items = new make(initial);
  }

  push(v: number): void {
    if (this.used === this.items.length) {
      const grown = new this.make(this.items.length * 2);
      grown.set(this.items as never);
      this.items = grown;
    }
    this.items[this.used++] = v;
  }

  /** The values pushed, in an array of their own (it may be handed over). */
  finish(): T {
    return this.items.slice(0, this.used) as T;
  }
}
