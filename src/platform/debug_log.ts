/**
 * The debug log: diagnostic lines for developers only. No file, no levels.
 * The last lines are kept in memory so tests can read what was logged.
 */
const MAX_LINES = 2000;
const lines: string[] = [];
type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : safeString(p))).join(' ');
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  for (const l of listeners) l(line);
  console.log(line);
}

function safeString(v: unknown): string {
  try {
    return typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

export function debugLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A handler for a promise started and not awaited: its failure goes to the debug log as "what: message". */
export function logFailure(what: string): (e: unknown) => void {
  return (e: unknown) => debugLog(`${what}: ${e instanceof Error ? e.message : String(e)}`);
}
