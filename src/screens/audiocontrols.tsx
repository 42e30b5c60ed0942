/**
 * The mini player strip at the foot of every list. Its controls come in a chunk of their own:
 * they are drawn only once start-up has made the player, so the first screen draws the strip
 * alone and fetches them when the browser is idle after its first frame.
 */
import { styled } from '@mui/material/styles';
import { useEffect } from 'react';
import { startUpFinished, whenStarted } from '../app/started';
import { debugLog } from '../platform/debug_log';
import { whenIdle } from '../platform/timers';
import { lateComponent } from './widgets/late_component';
import { useNotifier } from './widgets/use_notifier';

const HAIRLINE_GREY = 'rgba(158, 158, 158, 0.302)'; // opacity 77 of 255

const late = lateComponent(() => import('./transport_controls').then((m) => m.PlayerControls));
const controls = late.component;

/** Fetches the controls' code once; a failed fetch may be tried again. */
export const loadPlayerControls = late.load;

/** The player bar's height, clear of the home indicator. */
export const MINIPLAYER_HEIGHT = 'calc(105px + env(safe-area-inset-bottom))';

// Fixed once: the strip is part of the first screen's first frame.
const Strip = styled('section')({
  width: '100%',
  height: MINIPLAYER_HEIGHT,
  flexShrink: 0,
  backgroundColor: 'black',
  border: `1px solid ${HAIRLINE_GREY}`,
  borderRadius: 0,
  paddingLeft: 'calc(10px + env(safe-area-inset-left))',
  paddingRight: 'calc(10px + env(safe-area-inset-right))',
  paddingBottom: 'env(safe-area-inset-bottom)',
  boxSizing: 'border-box',
  overflow: 'hidden',
});

/** The player bar; its controls appear once start-up has made the player they drive. */
export function Miniplayer() {
  const ready = useNotifier(startUpFinished);
  const Controls = useNotifier(controls);
  // Fetched once the first frame's work is done, and at the latest when start-up has made
  // the player they drive.
  useEffect(() => {
    const load = () => void loadPlayerControls().catch((e: unknown) => debugLog(`player controls: ${String(e)}`));
    whenIdle(load);
    void whenStarted().then(load);
  }, []);
  return (
    <Strip aria-label="Player">
      {ready && Controls && <Controls />}
    </Strip>
  );
}
