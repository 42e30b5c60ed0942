// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { useLongPress } from './long_press';

/** A row whose long press opens a panel with a backdrop, as the menus and dialogs do. */
function Row({ onTap, onBackdrop }: { onTap: () => void; onBackdrop: () => void }) {
  const [open, setOpen] = useState(false);
  // The backdrop is a sibling of the button, so `guardClick` cannot stop a click that lands there;
  // that is left to the hook's listener on the window.
  const press = useLongPress(() => setOpen(true));
  return (
    <>
      <button onClick={press.guardClick(onTap)} {...press.handlers}>row</button>
      {open && <div data-testid="backdrop" onClick={onBackdrop} />}
    </>
  );
}

// The hold is timed, so the tests move the clock by hand instead of waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('the click that ends a touch long press neither taps the row nor closes what the press opened', () => {
  const onTap = vi.fn();
  const onBackdrop = vi.fn();
  render(<Row onTap={onTap} onBackdrop={onBackdrop} />);
  fireEvent.pointerDown(screen.getByText('row'), { pointerType: 'touch', clientX: 5, clientY: 5 });
  // 600 ms passes the 500 ms hold; `act` also renders the opened panel, so the backdrop exists
  // when the click comes.
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(screen.getByText('row'));
  // The click goes to the backdrop, as it would with the panel now under the finger. The window's
  // capture listener stops it before React's handler runs, then removes itself.
  fireEvent.click(screen.getByTestId('backdrop'));
  expect(onBackdrop).not.toHaveBeenCalled();
  expect(onTap).not.toHaveBeenCalled();

  // The next touch is an ordinary tap again.
  fireEvent.pointerDown(screen.getByTestId('backdrop'), { pointerType: 'touch' });
  fireEvent.click(screen.getByTestId('backdrop'));
  expect(onBackdrop).toHaveBeenCalledTimes(1);
});

it('a short touch is a tap', () => {
  const onTap = vi.fn();
  render(<Row onTap={onTap} onBackdrop={() => {}} />);
  fireEvent.pointerDown(screen.getByText('row'), { pointerType: 'touch' });
  // 200 ms is short of the 500 ms hold, and lifting the finger clears the timer, so the press
  // never fires and `guardClick` lets the click through.
  act(() => vi.advanceTimersByTime(200));
  fireEvent.pointerUp(screen.getByText('row'));
  fireEvent.click(screen.getByText('row'));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('backdrop')).toBeNull();
});
