/*
 * Checks both ends of the unsent-confirmations warning: that the controller passes the waiting
 * count to the sign-out question, and that the dialog turns a count above zero into an alert. The
 * first part uses faked overlays, the second renders the real dialog, so neither depends on the
 * other.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { SettingsController } from "./settings_controller";
import { LogoutDialog } from "./settings_dialogs";
import { settingsDependencies } from "./settings_test_support";

describe("signing out with confirmations that still wait for the network", () => {
  it.each([
    [0, 0],
    [2, 2],
  ])("with %i waiting, the question tells the dialog about %i", async (waiting, told) => {
    // The faked question answers false, as if the driver had pressed "Annuler".
    const fakes = settingsDependencies({ confirmLogout: false });
    const controller = new SettingsController({ ...fakes.deps, unsentConfirmations: () => waiting });
    await controller.logout();
    expect(fakes.overlays.confirmLogout).toHaveBeenCalledWith(told);
    // Declined: nothing is signed out, nothing is lost.
    expect(fakes.steps).toEqual([]);
  });

  it("the dialog warns first when confirmations would be lost, and only then", () => {
    const router = { close: () => undefined };
    const { unmount } = render(<LogoutDialog router={router} unsentConfirmations={1} />);
    expect(screen.getByRole("alert").textContent).toMatch(/^Des confirmations n'ont pas encore été envoyées/);
    // Without this the first dialog would stay in the document and its alert would be found by the
    // second check.
    unmount();
    render(<LogoutDialog router={router} />);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
