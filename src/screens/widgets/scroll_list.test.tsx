// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ScrollList } from './scroll_list';

const ROW = 100;
// jsdom lays nothing out: every element reports the height the list under test is given.
let listHeight = 0;
const realResizeObserver = globalThis.ResizeObserver;
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => listHeight });
  globalThis.ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});
afterAll(() => {
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  globalThis.ResizeObserver = realResizeObserver;
});
afterEach(cleanup);

const items = Array.from({ length: 50 }, (_, i) => `row ${i}`);
const drawnRows = (container: HTMLElement) => [...container.querySelectorAll('[data-index]')].map((r) => Number((r as HTMLElement).dataset.index));

// Lists opened one after another, each of its own height: taller and shorter than the one
// before, the first one of all, and the same height again.
it.each([
  [[300, 600]],
  [[600, 200, 800]],
  [[500, 500]],
])('each list of the heights %j fills its screen with rows before its first frame', (heights) => {
  for (const height of heights) {
    listHeight = height;
    let container!: HTMLElement;
    // Rendered and committed, layout effects and all, with no frame in between.
    act(() => {
      ({ container } = render(<ScrollList label="Shows" items={items} itemKey={(s) => s} renderItem={(s) => <p>{s}</p>} rowHeightGuess={ROW} />));
    });
    const drawn = drawnRows(container);
    for (let i = 0; i < height / ROW; i++) expect(drawn).toContain(i);
    cleanup();
  }
});
