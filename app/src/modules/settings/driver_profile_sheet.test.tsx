/*
 * Renders the driver profile sheet on a real SettingsController with fake dependencies, then
 * checks what the rows, the city field and the chips show. Tests prepare the controller before
 * rendering or change it afterwards inside `act`, and read the result from the screen or from the
 * controller's observables.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { aPickedPhoto } from "../../platform/image_picker/fake_image_picker";
import { EditDriverProfileSheet } from "./driver_profile_sheet";
import { SettingsController } from "./settings_controller";
import { aCity, settingsDependencies } from "./settings_test_support";

/**
 * `setUp` runs before the render because the sheet copies the document links on its first render;
 * a link set later would leave its row "missing".
 */
function sheetFor(setUp: (controller: SettingsController) => void = () => undefined) {
  const fakes = settingsDependencies();
  const controller = new SettingsController(fakes.deps);
  setUp(controller);
  render(<EditDriverProfileSheet controller={controller} />);
  return { controller, ...fakes };
}

function row(picked: "permisImage" | "cnibImage" | "carteGriseImage"): HTMLElement {
  return screen.getByTestId(`document-${picked}`);
}

// Unmounts the sheet between tests; with a leftover one on the page, `getByTestId` would find two
// matches and throw.
afterEach(() => {
  cleanup();
});

describe("EditDriverProfileSheet", () => {
  it("shows each document missing, sent or newly picked", () => {
    const { controller } = sheetFor((c) => {
      c.cnibUrl.value = "https://files.example/cnib.jpg";
    });
    act(() => {
      controller.carteGriseImage.value = aPickedPhoto();
    });
    expect(row("permisImage").textContent).toContain("Appuyer pour choisir une image");
    expect(row("cnibImage").textContent).toContain("✓ Envoyé — appuyer pour changer");
    expect(row("carteGriseImage").textContent).toContain("📷 Nouvelle image sélectionnée");
  });

  it("keeps a sent document as sent, with a green tick, when its image cannot be loaded", () => {
    sheetFor((c) => {
      c.documentUrl.value = "https://files.example/expired.jpg";
    });
    // The image has an empty `alt`, so it is found by tag. The load failure is fired by hand.
    const image = row("permisImage").querySelector("img");
    if (image === null) throw new Error("no thumbnail");
    fireEvent.error(image);
    expect(row("permisImage").textContent).toContain("✓ Envoyé — appuyer pour changer");
    expect(screen.getByTestId("sent-tick")).toBeTruthy();
  });

  it("picks a photo for the tapped row only", async () => {
    const { controller, picker } = sheetFor();
    const photo = aPickedPhoto("permis.jpg");
    picker.willAnswer(photo);
    // The pick is answered through a promise, so the async `act` gives its continuation a turn
    // before the row is read.
    await act(async () => {
      row("permisImage").click();
      await Promise.resolve();
    });
    expect([controller.permisImage.value, controller.cnibImage.value]).toEqual([photo, undefined]);
    expect(row("permisImage").textContent).toContain("📷 Nouvelle image sélectionnée");
  });

  it("selects the chip of the vehicle type and shows the hint for a city not listed", () => {
    // The list holds city 1 only, so the selected id 42 matches nothing.
    const { controller } = sheetFor((c) => {
      c.cities.assignAll([aCity(1, 1, "Ouagadougou")]);
      c.selectedCityId.value = 42;
    });
    expect(screen.getByText("Sélectionner une ville")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Moto" }).getAttribute("aria-pressed")).toBe("true");
    act(() => {
      screen.getByRole("button", { name: "Vélo" }).click();
    });
    expect(controller.selectedVehicleType.value).toBe("velo");
    expect(screen.getByRole("button", { name: "Moto" }).getAttribute("aria-pressed")).toBe("false");
  });
});
