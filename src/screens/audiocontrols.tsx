/**
 * The transport controls and the mini player strip. Each control listens to one value of the
 * page manager and redraws alone when it changes; none keeps state between builds, except the
 * seek bar's thumb while a finger holds it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import SkipPreviousIcon from '@mui/icons-material/SkipPrevious';
import { useState } from 'react';
import { twoDigits } from '../app/number_text';
import { getIt, Roles } from '../app/service_locator';
import { startUpFinished } from '../app/started';
import type { PageManager } from '../playback/page_manager';
import { ButtonState } from '../playback/notifiers/play_button_notifier';
import { useNotifier } from './widgets/use_notifier';

const DISABLED_GREY = 'rgba(158, 158, 158, 0.588)'; // opacity 150 of 255
const HAIRLINE_GREY = 'rgba(158, 158, 158, 0.302)'; // opacity 77 of 255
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

const skipSx = { color: 'white', '&.Mui-disabled': { color: DISABLED_GREY } } as const;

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
  if (state === ButtonState.loading) {
    return (
      <Box role="progressbar" aria-label="Loading" sx={{ m: '8px', width: 42, height: 42, display: 'flex' }}>
        <CircularProgress size={42} thickness={(4 / 42) * 44} sx={{ color: 'white' }} />
      </Box>
    );
  }
  const playing = state === ButtonState.playing;
  return (
    <IconButton
      aria-label={playing ? 'Pause' : 'Play'}
      sx={{ color: 'white', p: '4px' }}
      onClick={() => (playing ? void pm.pause() : pm.play())}
    >
      {playing ? <PauseIcon sx={{ fontSize: 42 }} /> : <PlayArrowIcon sx={{ fontSize: 42 }} />}
    </IconButton>
  );
}

export function AudioProgressBar() {
  const pm = pageManager();
  const progress = useNotifier(pm.progress);
  const theme = useTheme();
  const [dragging, setDragging] = useState<number | null>(null);
  const total = Math.max(progress.total, 0);
  const max = total > 0 ? total : 1;
  const clamp = (v: number) => Math.min(Math.max(v, 0), max);
  const value = dragging ?? clamp(progress.position);
  const dim = alpha(theme.palette.primary.main, 0.24);
  const bufferedPct = (clamp(progress.buffered) / max) * 100;
  return (
    <Box>
      <Box sx={{ position: 'relative', height: 24, display: 'flex', alignItems: 'center' }}>
        <Box
          aria-hidden
          data-testid="buffered-bar"
          sx={{ position: 'absolute', left: 0, height: 5, borderRadius: 2.5, width: `${bufferedPct}%`, bgcolor: dim }}
        />
        <Slider
          aria-label="Seek"
          min={0}
          max={max}
          step={1}
          value={value}
          onChange={(_, v) => setDragging(clamp(v as number))}
          onChangeCommitted={(_, v) => {
            setDragging(null);
            void pm.seek(Math.round(clamp(v as number)));
          }}
          getAriaValueText={formatTime}
          sx={{
            color: 'blue',
            height: 5,
            padding: '9px 0 !important',
            '& .MuiSlider-rail': { bgcolor: dim, opacity: 1 },
            '& .MuiSlider-track': { border: 'none' },
            '& .MuiSlider-thumb': {
              width: 15,
              height: 15,
              '&:hover, &.Mui-focusVisible': { boxShadow: 'none' },
              '&.Mui-active': { boxShadow: `0 0 0 22.5px ${alpha('#0000ff', 0.16)}` },
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 0 }}>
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

/** The player bar; its controls appear once start-up has made the player they drive. */
export function Miniplayer() {
  const ready = useNotifier(startUpFinished);
  return (
    <Box
      component="section"
      aria-label="Player"
      sx={{
        width: '100%',
        height: 105,
        flexShrink: 0,
        bgcolor: 'black',
        border: `1px solid ${HAIRLINE_GREY}`,
        borderRadius: 0,
        px: '10px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {ready && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
            <PreviousSongButton />
            <PlayButton />
            <NextSongButton />
          </Box>
          <Box sx={{ px: '15px' }}>
            <AudioProgressBar />
          </Box>
        </>
      )}
    </Box>
  );
}
