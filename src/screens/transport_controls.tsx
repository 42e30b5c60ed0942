/**
 * The transport controls of the mini player strip. Each control listens to one value of the
 * page manager and redraws alone when it changes; none keeps state between builds, except the
 * seek bar's thumb while a finger holds it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { twoDigits } from '../app/number_text';
import { getIt, Roles } from '../app/service_locator';
import type { PageManager } from '../playback/page_manager';
import { ButtonState } from '../playback/notifiers/play_button_notifier';
import type { ProgressBarState } from '../playback/notifiers/progress_notifier';
import { CONTENT_WIDTH, TOUCH_TARGET } from './widgets/layout';
import { useNotifier } from './widgets/use_notifier';

const DISABLED_GREY = 'rgba(158, 158, 158, 0.588)'; // opacity 150 of 255
// Pure blue reads at 2.4:1 on the black strip, too faint for a thumb to be found; this
// blue of the same hue reads at 3.4:1.
const PLAYED = '#4040FF';
// The strip is black in both themes, so its rail is drawn in the strip's own white.
const UNPLAYED = 'rgba(255, 255, 255, 0.24)';
const SEEK_TOUCH_HEIGHT = 44;
const US_PER_SECOND = 1_000_000;

function pageManager(): PageManager {
  return getIt.get<PageManager>(Roles.pageManager);
}

/** 0:07, 12:34, 1:02:09. */
export function formatTime(microseconds: number): string {
  const total = Math.max(0, Math.floor(microseconds / US_PER_SECOND));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${twoDigits(m)}:${twoDigits(s)}` : `${m}:${twoDigits(s)}`;
}

// Icons keep their size; the targets around them are of full touch size.
const skipSx = { color: 'white', width: TOUCH_TARGET, height: TOUCH_TARGET, '&.Mui-disabled': { color: DISABLED_GREY } } as const;

export function PreviousSongButton() {
  const pm = pageManager();
  const atFirst = useNotifier(pm.atFirstSong);
  return (
    <IconButton aria-label="Previous" sx={skipSx} disabled={atFirst} onClick={() => void pm.previous()}>
      <SkipPreviousIcon />
    </IconButton>
  );
}

export function NextSongButton() {
  const pm = pageManager();
  const atLast = useNotifier(pm.atLastSong);
  return (
    <IconButton aria-label="Next" sx={skipSx} disabled={atLast} onClick={() => void pm.next()}>
      <SkipNextIcon />
    </IconButton>
  );
}

export function PlayButton() {
  const pm = pageManager();
  const state = useNotifier(pm.playButtonState);
  const { entry } = useNotifier(pm.currentEntry);
  if (state === ButtonState.loading) {
    return (
      <Box role="progressbar" aria-label="Loading" sx={{ m: '8px', width: 42, height: 42, display: 'flex' }}>
        {/* A turning arc only: the growing and shrinking one is repainted on the main thread at
            every frame, the thread a loading track's first sound waits on. */}
        <CircularProgress disableShrink size={42} thickness={(4 / 42) * 44} sx={{ color: 'white' }} />
      </Box>
    );
  }
  const playing = state === ButtonState.playing;
  return (
    <IconButton
      aria-label={playing ? 'Pause' : 'Play'}
      // Nothing queued (a first start with no queue to resume): Play would have nothing to play.
      disabled={!playing && entry === null}
      sx={{ color: 'white', p: '3px', '&.Mui-disabled': { color: DISABLED_GREY } }}
      onClick={() => (playing ? void pm.pause() : pm.play())}
    >
      {playing ? <PauseIcon sx={{ fontSize: 42 }} /> : <PlayArrowIcon sx={{ fontSize: 42 }} />}
    </IconButton>
  );
}

/** Where a key moves the thumb from `value`, or null for a key the bar does not use. */
export function keyboardSeekTarget(key: string, value: number, total: number): number | null {
  const step = { ArrowRight: 5, ArrowUp: 5, ArrowLeft: -5, ArrowDown: -5, PageUp: 30, PageDown: -30 }[key];
  let target: number;
  if (step !== undefined) target = value + step * US_PER_SECOND;
  else if (key === 'Home') target = 0;
  else if (key === 'End') target = total;
  else return null;
  return Math.min(Math.max(target, 0), total);
}

const within = (v: number, max: number) => Math.min(Math.max(v, 0), max);

const seekSx = {
  color: PLAYED,
  height: 5,
  // The whole height of the strip's middle takes a finger, not only the 5-unit bar.
  padding: `${(SEEK_TOUCH_HEIGHT - 5) / 2}px 0 !important`,
  '& .MuiSlider-rail': { bgcolor: UNPLAYED, opacity: 1 },
  '& .MuiSlider-track': { border: 'none' },
  '&.Mui-disabled': { color: DISABLED_GREY },
  '& .MuiSlider-thumb': {
    width: 15,
    height: 15,
    '&:hover': { boxShadow: 'none' },
    '&.Mui-focusVisible': { boxShadow: 'none', outline: '2px solid white', outlineOffset: 3 },
    '&.Mui-active': { boxShadow: `0 0 0 22.5px ${alpha(PLAYED, 0.16)}` },
  },
} as const;

export function AudioProgressBar() {
  const pm = pageManager();
  const progress = useNotifier(pm.progress);
  // Nothing queued: a drag or a key would seek nothing, so the bar says so as the buttons do.
  const nothingQueued = useNotifier(pm.currentEntry).entry === null;
  const [dragging, setDragging] = useState<number | null>(null);
  // Keys pressed faster than the player reports step on from the last target.
  const lastKey = useRef<{ progress: ProgressBarState; target: number } | null>(null);
  const total = Math.max(progress.total, 0);
  const max = total > 0 ? total : 1;
  const clamp = (v: number) => within(v, max);
  const value = dragging ?? clamp(progress.position);
  const bufferedPct = (clamp(progress.buffered) / max) * 100;

  const onKeyDownCapture = (e: KeyboardEvent) => {
    const from = lastKey.current?.progress === progress ? lastKey.current.target : value;
    const target = keyboardSeekTarget(e.key, from, total);
    if (target === null) return;
    // The toolkit's own steps are one unit of the value, a microsecond here.
    e.preventDefault();
    e.stopPropagation();
    if (total <= 0) return;
    lastKey.current = { progress, target };
    void pm.seek(Math.round(target));
  };

  // The thumb redraws when it or the length moves, not when only the buffered part grows: a
  // loading track reports that often, on the thread its first sound waits on.
  const slider = useMemo(
    () => (
      <Slider
        aria-label="Seek"
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={nothingQueued}
        onChange={(_, v) => setDragging(within(v as number, max))}
        onChangeCommitted={(_, v) => {
          setDragging(null);
          void pm.seek(Math.round(within(v as number, max)));
        }}
        getAriaValueText={(v) => `${formatTime(v)} of ${formatTime(total)}`}
        sx={seekSx}
      />
    ),
    [max, nothingQueued, pm, total, value],
  );

  return (
    <Box>
      <Box onKeyDownCapture={onKeyDownCapture} sx={{ position: 'relative', height: SEEK_TOUCH_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <Box
          aria-hidden
          data-testid="buffered-bar"
          sx={{ position: 'absolute', left: 0, height: 5, borderRadius: 2.5, width: `${bufferedPct}%`, bgcolor: UNPLAYED }}
        />
        {slider}
      </Box>
      {/* Right under the bar, inside the lower half of its touch area, which they let through. */}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: `${-(SEEK_TOUCH_HEIGHT - 5) / 2}px`, pointerEvents: 'none' }}>
        <Typography component="span" data-testid="position-label" sx={{ color: 'white', fontSize: 16, lineHeight: 1.5 }}>
          {formatTime(dragging ?? progress.position)}
        </Typography>
        <Typography component="span" data-testid="total-label" sx={{ color: 'white', fontSize: 16, lineHeight: 1.5 }}>
          {formatTime(total)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The bar's controls, drawn once start-up has made the player they drive. */
export function PlayerControls() {
  return (
    // On a wide window the controls stay together in the middle instead of spreading out.
    <Box sx={{ maxWidth: CONTENT_WIDTH, mx: 'auto', display: 'flex', flexDirection: 'column' }}>
      {/* A fixed height, so the spinner's larger box does not push the bar down. */}
      <Box sx={{ height: 52, display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <PreviousSongButton />
        <PlayButton />
        <NextSongButton />
      </Box>
      <Box sx={{ px: '15px' }}>
        <AudioProgressBar />
      </Box>
    </Box>
  );
}
