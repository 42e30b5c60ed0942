import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug_log';
import { loadPreferences } from '../../platform/preferences';
import { contentColumn } from './layout';

/** One check box bound to one boolean preference key. */
export interface CheckboxRow {
  key: string;
  label: string;
  /** Shown when the key was never stored. */
  whenAbsent: boolean;
}

/**
 * The boxes of a preferences screen. Every box shows unticked until the store has been read;
 * a box the user taps before that keeps the tapped value. Each tap is stored at once.
 */
export function useStoredCheckboxes(rows: readonly CheckboxRow[]) {
  const [values, setValues] = useState<Record<string, boolean>>({});
  const touched = useRef(new Set<string>());

  useEffect(() => {
    let live = true;
    // loadCheckboxState
    void loadPreferences().then(
      (prefs) => {
        if (!live) return;
        setValues((now) => {
          const next = { ...now };
          for (const r of rows) if (!touched.current.has(r.key)) next[r.key] = prefs.getBool(r.key) ?? r.whenAbsent;
          return next;
        });
      },
      (e: unknown) => debugLog(`loadCheckboxState: ${String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [rows]);

  const change = (key: string, value: boolean) => {
    touched.current.add(key);
    setValues((now) => ({ ...now, [key]: value }));
    void saveCheckboxState(key, value);
  };
  return { values, change };
}

async function saveCheckboxState(key: string, value: boolean): Promise<void> {
  try {
    await (await loadPreferences()).setBool(key, value);
  } catch (e) {
    debugLog(`saveCheckboxState ${key}: ${String(e)}`);
  }
}

/**
 * A scrolling column of labelled boxes: the label belongs to its box, so a tap on the text
 * toggles it and a screen reader reads it as the box's name.
 */
export function CheckboxColumn({ rows, values, onChange, label }: {
  rows: readonly CheckboxRow[];
  values: Record<string, boolean>;
  onChange: (key: string, value: boolean) => void;
  label: string;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <Box role="group" aria-label={label} sx={contentColumn}>
        {rows.map((r) => (
          <Box key={r.key}>
            <FormControlLabel
              sx={{ display: 'flex', m: 0, px: 2, py: 0.5 }}
              control={<Checkbox checked={values[r.key] ?? false} onChange={(_, v) => onChange(r.key, v)} />}
              label={<Typography sx={{ fontSize: 18 }}>{r.label}</Typography>}
            />
            <Divider />
          </Box>
        ))}
      </Box>
    </Box>
  );
}
