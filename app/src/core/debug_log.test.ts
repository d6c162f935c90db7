/*
 * Checks the limits that keep the debug log small: the cut of a single line, the total number of
 * characters and the number of lines. The log is module state shared by the tests, so it is
 * emptied before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines, debugLog, MAX_LINE_CHARS, MAX_LINES, MAX_LOG_CHARS } from "./debug_log";

function totalChars(): number {
  return debugLines().reduce((sum, line) => sum + line.length, 0);
}

describe("the in-memory debug log", () => {
  beforeEach(() => {
    clearDebugLog();
  });

  it("keeps a short line whole and cuts a long answer, saying how much was left out", () => {
    debugLog("✅ Token FCM enregistré");
    const answer = `📦 Available orders response: ${JSON.stringify({ data: "x".repeat(5000) })}`;
    debugLog(answer);

    const [short, cut] = debugLines();
    expect(short).toBe("✅ Token FCM enregistré");
    expect(cut?.startsWith(answer.slice(0, MAX_LINE_CHARS))).toBe(true);
    expect(cut).toContain(`(${answer.length - MAX_LINE_CHARS} caractères coupés)`);
    // The 40 leaves room for the suffix that states the cut, 26 characters for a four-digit count.
    expect(cut?.length).toBeLessThan(MAX_LINE_CHARS + 40);
  });

  it("stays under its size in characters when every line is long, dropping the oldest first", () => {
    // Each line is kept as 1026 characters, so 97 fit under 100,000 and the character limit
    // applies long before the 500-line one.
    for (let i = 0; i < 400; i++) debugLog(`📦 réponse ${i} ${"y".repeat(2 * MAX_LINE_CHARS)}`);

    expect(totalChars()).toBeLessThanOrEqual(MAX_LOG_CHARS);
    expect(debugLines().at(-1)).toMatch(/^📦 réponse 399 /);
    expect(debugLines()[0]).not.toMatch(/^📦 réponse 0 /);
  });

  it("still keeps at most its number of lines when they are short", () => {
    // 520 short lines lose the first 20, numbered 0 to 19.
    for (let i = 0; i < MAX_LINES + 20; i++) debugLog(`📡 Position envoyée au serveur: ${i}`);

    expect(debugLines()).toHaveLength(MAX_LINES);
    expect(debugLines()[0]).toBe("📡 Position envoyée au serveur: 20");
  });
});
