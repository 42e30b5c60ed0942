/*
 * Draws a dialog page with a short notice, a button to the bands list and a checkbox that decides
 * whether the notice is wanted again. The checkbox mirrors one stored preference: it is read once
 * after the first frame, and each change is written back straight away. Closing the page therefore
 * has nothing left to save.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { debugLog } from '../platform/debug_log';
import { loadPreferences } from '../platform/preferences';
import { afterFirstFrame } from '../platform/timers';
import { screenTitleProps, useFocusOnOpen } from './widgets/focus_on_open';
import { CONTENT_WIDTH } from './widgets/layout';
import { useCurrentPage } from './widgets/page_stack';
import { openBandsList } from './routes';

/**
 * Used for both the read and the write. Under a changed key the choice already stored would no
 * longer be found, and the box would fall back to checked.
 */
const KEY = 'showWhatsNew';
// The toolkit's blue reads at 6.7:1 on black but only 3.1:1 on white; on white the link
// takes the next darker blue of the same palette (4.6:1).
const BANDS_LINK_DARK = '#2196F3';
const BANDS_LINK_LIGHT = '#1976D2';

/** What changed in this version, with the choice to see it again at the next start. */
export function WhatsNew() {
  const { close } = useCurrentPage();
  // Unchecked until the stored value arrives, which is after the first frame at the earliest.
  const [checked, setChecked] = useState(false);
  const heading = useFocusOnOpen<HTMLHeadingElement>();

  useEffect(() => {
    afterFirstFrame(() => {
      void loadPreferences().then((prefs) => {
        // `??` replaces only a missing value: nothing stored gives true, while a stored false
        // stays false. With `||` an unchecked box would come back checked.
        const value = prefs.getBool(KEY) ?? true;
        setChecked(value);
        debugLog(`in loadCheckboxState, showWhatsNew: ${value}`);
      });
    });
  }, []);

  const save = (value: boolean) => {
    // The box changes before the write has finished, so it answers the tap at once. If the write
    // fails, that is logged and the box keeps its new state.
    setChecked(value);
    debugLog(`Saving key: ${KEY}, value: ${value}`);
    void loadPreferences()
      .then((prefs) => prefs.setBool(KEY, value))
      .catch((e: unknown) => debugLog(`Saving ${KEY} failed: ${String(e)}`));
  };

  // `aria-labelledby` names the dialog by the id of its heading, so the two strings must stay
  // equal.
  return (
    <Box role="dialog" aria-modal="true" aria-labelledby="whatsnew-heading" sx={{ flex: 1, overflowY: 'auto' }}>
      <Box sx={{ maxWidth: CONTENT_WIDTH, mx: 'auto', px: 'max(16px, env(safe-area-inset-left), env(safe-area-inset-right))' }}>
        <Typography
          ref={heading}
          id="whatsnew-heading"
          component="h1"
          {...screenTitleProps}
          sx={{ fontWeight: 700, fontSize: 32, mt: '2lh', mb: '1lh', '&:focus': { outline: 'none' } }}
        >
          Vaultline
        </Typography>
        <Typography component="h2" sx={{ fontSize: 24, mb: '1lh' }}>
          What's New
        </Typography>
        <Typography sx={{ fontSize: 20, whiteSpace: 'pre-wrap' }}>
          {'If you used the previous version of the app, you will need to update the Bands List.  This can be accessed in Settings'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 20, whiteSpace: 'pre' }}>{'Or you can tap here: '}</Typography>
          <Button
            onClick={() => void openBandsList()}
            sx={{ fontSize: 20, color: (t) => (t.palette.mode === 'light' ? BANDS_LINK_LIGHT : BANDS_LINK_DARK), px: 0.5 }}
          >
            Bands List
          </Button>
        </Box>
        <FormControlLabel
          control={<Checkbox checked={checked} onChange={(_, v) => save(v)} />}
          label={<Typography sx={{ fontSize: 20 }}>Show this next time</Typography>}
        />
        <Box sx={{ mt: 3 }}>
          <Button onClick={() => void close()}>Close</Button>
        </Box>
      </Box>
    </Box>
  );
}
