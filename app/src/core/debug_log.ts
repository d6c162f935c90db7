/**
 * The application's debug log: single lines kept in memory (so tests and the browser journeys can read them)
 * and echoed to the console only in development builds, so a driver's phone prints nothing.
 */
export const MAX_LINES = 500;
/** A line longer than this (a whole JSON answer, say) keeps its start and says how much was cut. */
export const MAX_LINE_CHARS = 1000;
/** The whole log stays under this, whatever the lines hold. */
export const MAX_LOG_CHARS = 100_000;
const lines: string[] = [];
let logChars = 0;

declare global {
  var __RUXO_DEBUG_LOG__: (() => readonly string[]) | undefined;
}

/** The line as kept: whole when short, else its start and the number of characters left out. */
function cutLine(line: string): string {
  if (line.length <= MAX_LINE_CHARS) return line;
  return `${line.slice(0, MAX_LINE_CHARS)}… (${line.length - MAX_LINE_CHARS} caractères coupés)`;
}

export function debugLog(line: string): void {
  const kept = cutLine(line);
  lines.push(kept);
  logChars += kept.length;
  let dropped = 0;
  while (lines.length - dropped > MAX_LINES || logChars > MAX_LOG_CHARS) {
    logChars -= lines[dropped]?.length ?? 0;
    dropped += 1;
  }
  if (dropped > 0) lines.splice(0, dropped);
  if (import.meta.env.DEV && import.meta.env.MODE !== "test") console.log(kept);
}

/** The lines written so far, oldest first. */
export function debugLines(): readonly string[] {
  return [...lines];
}

export function clearDebugLog(): void {
  lines.length = 0;
  logChars = 0;
}

/** Renders an error value the way the log lines show it ("Error: ..." → its message). */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

globalThis.__RUXO_DEBUG_LOG__ = debugLines;
