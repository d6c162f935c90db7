/** The one source of "now" for the server, so tests can move time forward without sleeping. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = {
  now: () => new Date(),
};

export interface FakeClock extends Clock {
  advance(ms: number): void;
  set(date: Date): void;
}

export function fakeClock(start: Date = new Date("2026-12-19T10:00:00Z")): FakeClock {
  let current = start.getTime();
  return {
    now: () => new Date(current),
    advance: (ms: number) => {
      current += ms;
    },
    set: (date: Date) => {
      current = date.getTime();
    },
  };
}

let lastSecond = Number.NaN;
let lastText = "";

/** ISO 8601 text in UTC with a "Z" offset, without milliseconds, as every answer carries dates. */
export function isoSeconds(date: Date): string {
  // Busy routes ask for the same second many times over: its text is made once.
  const second = Math.floor(date.getTime() / 1000);
  if (second !== lastSecond) {
    lastText = new Date(second * 1000).toISOString().replace(".000Z", "Z");
    lastSecond = second;
  }
  return lastText;
}
