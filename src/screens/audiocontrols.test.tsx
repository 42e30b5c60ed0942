// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt, resetServiceLocatorForTest, Roles } from '../app/service_locator';
import { finishStartUp } from '../app/started';
import { ValueNotifier } from '../app/value_notifier';
import { sameCurrentEntry, type CurrentEntry } from '../playback/media_entry';
import { ButtonState, PlayButtonNotifier } from '../playback/notifiers/play_button_notifier';
import { ProgressNotifier } from '../playback/notifiers/progress_notifier';
import { loadPlayerControls, Miniplayer } from './audiocontrols';
import { formatTime } from './transport_controls';

/**
 * Positions and lengths in these tests are in microseconds, so 7 * S is seven seconds and
 * formatTime turns it into 0:07.
 */
const S = 1_000_000;

/**
 * The values are real notifiers, so setting one redraws the mounted strip as it would in the app;
 * the requests are spies that change no state. It starts as an empty queue: no entry, and both
 * ends reached, which keeps the two skips disabled.
 */
function fakePageManager() {
  return {
    atFirstSong: new ValueNotifier(true),
    atLastSong: new ValueNotifier(true),
    currentEntry: new ValueNotifier<CurrentEntry>({ entry: null, index: null }, sameCurrentEntry),
    playButtonState: new PlayButtonNotifier(),
    progress: new ProgressNotifier(),
    previous: vi.fn(async () => undefined),
    next: vi.fn(async () => undefined),
    play: vi.fn(),
    pause: vi.fn(async () => undefined),
    seek: vi.fn(async (_p: number) => undefined),
  };
}

/**
 * Made anew for each test, so the spies' call counts start at zero.
 */
let pm: ReturnType<typeof fakePageManager>;

// The order matters. The controls' code is awaited first, so the very first render can draw them,
// and the page manager is registered on a freshly reset locator before start-up is marked
// finished, because from then on the strip draws controls that look it up.
beforeEach(async () => {
  await loadPlayerControls();
  resetServiceLocatorForTest();
  pm = fakePageManager();
  getIt.registerSingleton(Roles.pageManager, pm);
  finishStartUp();
  render(<Miniplayer />);
});

// Without this the previous test's strip would stay in the document, and lookups by role would
// find two of each control.
afterEach(cleanup);

/**
 * getByRole throws unless exactly one element matches, so the lookup itself proves that the button
 * is shown under that name.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** As the page manager tells it once a queue holds a current track. */
const queued = () =>
  act(() => {
    // This sets the current entry and nothing else: both skips stay disabled until a test changes
    // the first and last song flags.
    pm.currentEntry.value = { entry: { id: '1', title: 'Track 1' }, index: 0 };
  });

describe('formatTime', () => {
  it.each([
    [0, '0:00'],
    [7 * S, '0:07'],
    [(12 * 60 + 34) * S, '12:34'],
    [(59 * 60 + 59) * S, '59:59'],
    [(3600 + 2 * 60 + 9) * S, '1:02:09'],
    [(3 * 3600 + 5 * 60 + 9) * S, '3:05:09'],
    [7.999 * S, '0:07'],
    [-5 * S, '0:00'],
  ])('%i µs reads %s', (us, text) => {
    // Part seconds are cut, not rounded: 7.999 s reads 0:07. A negative time reads 0:00, and the
    // hour appears from 3600 s on, with the minutes then padded to two digits.
    expect(formatTime(us)).toBe(text);
  });
});

describe('Miniplayer', () => {
  it('on a fresh start with nothing queued: skips, Play and the bar disabled, both times 0:00', () => {
    expect(button('Previous')).toHaveProperty('disabled', true);
    expect(button('Next')).toHaveProperty('disabled', true);
    expect(button('Play')).toHaveProperty('disabled', true);
    expect(screen.getByRole('slider')).toHaveProperty('disabled', true);
    fireEvent.click(button('Play'));
    expect(pm.play).not.toHaveBeenCalled();
    // A queued track alone enables the bar; the length is still unknown here, so both labels read
    // 0:00.
    queued();
    expect(screen.getByRole('slider')).toHaveProperty('disabled', false);
    expect(screen.getByTestId('position-label').textContent).toBe('0:00');
    expect(screen.getByTestId('total-label').textContent).toBe('0:00');
  });

  it('each button follows its own value and sends its request', () => {
    queued();
    act(() => {
      pm.atFirstSong.value = false;
    });
    expect(button('Previous')).toHaveProperty('disabled', false);
    // Only the first song flag was changed, so Next has to stay disabled; this catches the two
    // skips sharing one value.
    expect(button('Next')).toHaveProperty('disabled', true);
    fireEvent.click(button('Previous'));
    expect(pm.previous).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Play'));
    expect(pm.play).toHaveBeenCalledTimes(1);
    act(() => {
      // The play spy does not move the state on, so the test reports playing itself; that turns
      // Play into Pause.
      pm.playButtonState.value = ButtonState.playing;
      pm.atLastSong.value = false;
    });
    fireEvent.click(button('Pause'));
    expect(pm.pause).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Next'));
    expect(pm.next).toHaveBeenCalledTimes(1);
  });

  it('while loading shows the spinner with nothing to tap; skips and bar stay usable', () => {
    queued();
    act(() => {
      pm.playButtonState.value = ButtonState.loading;
      pm.atFirstSong.value = false;
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    // queryByRole gives null for a missing element where getByRole would throw, so it is the one
    // to use for absence.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(button('Previous')).toHaveProperty('disabled', false);
    expect(screen.getByRole('slider')).toHaveProperty('disabled', false);
  });

  it('shows position and total as times', () => {
    act(() => {
      // 3729 s is 3600 + 2 * 60 + 9, hence 1:02:09.
      pm.progress.value = { position: 7 * S, buffered: 20 * S, total: 3729 * S };
    });
    expect(screen.getByTestId('position-label').textContent).toBe('0:07');
    expect(screen.getByTestId('total-label').textContent).toBe('1:02:09');
  });

  it('dragging the thumb sends nothing until release, then seeks once to the release position', () => {
    queued();
    act(() => {
      pm.progress.value = { position: 0, buffered: 0, total: 100 * S };
    });
    // The slider role sits on the inner input, while the pointer events are handled by the root
    // element around it.
    const root = screen.getByRole('slider').closest('.MuiSlider-root') as HTMLElement;
    // jsdom does no layout and reports every box as empty, so the track gets a width of 200 px
    // here. An x of 20 is then 10% of the track and an x of 100 is half of it, which is 50 s of
    // the 100 s total.
    root.getBoundingClientRect = () =>
      ({ left: 0, top: 0, width: 200, height: 10, right: 200, bottom: 10, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect;
    // jsdom has no pointer capture.
    Object.assign(root, { hasPointerCapture: () => false, releasePointerCapture: () => undefined });
    fireEvent.pointerDown(root, { clientX: 20, button: 0, buttons: 1, pointerId: 1 });
    // During a drag the slider listens for moves and the release on the document, so they are
    // fired there and not on the root.
    fireEvent.pointerMove(document, { clientX: 60, buttons: 1, pointerId: 1 });
    fireEvent.pointerMove(document, { clientX: 100, buttons: 1, pointerId: 1 });
    expect(pm.seek).not.toHaveBeenCalled();
    expect(screen.getByTestId('position-label').textContent).toBe('0:50');
    // A position report while dragging does not pull the thumb away from the finger.
    act(() => {
      pm.progress.value = { ...pm.progress.value, position: 3 * S };
    });
    expect(screen.getByTestId('position-label').textContent).toBe('0:50');
    fireEvent.pointerUp(document, { clientX: 100, pointerId: 1 });
    expect(pm.seek).toHaveBeenCalledTimes(1);
    expect(pm.seek).toHaveBeenCalledWith(50 * S);
  });
});

describe('seek bar keyboard', () => {
  // Hooks of the file run before those of a block, so the strip is already rendered when the track
  // is queued.
  beforeEach(queued);
  const slider = () => screen.getByRole('slider', { name: 'Seek' });
  // Stands for a report from the player; the default length of 600 s is what End and the upper
  // limit refer to.
  const at = (position: number, total = 600 * S) =>
    act(() => {
      pm.progress.value = { position, buffered: 0, total };
    });

  it.each([
    ['ArrowRight', 60, 65],
    ['ArrowUp', 60, 65],
    ['ArrowLeft', 60, 55],
    ['ArrowDown', 60, 55],
    ['PageUp', 60, 90],
    ['PageDown', 60, 30],
    ['Home', 60, 0],
    ['End', 60, 600],
    // Steps stop at the ends.
    ['ArrowLeft', 2, 0],
    ['PageDown', 20, 0],
    ['PageUp', 590, 600],
    ['ArrowRight', 598, 600],
  ])('%s from %is seeks to %is', (key, from, to) => {
    // Arrows step by 5 s and the page keys by 30 s. From 598 s ArrowRight would reach 603 s and is
    // held at 600 s.
    at(from * S);
    fireEvent.keyDown(slider(), { key });
    expect(pm.seek).toHaveBeenCalledTimes(1);
    expect(pm.seek).toHaveBeenCalledWith(to * S);
  });

  it('keys pressed before the player reports step on from the last target', () => {
    at(60 * S);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    // Progress still says 60 s after the first press, so the second must count from the pending 65
    // s; counting from the report would give 65 s again.
    expect(pm.seek).toHaveBeenLastCalledWith(70 * S);
    // Once the report catches up, steps count from it: 70 - 30 is 40 s.
    at(70 * S);
    fireEvent.keyDown(slider(), { key: 'PageDown' });
    expect(pm.seek).toHaveBeenLastCalledWith(40 * S);
  });

  it('other keys are left alone, and nothing is sought before a track has a length', () => {
    at(60 * S);
    fireEvent.keyDown(slider(), { key: 'Tab' });
    fireEvent.keyDown(slider(), { key: 'a' });
    // With a total of 0 there is no range to step in, so even a key the bar knows sends nothing.
    at(0, 0);
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(pm.seek).not.toHaveBeenCalled();
  });
});
