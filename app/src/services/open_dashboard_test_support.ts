import { OpenDashboard } from "./open_dashboard";

/** An open dashboard that knows whether the driver is validated, and reloads nothing. */
export function dashboardKnowing(verified: boolean): OpenDashboard {
  return new OpenDashboard({ value: verified }, () => Promise.resolve());
}
