// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { DBShow } from '../database/records';
import { ShowListRow, useShowRowPress } from './common';

/**
 * The identifier is part of the title, which lets a test find a row by its visible name.
 */
const show = (identifier: string): DBShow => ({ avgRating: 4, downloads: 10, subject: 'Live concert', title: `Hall ${identifier} on 1977-05-08`, identifier, month: 5, year: '1977' });
const A = show('a');
const B = show('b');
const C = show('c');

function List({ rows, onOpen, onMenu }: { rows: DBShow[]; onOpen: (s: DBShow, i: number) => void; onMenu: (s: DBShow) => void }) {
  // One `press` serves all the rows, so it has to work out which row an event belongs to and where
  // that row stands now.
  const press = useShowRowPress(rows, onOpen, onMenu);
  return <>{rows.map((s) => <ShowListRow key={s.identifier} show={s} press={press} playing={false} />)}</>;
}

const button = (identifier: string) => screen.getByRole('button', { name: new RegExp(`^Hall ${identifier} `) });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers started under it are also cleared
  // under it.
  cleanup();
  vi.useRealTimers();
});

it('a tap and a held press reach the row pressed, and its place, after the rows have changed', () => {
  const onOpen = vi.fn();
  const onMenu = vi.fn();
  const { rerender } = render(<List rows={[A, B, C]} onOpen={onOpen} onMenu={onMenu} />);
  fireEvent.click(button('b'));
  expect(onOpen).toHaveBeenLastCalledWith(B, 1);

  // The same rows kept on screen while others come and go before them.
  rerender(<List rows={[C, A, B]} onOpen={onOpen} onMenu={onMenu} />);
  // The row keeps its key and so its DOM node, but B has moved from index 1 to 2. A place
  // remembered from the first render would give 1.
  fireEvent.click(button('b'));
  expect(onOpen).toHaveBeenLastCalledWith(B, 2);
  fireEvent.pointerDown(button('a'), { pointerType: 'touch', clientX: 5, clientY: 5 });
  // Holds the press long enough for the menu to open without a real wait.
  act(() => vi.advanceTimersByTime(600));
  expect(onMenu).toHaveBeenCalledExactlyOnceWith(A);
  // The click that ends the long press opens nothing; the next tap on another row does.
  fireEvent.pointerUp(button('a'));
  fireEvent.click(button('a'));
  // Still two, both from the taps on B: the click on A added none.
  expect(onOpen).toHaveBeenCalledTimes(2);
  fireEvent.pointerDown(button('c'), { pointerType: 'touch' });
  fireEvent.pointerUp(button('c'));
  fireEvent.click(button('c'));
  expect(onOpen).toHaveBeenLastCalledWith(C, 0);
});

// Each pair is a name for the test title and a function that fires the event on a given row.
it.each([
  ['a right click', (el: HTMLElement) => fireEvent.contextMenu(el)],
  ['the context-menu key', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'ContextMenu' })],
  ['Shift+F10', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'F10', shiftKey: true })],
])('%s opens the menu of the row it was given on', (_, open) => {
  const onOpen = vi.fn();
  const onMenu = vi.fn();
  render(<List rows={[A, B, C]} onOpen={onOpen} onMenu={onMenu} />);
  open(button('c'));
  expect(onMenu).toHaveBeenCalledExactlyOnceWith(C);
  expect(onOpen).not.toHaveBeenCalled();
});
