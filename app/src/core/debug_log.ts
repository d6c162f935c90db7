/**
 * The application's debug log: single lines kept in memory (so tests and the browser journeys can read them)
 * and echoed to the console only in development builds, so a driver's phone prints nothing.
 */
const MAX_LINES = 500;
const lines: string[] = [];

declare global {
  var __RUXO_DEBUG_LOG__: (() => readonly string[]) | undefined;
}

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_LINES) lines.splice(0, lines.length - MAX_LINES);
  if (import.meta.env.DEV && import.meta.env.MODE !== "test") console.log(line);
}

/** The lines written so far, oldest first. */
export function debugLines(): readonly string[] {
  return [...lines];
}

export function clearDebugLog(): void {
  lines.length = 0;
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
