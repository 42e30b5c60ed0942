// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ThemeNotifier } from '../app/notifiers/darkmode_notifier';
import { appState } from '../app/app_state';
import { loadPreferences, memoryBackend, resetPreferencesForTest } from '../platform/preferences';
import { CheckboxPage } from './bandlist';
import { Settings } from './settings27';
import { ThemeNotifierContext } from './widgets/theme_context';

/**
 * A shallow copy taken once, as the module loads and before a test can change `appState`.
 */
const startState = { ...appState };
/**
 * The zero-length timer fires only after the promise callbacks already queued have run, and `act`
 * then flushes the React updates they caused. It relies on real timers.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
/**
 * Reads through `loadPreferences` instead of the screen, so a ticked box whose value was never
 * written would still fail.
 */
const stored = async (key: string) => (await loadPreferences()).getBool(key);

// Copies the fields back into the same object, because the screens and filters hold a reference to
// it and would not see a replacement.
beforeEach(() => Object.assign(appState, startState));
afterEach(cleanup);

describe('Bands List', () => {
  it('on a fresh install shows only Grateful Dead ticked, and a tap on a band name stores it at once', async () => {
    resetPreferencesForTest(memoryBackend());
    render(<CheckboxPage />);
    await settle();
    const boxes = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(boxes).toHaveLength(32);
    expect(boxes.filter((b) => b.checked).map((b) => b.closest('label')?.textContent)).toEqual(['Grateful Dead']);

    // Taps the text, not the box, so this also checks that the label passes its click on to the
    // checkbox.
    fireEvent.click(screen.getByText('7 Walkers'));
    expect(box('7 Walkers').checked).toBe(true);
    // The storage key differs from the label: '7 Walkers' is kept under `_7Walkers`.
    expect(await stored('_7Walkers')).toBe(true);
    // Not until the screen closes.
    expect(appState.collection).toBe('GratefulDead');
  });

  it('rebuilds the band filter from the last stored values when it closes', async () => {
    resetPreferencesForTest(memoryBackend({ Ratdog: true }));
    const { unmount } = render(<CheckboxPage />);
    await settle();
    expect(box('Ratdog').checked).toBe(true);
    fireEvent.click(box('The Dead'));
    fireEvent.click(box('Ratdog'));
    fireEvent.click(box('Grateful Dead'));
    expect(await stored('GratefulDead')).toBe(false);
    unmount();
    await settle();
    // The three taps leave The Dead true, Ratdog false and Grateful Dead false. Ratdog drops out,
    // but GratefulDead is still expected first although false was stored for it.
    expect(appState.collection).toBe('GratefulDead OR TheDead');
    expect(appState.dbCollection).toBe("'GratefulDead', 'TheDead'");
  });

  it('keeps a box tapped before the stored values were read', async () => {
    resetPreferencesForTest(memoryBackend({ Zero: false }));
    render(<CheckboxPage />);
    // No `settle` comes before this tap, so the read is still pending. The stored false must not
    // overwrite the tapped true when it arrives.
    fireEvent.click(box('Zero'));
    await settle();
    expect(box('Zero').checked).toBe(true);
    expect(await stored('Zero')).toBe(true);
  });
});

describe('Settings', () => {
  function renderSettings(notifier: ThemeNotifier) {
    return render(
      <ThemeNotifierContext.Provider value={notifier}>
        <Settings />
      </ThemeNotifierContext.Provider>,
    );
  }

  it('switches dark mode at once and stores it', async () => {
    resetPreferencesForTest(memoryBackend());
    const notifier = new ThemeNotifier(false);
    renderSettings(notifier);
    await settle();
    fireEvent.click(screen.getByText('Always use dark mode?'));
    expect(notifier.darkModeOn).toBe(true);
    expect(await stored('darkMode')).toBe(true);
    fireEvent.click(box('Always use dark mode?'));
    expect(notifier.darkModeOn).toBe(false);
  });

  it('shows the never-stored soundboard options as the filter reads them, and rebuilds both filters on close', async () => {
    // Neither soundboard key is stored, so both boxes fall back to their `whenAbsent` values.
    resetPreferencesForTest(memoryBackend({ Furthur: true }));
    const { unmount } = renderSettings(new ThemeNotifier(false));
    await settle();
    expect(box('Show Soundboards Only?').checked).toBe(false);
    expect(box('Show soundboards only for This Day in History?').checked).toBe(false);
    fireEvent.click(box('Show Soundboards Only?'));
    expect(appState.sbdOptsSql).toBe('');
    unmount();
    // The rebuilds start on unmount and nobody awaits them, so the filters can be checked only
    // after this.
    await settle();
    expect(appState.sbdOptsSql).toBe("AND subject like '%soundboard%'");
    expect(appState.sbdOptsQuery).toBe('+AND+subject:(soundboard)');
    expect(appState.tdihSbdOptsSql).toBe('');
    expect(appState.collection).toBe('GratefulDead OR Furthur');
  });
});
