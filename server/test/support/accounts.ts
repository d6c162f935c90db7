import { DEMO_PASSWORD, DEMO_VALIDATED } from "../helpers.js";

/** A valid sign-up body; `n` makes the phone and e-mail unique. */
export function aRegistration(n: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `Livreur ${n}`,
    email: `livreur${n}@example.com`,
    phone: `+2267600${String(n).padStart(4, "0")}`,
    password: "secret-42",
    password_confirmation: "secret-42",
    role: "Driver",
    country_id: 1,
    city_id: 1,
    device_name: "Pixel 7",
    ...overrides,
  };
}

export function aLogin(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { phone: DEMO_VALIDATED, password: DEMO_PASSWORD, role: "Driver", device_name: "x", ...overrides };
}

/** Status counts of a batch of answers, e.g. `{ 401: 5, 429: 25 }`. */
export function tally(statuses: readonly number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}
