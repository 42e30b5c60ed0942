import { delay } from './timers';

/**
 * The first screen's code run once in a hidden frame, right after the offline copy has been
 * installed. The browser keeps compiled code for a script of the offline copy only once it
 * has run it from there, and that first run compiles and writes it on the page's own thread:
 * left to the next visit, it would hold up that visit's years list. Run here, in the idle
 * time of the visit that installed the copy, the next visit reads what it wrote instead.
 *
 * The frame's app draws its first screen and nothing more: no start-up step, no database, no
 * dialog, no history entry (see `isWarmUpRun`).
 */
const FRAME_MARK = 'data-warm-up';
const DONE_EVENT = 'vaultline-warmed-up';
/** Set on the page's root element once the frame has run and gone. */
const WARMED_UP_MARK = 'data-warmed-up';

// The frame's app has nothing to wait for but its own code; a frame that never says it is
// done (a script that failed) must not stay in the page.
const FRAME_AT_THE_LATEST_MS = 30_000;
// The browser writes compiled code in a task of its own after the scripts have run.
const WRITE_MS = 1000;

/** Whether this page is the hidden frame's run: only the first screen, nothing of start-up. */
export function isWarmUpRun(): boolean {
  // Null in a top-level page, and where the parent is of another origin, which can then not
  // ask for a warm-up.
  return typeof window !== 'undefined' && (window.frameElement?.hasAttribute(FRAME_MARK) ?? false);
}

/** Called by the frame's app once its first screen has been drawn. */
export function reportWarmedUp(): void {
  window.frameElement?.dispatchEvent(new Event(DONE_EVENT));
}

/** Runs the app's first screen in a hidden frame of this page, and removes the frame after. */
export async function warmUpInFrame(): Promise<void> {
  const frame = document.createElement('iframe');
  frame.setAttribute(FRAME_MARK, '');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.title = 'Vaultline';
  frame.style.display = 'none';
  const done = new Promise<void>((resolve) => frame.addEventListener(DONE_EVENT, () => resolve(), { once: true }));
  // The page's own address, told apart by its query: a frame may not load its parent's own
  // address. The offline copy answers every address of the app with the same page and files.
  frame.src = `${location.pathname}?warm-up`;
  document.body.append(frame);
  try {
    await Promise.race([done.then(() => delay(WRITE_MS)), delay(FRAME_AT_THE_LATEST_MS)]);
  } finally {
    frame.remove();
    document.documentElement.setAttribute(WARMED_UP_MARK, '');
  }
}
