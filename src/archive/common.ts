/** Helpers the list screens and the archive client share. */

/** The text without its first character when that is "0"; only one zero goes. */
export function removeZeroPrefix(text: string): string {
  return text.startsWith('0') ? text.slice(1) : text;
}
