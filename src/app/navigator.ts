/**
 * The page stack. Opening a page gives a promise that settles when the page closes.
 * Each page or dialog is also a browser history entry, so the back button and the
 * Android back gesture close the top one instead of leaving the app.
 */
import type { ReactNode } from 'react';
import { ValueNotifier } from './value_notifier';

export interface PageEntry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly name: string;
  readonly render: () => ReactNode;
}

interface Open extends PageEntry {
  settle: (value: unknown) => void;
  result: unknown;
  closed: Promise<void>;
  markClosed: () => void;
}

const STATE_KEY = 'vaultlineDepth';

export class PageNavigator {
  readonly pages = new ValueNotifier<readonly PageEntry[]>([]);
  private readonly open: Open[] = [];
  private nextId = 1;
  private readonly history: History | null;

  constructor(win: Window | null = typeof window === 'undefined' ? null : window) {
    this.history = win?.history ?? null;
    if (win && this.history) {
      this.history.replaceState({ ...(this.history.state ?? {}), [STATE_KEY]: 0 }, '');
      win.addEventListener('popstate', (e: PopStateEvent) => this.onPopState(e));
    }
  }

  get depth(): number {
    return this.open.length;
  }

  push<T = void>(name: string, render: () => ReactNode, kind: 'page' | 'dialog' = 'page'): Promise<T | undefined> {
    return new Promise((resolve) => {
      let markClosed = () => {};
      const closed = new Promise<void>((r) => (markClosed = r));
      const entry: Open = { id: this.nextId++, kind, name, render, settle: resolve as (v: unknown) => void, result: undefined, closed, markClosed };
      this.open.push(entry);
      this.history?.pushState({ [STATE_KEY]: this.open.length }, '');
      this.publish();
    });
  }

  /**
   * Closes the top page or dialog with an optional result. Settles once it is closed, so a
   * caller can open the next page after it without racing the history.
   */
  pop(result?: unknown): Promise<void> {
    const top = this.open[this.open.length - 1];
    if (!top) return Promise.resolve();
    top.result = result;
    if (this.history) this.history.back();
    else this.closeTo(this.open.length - 1);
    return top.closed;
  }

  /** Closes the page with this id, if it is on top. */
  popEntry(id: number, result?: unknown): Promise<void> {
    if (this.open[this.open.length - 1]?.id === id) return this.pop(result);
    return Promise.resolve();
  }

  private onPopState(e: PopStateEvent): void {
    const depth = typeof e.state?.[STATE_KEY] === 'number' ? (e.state[STATE_KEY] as number) : 0;
    if (depth < this.open.length) this.closeTo(depth);
  }

  private closeTo(depth: number): void {
    const closed = this.open.splice(depth);
    this.publish();
    for (const c of closed.reverse()) {
      c.settle(c.result);
      c.markClosed();
    }
  }

  private publish(): void {
    this.pages.value = this.open.map(({ id, kind, name, render }) => ({ id, kind, name, render }));
  }
}

let navigator: PageNavigator | null = null;
export function pageNavigator(): PageNavigator {
  navigator ??= new PageNavigator();
  return navigator;
}
