/**
 * A track number as the archive writes it ("7", "07", "1/12") read by its leading digits;
 * 0 when it has none, so an odd entry can never stop the now-playing values from updating.
 * Shared by the page manager and the screens.
 */
export function leadingInteger(text: string | undefined): number {
  const m = /^\s*\+?(\d+)/.exec(text ?? '');
  return m ? Number.parseInt(m[1] as string, 10) : 0;
}
