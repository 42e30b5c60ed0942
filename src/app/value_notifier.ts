/**
 * An observable value that replays its latest value: subscribe / current value.
 * Views bind with useSyncExternalStore; services subscribe directly.
 */
export type Unsubscribe = () => void;

export class ValueNotifier<T> {
  private readonly listeners = new Set<() => void>();

  constructor(
    private current: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (this.equals(this.current, next)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this.current;
}
