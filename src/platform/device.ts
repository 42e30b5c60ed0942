/**
 * An iPhone or iPad, where the system takes a swipe from the left edge as "back": the
 * toolkit's drawer does not open from that edge there, and neither does the app's.
 */
export function isIOS(): boolean {
  return typeof navigator !== 'undefined' && /iPad|iPhone|iPod/.test(navigator.userAgent);
}
