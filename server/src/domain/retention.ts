// How long the sandbox keeps what it no longer needs: reported positions and the counters of its limits.

import { isoSeconds } from "./clock.js";
import type { PruneCutOffs } from "../db/retention.js";

interface RetentionRules {
  positionRetentionDays: number;
  positionsPerDriver: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** The longest window any limit counts over is an hour; a day leaves room for a changed setting. */
const COUNTER_KEEP_MS = DAY_MS;

/** What a pruning run at `now` removes. */
export function pruneCutOffs(now: Date, rules: RetentionRules): PruneCutOffs {
  return {
    positionsBefore: isoSeconds(new Date(now.getTime() - rules.positionRetentionDays * DAY_MS)),
    positionsPerDriver: rules.positionsPerDriver,
    countersBefore: new Date(now.getTime() - COUNTER_KEEP_MS).toISOString(),
  };
}
