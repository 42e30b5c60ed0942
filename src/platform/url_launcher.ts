/** Opens an address outside the app, in a new browser tab. */
export function launchUrl(url: string): boolean {
  const win = window.open(url, '_blank', 'noopener,noreferrer');
  // With noopener, window.open returns null even on success; treat only a thrown call as failure.
  return win !== undefined;
}
