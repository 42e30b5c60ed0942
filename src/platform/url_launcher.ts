/**
 * Opens an address outside the app, in a new browser tab. Answers false when the browser
 * refused (a pop-up blocker, a sandboxed frame), so the caller can say it could not.
 */
export function launchUrl(url: string): boolean {
  try {
    // Without "noopener", window.open says whether a tab opened; the opener is cut at once
    // so the page opened cannot reach back into the app.
    const win = window.open(url, '_blank');
    if (!win) return false;
    win.opener = null;
    return true;
  } catch {
    return false;
  }
}
