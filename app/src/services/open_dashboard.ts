/**
 * What the other screens ask of the home dashboard while it is on the stack: whether it knows the
 * administrators have not validated the driver yet (the order screens then refuse an acceptance), and a
 * reload after a change it shows (a driver-profile save). The dashboard's binding registers one with its
 * route, so a screen that asks needs none of the dashboard's code.
 */
export class OpenDashboard {
  constructor(
    readonly isVerified: { readonly value: boolean },
    readonly refreshData: () => Promise<void>,
  ) {}
}
