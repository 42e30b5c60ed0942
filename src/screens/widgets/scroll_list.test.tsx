// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { ScrollList } from './scroll_list';

const ROW = 100;
// jsdom lays nothing out: every element reports the height the list under test is given.
let listHeight = 0;
const realResizeObserver = globalThis.ResizeObserver;
// What the observers were made with, so a test can report a row's height as the browser would.
const reports: ResizeObserverCallback[] = [];
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => listHeight });
  globalThis.ResizeObserver = class {
    constructor(report: ResizeObserverCallback) {
      reports.push(report);
    }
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

it('a row measured taller while the list is scrolled drops none of the rows drawn', async () => {
  listHeight = 300;
  reports.length = 0;
  let container!: HTMLElement;
  act(() => {
    ({ container } = render(<ScrollList label="Shows" items={items} itemKey={(s) => s} renderItem={(s) => <p>{s}</p>} rowHeightGuess={ROW} />));
  });
  // Past the first frame and the idle moment after it, when the list starts following scrolls.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  const scroller = container.querySelector<HTMLElement>('.vaultline-scroll-list')!;
  act(() => {
    scroller.scrollTop = 10 * ROW;
    scroller.dispatchEvent(new Event('scroll'));
  });
  const before = drawnRows(container);
  expect(before).toContain(10);
  const row = container.querySelector<HTMLElement>('[data-index="10"]')!;
  const entry = { target: row, borderBoxSize: [{ blockSize: 1.5 * ROW, inlineSize: 0 }], contentRect: { height: 1.5 * ROW } };
  act(() => {
    for (const report of reports) report([entry as unknown as ResizeObserverEntry], {} as ResizeObserver);
  });
  expect(drawnRows(container)).toEqual(expect.arrayContaining(before));
});

it('a fast fling never shows the screen beyond the rows drawn', async () => {
  // 240 px a frame. A frame's scroll is reported in the next frame and the rows it asks for
  // are committed after that one, so the screen a frame paints shows the rows asked for at the
  // scroll two frames before.
  const FRAME_PX = 240;
  listHeight = 600;
  const many = Array.from({ length: 500 }, (_, i) => `row ${i}`);
  let container!: HTMLElement;
  act(() => {
    ({ container } = render(<ScrollList label="Shows" items={many} itemKey={(s) => s} renderItem={(s) => <p>{s}</p>} rowHeightGuess={ROW} />));
  });
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  const scroller = container.querySelector<HTMLElement>('.vaultline-scroll-list')!;
  const fling = (start: number, direction: number) => {
    for (let frame = 2; frame <= 100; frame++) {
      act(() => {
        scroller.scrollTop = start + direction * (frame - 2) * FRAME_PX;
        scroller.dispatchEvent(new Event('scroll'));
      });
      const top = start + direction * frame * FRAME_PX;
      const drawn = drawnRows(container);
      for (let i = Math.floor(top / ROW); i < (top + listHeight) / ROW; i++) expect(drawn, `frame ${frame}, row ${i}`).toContain(i);
    }
  };
  fling(0, 1);
  fling(100 * FRAME_PX, -1);
});
