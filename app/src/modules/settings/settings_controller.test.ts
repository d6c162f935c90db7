/*
 * Exercises SettingsController on fake dependencies, from loading the profile to saving the forms,
 * logging out and opening the driver sheet. `settings` builds the controller from scripted
 * answers; a test then fills inputs, runs an action and reads the observables, the notices and the
 * calls received. Backend calls, storage writes, sheets and navigation record themselves in one
 * `steps` list, which is how their order is checked. An answer can be a value, an Error that makes
 * the call fail, or a promise the test holds back to act while the call is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../../core/debug_log";
import { ApiException } from "../../data/api/api_exception";
import type { JsonMap } from "../../data/json";
import { aPickedPhoto } from "../../platform/image_picker/fake_image_picker";
import { UnusableImageError } from "../../platform/image_picker/image_picker";
import { LOGOUT_CLEANUP_NOTICE, SettingsController } from "./settings_controller";
import { aCity, noticesOf, settingsDependencies, type SettingsAnswers } from "./settings_test_support";

/**
 * Returns the fakes beside the controller so that a test can take whichever it needs. With no
 * answers given, the fakes' defaults apply.
 */
function settings(answers: SettingsAnswers = {}) {
  const fakes = settingsDependencies(answers);
  return { controller: new SettingsController(fakes.deps), ...fakes };
}

/**
 * The order here is name, phone, email, whereas the stored keys are written as name, email, phone.
 * Keep the two apart when changing an expectation.
 */
function header(controller: SettingsController): [string, string, string] {
  return [controller.userName.value, controller.userPhone.value, controller.userEmail.value];
}

// The debug log belongs to its module and outlives a controller, so lines from an earlier test
// could satisfy a `toContain` here. It is emptied on both sides of a test, which also leaves
// nothing behind.
beforeEach(() => {
  clearDebugLog();
});

afterEach(() => {
  clearDebugLog();
});

describe("loadProfile", () => {
  const stored = { user_name: "Stocké", user_email: "s@x.bf", user_phone: "+22670000009" };

  // The backend's promise never settles, so what the header shows can only come from storage. The
  // call is not awaited, since it would never finish, and the check follows at once: the stored
  // values must be in place before `loadProfile` first waits.
  it("shows the stored values before the backend answers", () => {
    const { controller } = settings({ stored, profile: new Promise<JsonMap>(() => undefined) });
    void controller.loadProfile();
    expect(header(controller)).toEqual(["Stocké", "+22670000009", "s@x.bf"]);
  });

  // Same pending backend, but with an empty store: a missing key must give "" and not undefined.
  it("shows empty cells with nothing stored", () => {
    const { controller } = settings({ profile: new Promise<JsonMap>(() => undefined) });
    void controller.loadProfile();
    expect(header(controller)).toEqual(["", "", ""]);
  });

  // The backend's profile may be wrapped in `user` or sent bare. Both rows expect the same cells
  // and the same writes.
  it.each<[string, JsonMap]>([
    ["under user", { user: { name: "Awa", phone: "+22670000001", email: "awa@x.bf" } }],
    ["at the top level", { name: "Awa", phone: "+22670000001", email: "awa@x.bf" }],
  ])("reads the profile %s and writes the three values back in order", async (_case, profile) => {
    // `kept` is the fake store after the writes; `stored` is the constant it was filled from,
    // hence the renaming.
    const { controller, steps, stored: kept } = settings({ stored, profile });
    await controller.loadProfile();
    expect(header(controller)).toEqual(["Awa", "+22670000001", "awa@x.bf"]);
    expect(steps).toEqual(["getProfile", "write user_name", "write user_email", "write user_phone"]);
    expect(kept.get("user_name")).toBe("Awa");
  });

  // Two ways of not carrying a value: `phone` is absent and `email` is null. Both leave the stored
  // text in the header, while the name that was sent replaces "Stocké".
  it("keeps a stored value the profile does not carry", async () => {
    const { controller } = settings({ stored, profile: { user: { name: "Awa", email: null } } });
    await controller.loadProfile();
    expect(header(controller)).toEqual(["Awa", "+22670000009", "s@x.bf"]);
  });

  // Covers where the city id is read and how. "12.0" is not written as a whole number and gives 0.
  // An id of 0 counts as no city, so the driver's value is tried next: 0 with a driver's "7" gives
  // 7, but 3 with a driver's 7 stays 3.
  it.each<[string, JsonMap, number]>([
    ["a number", { city_id: 12 }, 12],
    ["a text", { city_id: "12" }, 12],
    ["a fractional text", { city_id: "12.0" }, 0],
    ["absent, from the driver", { driver: { city_id: 7 } }, 7],
    ["0, from the driver", { city_id: 0, driver: { city_id: "7" } }, 7],
    ["the user's wins over the driver's", { city_id: 3, driver: { city_id: 7 } }, 3],
    ["nowhere", { driver: {} }, 0],
  ])("reads the city id as %s", async (_case, user, cityId) => {
    const { controller } = settings({ profile: { user } });
    await controller.loadProfile();
    expect(controller.cityId.value).toBe(cityId);
  });

  // The plate arrives as the number 11 and must be held as the text "11". The two links that are
  // absent become "", which the sheet reads as a missing document.
  it("reads the driver's cells, moto without a vehicle type, links empty when absent", async () => {
    const { controller } = settings({
      profile: { user: { driver: { address: "Rue 1", vehicle_plate: 11, document_url: "https://f/1.jpg" } } },
    });
    await controller.loadProfile();
    expect([
      controller.driverAddress.value,
      controller.vehiclePlate.value,
      controller.vehicleType.value,
      controller.documentUrl.value,
      controller.cnibUrl.value,
      controller.carteGriseUrl.value,
    ]).toEqual(["Rue 1", "11", "moto", "https://f/1.jpg", "", ""]);
  });

  // Without a driver object nothing is read for its cells, not even the defaults: "velo" stays and
  // does not fall back to "moto", unlike a driver that merely lacks a vehicle type.
  it("keeps the driver's cells when the profile has no driver", async () => {
    const { controller } = settings({ profile: { user: { driver: null } } });
    controller.vehicleType.value = "velo";
    controller.driverAddress.value = "Avant";
    await controller.loadProfile();
    expect([controller.vehicleType.value, controller.driverAddress.value]).toEqual(["velo", "Avant"]);
  });

  // The header already holds the stored values when the call fails, so the failure goes to the log
  // and the driver sees no notice. `loadProfile` must also resolve here, or the await would throw.
  it("keeps the stored values and only logs when the backend fails", async () => {
    const { controller, notifier } = settings({ stored, profile: new Error("hors ligne") });
    await controller.loadProfile();
    expect(header(controller)).toEqual(["Stocké", "+22670000009", "s@x.bf"]);
    expect(debugLines()).toContain("⚠️ Erreur chargement profil: hors ligne");
    expect(noticesOf(notifier)).toEqual([]);
  });
});

describe("loadPlatformInfo", () => {
  // The two categories come in different shapes: `general` as a list of key and value pairs,
  // `social` as an object. The description is absent and becomes "". The null TikTok link is left
  // out, and "facebook_url", set beforehand, is gone afterwards: the links are replaced, not
  // merged.
  it("fills the about box from the general and social categories", async () => {
    const { controller } = settings({
      platformInfo: {
        general: [
          { key: "app_name", value: "Ruxo" },
          { key: "website_url", value: "https://ruxo.bf" },
        ],
        social: { instagram_url: "https://instagram.com/ruxo", tiktok_url: null },
      },
    });
    controller.socialLinks.set("facebook_url", "ancien");
    await controller.loadPlatformInfo();
    expect([controller.appName.value, controller.appDescription.value, controller.websiteUrl.value]).toEqual([
      "Ruxo",
      "",
      "https://ruxo.bf",
    ]);
    expect([...controller.socialLinks.toMap()]).toEqual([["instagram_url", "https://instagram.com/ruxo"]]);
  });

  // A failure must not empty what is already shown, so the name set before the call has to survive
  // it.
  it("keeps its values and logs on failure", async () => {
    const { controller } = settings({ platformInfo: new Error("panne") });
    controller.appName.value = "Gardé";
    await controller.loadPlatformInfo();
    expect(controller.appName.value).toBe("Gardé");
    expect(debugLines()).toContain("❌ Erreur platform-info (À propos): panne");
  });
});

describe("saveProfile", () => {
  // The name is trimmed before the check: three spaces become "" and are refused before the
  // backend is called.
  it("refuses a name made of spaces and sends nothing", async () => {
    const { controller, auth, notifier } = settings();
    controller.editNameInput.value = "   ";
    await controller.saveProfile();
    expect(auth.updateProfile).not.toHaveBeenCalled();
    expect(noticesOf(notifier)).toEqual(["Erreur / Le nom ne peut pas être vide"]);
  });

  // An empty email is allowed where an empty name is not: " " is trimmed to "", sent, and shown.
  // The steps also fix the order after the answer: both values are stored before the sheet closes.
  it("sends trimmed values, stores them, closes the sheet and says so", async () => {
    const { controller, auth, steps, notifier, stored } = settings();
    controller.openEditProfile();
    controller.editNameInput.value = "  Awa K  ";
    controller.editEmailInput.value = " ";
    await controller.saveProfile();
    expect(auth.updateProfile).toHaveBeenCalledWith("Awa K", "");
    expect([controller.userName.value, controller.userEmail.value]).toEqual(["Awa K", ""]);
    expect(steps).toEqual(["write user_name", "write user_email", "close editProfile"]);
    expect(stored.get("user_name")).toBe("Awa K");
    expect(noticesOf(notifier)).toEqual(["Succès / Profil mis à jour ✓"]);
    expect(controller.isSaving.value).toBe(false);
  });

  // The message of an ApiException is meant for the driver and is shown as it is. Other errors get
  // a fixed text, so "boom" does not reach the screen. In both cases the typed name stays, ready
  // for another attempt.
  it.each<[string, Error, string]>([
    ["the backend's refusal", new ApiException("Email déjà utilisé"), "Erreur / Email déjà utilisé"],
    ["any other failure", new Error("boom"), "Erreur / Impossible de mettre à jour"],
  ])("keeps the sheet open on %s", async (_case, failure, notice) => {
    const { controller, sheets, notifier } = settings({ update: failure });
    controller.openEditProfile();
    controller.editNameInput.value = "Awa";
    await controller.saveProfile();
    expect(sheets.map((sheet) => sheet.isOpen)).toEqual([true]);
    expect(noticesOf(notifier)).toEqual([notice]);
    expect(controller.isSaving.value).toBe(false);
    expect(controller.editNameInput.value).toBe("Awa");
  });
});

describe("changePassword", () => {
  // The third member is the expected refusal, undefined when the change must go through. The rows
  // also fix the order of the checks: empty fields first, then length, then confirmation. Two
  // empty new passwords thus ask for all fields, not for eight characters, while an empty
  // confirmation counts as a mismatch. Length is in UTF-16 units: each key emoji takes two, so
  // four make 8, and "1234567 " reaches 8 with its space.
  it.each<[string, [string, string, string], string | undefined]>([
    ["empty current password", ["", "12345678", "12345678"], "Remplissez tous les champs"],
    ["empty new password", ["ancien", "", ""], "Remplissez tous les champs"],
    [
      "seven characters",
      ["ancien", "1234567", "1234567"],
      "Le mot de passe doit contenir au moins 8 caractères",
    ],
    ["empty confirmation", ["ancien", "12345678", ""], "Les mots de passe ne correspondent pas"],
    ["different confirmation", ["ancien", "12345678", "12345679"], "Les mots de passe ne correspondent pas"],
    ["eight characters", ["ancien", "12345678", "12345678"], undefined],
    ["eight spaces, untrimmed", ["ancien", "        ", "        "], undefined],
    ["four emoji are eight code units", ["ancien", "🔑🔑🔑🔑", "🔑🔑🔑🔑"], undefined],
    ["a trailing space counts", [" ancien", "1234567 ", "1234567 "], undefined],
  ])("%s", async (_case, [current, next, confirmation], refusal) => {
    const { controller, auth, notifier } = settings();
    controller.currentPasswordInput.value = current;
    controller.newPasswordInput.value = next;
    controller.confirmPasswordInput.value = confirmation;
    await controller.changePassword();
    if (refusal === undefined) {
      // The values are compared as typed: " ancien" keeps its leading space and "1234567 " its
      // trailing one. Trimming would change the password itself.
      expect(auth.changePassword).toHaveBeenCalledWith(current, next);
      expect(noticesOf(notifier)).toEqual(["Succès / Mot de passe modifié ✓"]);
    } else {
      expect(auth.changePassword).not.toHaveBeenCalled();
      expect(noticesOf(notifier)).toEqual([`Erreur / ${refusal}`]);
    }
  });

  it("shows the backend's refusal and keeps the sheet and its contents", async () => {
    const { controller, sheets, notifier } = settings({
      password: new ApiException("Le mot de passe actuel est incorrect."),
    });
    // The sheet is opened before the inputs are filled, because opening empties them.
    controller.openChangePassword();
    controller.currentPasswordInput.value = "faux-mdp";
    controller.newPasswordInput.value = "nouveau-mdp";
    controller.confirmPasswordInput.value = "nouveau-mdp";
    await controller.changePassword();
    expect(sheets.map((sheet) => sheet.isOpen)).toEqual([true]);
    expect(noticesOf(notifier)).toEqual(["Erreur / Le mot de passe actuel est incorrect."]);
    expect(controller.currentPasswordInput.value).toBe("faux-mdp");
    expect(controller.isSaving.value).toBe(false);
  });

  // Passwords left from an earlier opening must not show up again, so the inputs are filled first
  // and opening is what clears them.
  it("empties the three inputs at each opening", () => {
    const { controller, overlays } = settings();
    controller.currentPasswordInput.value = "a";
    controller.newPasswordInput.value = "b";
    controller.confirmPasswordInput.value = "c";
    controller.openChangePassword();
    expect([
      controller.currentPasswordInput.value,
      controller.newPasswordInput.value,
      controller.confirmPasswordInput.value,
    ]).toEqual(["", "", ""]);
    expect(overlays.changePassword).toHaveBeenCalledTimes(1);
  });
});

describe("logout", () => {
  // The confirmation answers false for the button and undefined when the dialog is dismissed. Only
  // true may log out, and an empty `steps` shows that neither the token nor the session was
  // touched.
  it.each<[string, boolean | undefined]>([
    ["Annuler", false],
    ["a tap outside", undefined],
  ])("does nothing after %s", async (_case, answer) => {
    const { controller, steps } = settings({ confirmLogout: answer });
    await controller.logout();
    expect(steps).toEqual([]);
  });

  // The three steps are awaited in turn. `isSaving` has to be false again at the end, although the
  // screen is being left.
  it("unregisters the push token, then the session, then shows the login screen", async () => {
    const { controller, steps } = settings({ confirmLogout: true });
    await controller.logout();
    expect(steps).toEqual(["removeToken", "logout", "resetTo /login"]);
    expect(controller.isSaving.value).toBe(false);
  });

  // Without a push service there is no token to remove, and its absence must not stop the logout.
  it("skips the push token when the push service did not start", async () => {
    const { controller, steps } = settings({ confirmLogout: true, withNotifications: false });
    await controller.logout();
    expect(steps).toEqual(["logout", "resetTo /login"]);
  });

  // The fake records "logout" and then fails. The driver still lands on the login screen, and the
  // notice tells them about the cleanup that did not succeed.
  it("still reaches the login screen, not saving, when the phone's session cannot be deleted", async () => {
    const { controller, steps, notifier } = settings({
      confirmLogout: true,
      logout: new Error("stockage verrouillé"),
    });
    await controller.logout();
    expect(steps).toEqual(["removeToken", "logout", "resetTo /login"]);
    expect(controller.isSaving.value).toBe(false);
    expect(noticesOf(notifier)).toEqual([`Déconnexion / ${LOGOUT_CLEANUP_NOTICE}`]);
  });
});

describe("openLink", () => {
  // Text on the left, addresses expected to open on the right. "tel:+226" has a scheme and is
  // still refused, so being parseable is not enough.
  it.each<[string, string[]]>([
    ["https://ruxo.bf", ["https://ruxo.bf"]],
    ["pas un lien", []],
    ["tel:+226", []],
  ])("%s", async (text, opened) => {
    const { controller, links } = settings();
    await controller.openLink(text);
    expect(links.opened.map((o) => o.url)).toEqual(opened);
    // Opened links must leave the app. `every` is true for an empty list, so this line only tells
    // something for the first row.
    expect(links.opened.every((o) => o.external)).toBe(true);
  });
});

describe("openEditDriverProfile", () => {
  // The first number is the city's id and the second its country: country 1 has cities 1 and 3,
  // country 2 has 2, 4 and 5. The two are interleaved so that filtering and order can both be
  // seen.
  const cities = [aCity(1, 1), aCity(2, 2), aCity(3, 1), aCity(4, 2), aCity(5, 2)];

  it("reloads the profile, prepares the inputs, loads the cities, then opens the sheet", async () => {
    const { controller, steps } = settings({
      profile: {
        user: {
          name: "Awa",
          city_id: 4,
          driver: { address: "Rue 2", vehicle_plate: "11 AB", vehicle_type: "velo" },
        },
      },
      cities,
    });
    // A photo left from an earlier opening; the last expectation wants it gone, so that it is not
    // sent by accident.
    controller.permisImage.value = aPickedPhoto();
    await controller.openEditDriverProfile();
    // City 4 belongs to country 2, so the sheet is offered 2, 4 and 5. That step records the list
    // at the moment of opening, which proves the cities were loaded and filtered beforehand.
    expect(steps).toEqual([
      "getProfile",
      "write user_name",
      "write user_email",
      "write user_phone",
      "getCities",
      "sheet cities=2,4,5",
    ]);
    expect([
      controller.driverNameInput.value,
      controller.addressInput.value,
      controller.plateInput.value,
      controller.selectedVehicleType.value,
      controller.selectedCityId.value,
      controller.permisImage.value,
    ]).toEqual(["Awa", "Rue 2", "11 AB", "velo", 4, undefined]);
  });

  // The country to filter by comes from the driver's own city. With id 0, or with 99 which is not
  // in the list, there is none to go by and all five are offered. They differ in the selection: 0
  // becomes undefined, while 99 is kept so that a save can send it back.
  it.each<[string, number, string, number | undefined]>([
    ["no city: every city, none selected", 0, "1,2,3,4,5", undefined],
    ["a city not in the list: every city", 99, "1,2,3,4,5", 99],
    ["a city of country 1: its country's, in order", 3, "1,3", 3],
  ])("%s", async (_case, cityId, offered, selected) => {
    const { controller, steps } = settings({ profile: { user: { city_id: cityId } }, cities });
    await controller.openEditDriverProfile();
    expect(steps.at(-1)).toBe(`sheet cities=${offered}`);
    expect(controller.selectedCityId.value).toBe(selected);
  });

  // Both calls start before either load has answered, so a check for an open sheet would come too
  // early. The second call has to notice that an opening is already under way.
  it("opens one sheet for two quick taps", async () => {
    const { controller, overlays } = settings({ cities });
    await Promise.all([controller.openEditDriverProfile(), controller.openEditDriverProfile()]);
    expect(overlays.driverProfile).toHaveBeenCalledTimes(1);
  });

  // Neither load may block the sheet. The city list from before is offered as it was, and an empty
  // vehicle type is turned into "moto" so that a chip is selected.
  it("opens with the previous cities and values when both loads fail", async () => {
    const { controller, steps } = settings({
      profile: new Error("hors ligne"),
      cities: new Error("hors ligne"),
    });
    controller.cities.assignAll([aCity(8, 1)]);
    controller.vehicleType.value = "";
    await controller.openEditDriverProfile();
    expect(steps.at(-1)).toBe("sheet cities=8");
    expect(controller.selectedVehicleType.value).toBe("moto");
    expect(debugLines()).toContain("⚠️ Erreur chargement villes: hors ligne");
  });
});

describe("pickImage", () => {
  // The picker gives its answers in the order they were queued, undefined standing for a cancelled
  // pick. The cell must still hold the first photo after the cancel and the second one after the
  // last pick.
  it("keeps the previous pick on cancel and takes a new one", async () => {
    const { controller, picker } = settings();
    const first = aPickedPhoto("first.jpg");
    const second = aPickedPhoto("second.jpg");
    picker.willAnswer(first);
    picker.willAnswer(undefined);
    picker.willAnswer(second);
    await controller.pickImage(controller.cnibImage);
    await controller.pickImage(controller.cnibImage);
    expect(controller.cnibImage.value).toBe(first);
    await controller.pickImage(controller.cnibImage);
    expect(controller.cnibImage.value).toBe(second);
    // Three picks make three requests, the cancelled one included, with the same size and quality
    // limits.
    expect(picker.requests).toEqual(Array(3).fill({ maxWidth: 1200, quality: 80 }));
  });

  // An UnusableImageError carries a text written for the driver and is shown as it is; anything
  // else gets the fixed text. A failed pick must not cost the driver the photo already chosen.
  it.each<[string, Error, string]>([
    [
      "says why a file is unusable",
      new UnusableImageError("Ce fichier n'est pas une image lisible."),
      "Erreur / Ce fichier n'est pas une image lisible.",
    ],
    ["has a fixed text for anything else", new Error("boom"), "Erreur / Impossible d'utiliser cette image"],
  ])("%s and keeps the previous pick", async (_case, failure, notice) => {
    const { controller, picker, notifier } = settings();
    const kept = aPickedPhoto();
    controller.permisImage.value = kept;
    picker.willAnswer(failure);
    await controller.pickImage(controller.permisImage);
    expect(controller.permisImage.value).toBe(kept);
    expect(noticesOf(notifier)).toEqual([notice]);
  });
});

describe("saveDriverProfile", () => {
  // Brings a controller to the point where the driver sheet is open. `answers` is spread last, so
  // a test may replace the two default cities.
  async function opened(answers: SettingsAnswers) {
    const fakes = settings({ cities: [aCity(1, 1, "Ouagadougou"), aCity(2, 1, "Bobo")], ...answers });
    await fakes.controller.openEditDriverProfile();
    // Empties the list in place, so that tests see the steps of the save alone. The fakes keep
    // adding to this same array; assigning a new one would cut it off from them.
    fakes.steps.length = 0;
    return fakes;
  }

  // The profile already has a document link, yet what is sent for `document` is the new file, and
  // the two photos not picked go as undefined. The city's name is looked up from its id: 2 gives
  // "Bobo".
  it("sends the trimmed fields and only the photos picked in this opening", async () => {
    const { controller, sentForms } = await opened({
      profile: { user: { city_id: 2, driver: { document_url: "https://f/old.jpg" } } },
    });
    const licence = aPickedPhoto("permis.jpg");
    controller.permisImage.value = licence;
    controller.driverNameInput.value = " Awa ";
    controller.addressInput.value = " Rue 3 ";
    controller.plateInput.value = " 11 AB ";
    controller.selectedVehicleType.value = "voiture";
    await controller.saveDriverProfile();
    expect(sentForms).toEqual([
      {
        name: "Awa",
        cityId: 2,
        city: "Bobo",
        address: "Rue 3",
        vehicleType: "voiture",
        vehiclePlate: "11 AB",
        document: licence,
        cnib: undefined,
        carteGrise: undefined,
      },
    ]);
  });

  // The name is found through the list, so an id that is not in it gives "". Id 42 is still sent,
  // which leaves the backend's value as it was. An empty name and a missing photo also go through:
  // this form leaves the checks to the backend.
  it.each<[string, number, number, string]>([
    ["no city: id 0 and no name", 0, 0, ""],
    ["a city not in the list: the old id, no name", 42, 42, ""],
  ])("sends %s, with nothing checked on the phone", async (_case, cityId, sentId, sentName) => {
    const { controller, sentForms } = await opened({ profile: { user: { city_id: cityId } } });
    await controller.saveDriverProfile();
    expect(sentForms.map((f) => [f.cityId, f.city, f.name, f.document])).toEqual([
      [sentId, sentName, "", undefined],
    ]);
  });

  // The cells take the saved values without a new profile load: `steps` has no "getProfile" after
  // the save. The dashboard is refreshed before the sheet closes.
  it("updates the cells, refreshes the dashboard, closes the sheet and says so", async () => {
    const { controller, steps, notifier } = await opened({
      withDashboard: true,
      profile: { user: { city_id: 1 } },
    });
    controller.driverNameInput.value = "Awa";
    controller.plateInput.value = "22 CD";
    await controller.saveDriverProfile();
    expect([controller.userName.value, controller.cityId.value, controller.vehiclePlate.value]).toEqual([
      "Awa",
      1,
      "22 CD",
    ]);
    expect(steps).toEqual(["refreshData", "close driverProfile"]);
    expect(noticesOf(notifier)).toEqual(["Succès / Profil conducteur mis à jour ✓"]);
  });

  it("keeps everything picked after a failure, and a later save sends it", async () => {
    const fakes = await opened({});
    const { controller, drivers, notifier, sentForms, sheets } = fakes;
    const photo = aPickedPhoto("cnib.jpg");
    controller.cnibImage.value = photo;
    // Fails the first call alone; the second save meets the fake's usual answer, so one test
    // covers the refusal and the retry.
    drivers.updateDriverProfile.mockRejectedValueOnce(
      new ApiException("Le fichier doit être une image JPEG ou PNG."),
    );
    await controller.saveDriverProfile();
    expect(noticesOf(notifier)).toEqual(["Erreur / Le fichier doit être une image JPEG ou PNG."]);
    expect(sheets[0]?.isOpen).toBe(true);
    expect(controller.cnibImage.value).toBe(photo);
    expect(controller.isSaving.value).toBe(false);
    await controller.saveDriverProfile();
    expect(sentForms.at(-1)?.cnib).toBe(photo);
    // One close for two saves: the refused one left the sheet open.
    expect(sheets[0]?.close).toHaveBeenCalledTimes(1);
  });
});

describe("a save closes its own sheet only", () => {
  // A name for the test title, the save to run, and how to open its sheet with inputs that pass
  // the checks.
  type Save = [
    string,
    (controller: SettingsController) => Promise<void>,
    (controller: SettingsController) => void,
  ];
  const saves: Save[] = [
    [
      "saveProfile",
      (c) => c.saveProfile(),
      (c) => {
        c.openEditProfile();
        c.editNameInput.value = "Awa";
      },
    ],
    [
      "changePassword",
      (c) => c.changePassword(),
      (c) => {
        // Opening comes first here as well, since it empties the three inputs set below.
        c.openChangePassword();
        c.currentPasswordInput.value = "ancien-mdp";
        c.newPasswordInput.value = "nouveau-mdp";
        c.confirmPasswordInput.value = "nouveau-mdp";
      },
    ],
    ["saveDriverProfile", (c) => c.saveDriverProfile(), (c) => void c.openEditDriverProfile()],
  ];

  it.each(saves)(
    "%s closes nothing when the driver dismissed the sheet while it was saving",
    async (_name, save, open) => {
      // The promise's executor runs at once, so `answer` is the real resolver before the first
      // await. The empty function only gives the variable a value until then.
      let answer: (body: JsonMap) => void = () => undefined;
      const late = new Promise<JsonMap>((resolve) => {
        answer = resolve;
      });
      const { controller, sheets, notifier } = settings({
        update: late,
        password: late,
        driverProfile: late,
      });
      open(controller);
      await Promise.resolve();
      // The driver sheet opens after its loads, several promise steps later. A timer fires once
      // the pending promise callbacks have run, so the sheet exists before the save starts. The
      // other two sheets are opened without waiting.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The order matters: the save starts and waits for the backend, the driver dismisses the
      // sheet, and then the answer arrives. Awaiting the save here would hang, since its answer is
      // given below.
      const saving = save(controller);
      sheets[0]?.dismiss();
      answer({ message: "ok" });
      await saving;
      expect(sheets).toHaveLength(1);
      expect(sheets[0]?.close).toHaveBeenCalledTimes(1);
      expect(sheets[0]?.isOpen).toBe(false);
      // The save itself succeeded, so the driver is told even though the sheet is gone.
      expect(noticesOf(notifier)[0]).toMatch(/^Succès \/ /);
    },
  );

  // The password sheet is opened last and lies on top. Closing whatever is topmost would take that
  // one away; the save has to close the sheet it was started from.
  it("closes the profile sheet, not the password sheet opened after it", async () => {
    const { controller, sheets, steps } = settings();
    controller.openEditProfile();
    controller.editNameInput.value = "Awa";
    controller.openChangePassword();
    await controller.saveProfile();
    expect(steps.filter((step) => step.startsWith("close"))).toEqual(["close editProfile"]);
    expect(sheets.map((sheet) => [sheet.name, sheet.isOpen])).toEqual([
      ["editProfile", false],
      ["changePassword", true],
    ]);
  });
});

describe("a driver-profile sheet asked for while its screen goes away", () => {
  // A profile load that stays pending until the test calls `answer`, leaving time for the screen
  // to change in between.
  function slowProfile() {
    let answer: (body: JsonMap) => void = () => undefined;
    const profile = new Promise<JsonMap>((resolve) => {
      answer = resolve;
    });
    return {
      profile,
      answer: () => {
        answer({ user: { name: "Awa" } });
      },
    };
  }

  it("does not open once the screen has closed", async () => {
    const slow = slowProfile();
    const { controller, overlays } = settings({ profile: slow.profile });
    const opening = controller.openEditDriverProfile();
    // The opening is waiting for the profile when the controller closes. Once the answer arrives,
    // it must look again at whether its screen is still there before showing anything.
    controller.close();
    slow.answer();
    await opening;
    expect(overlays.driverProfile).not.toHaveBeenCalled();
    // Matched by its beginning only, so the rest of the line can be reworded without breaking the
    // test.
    expect(debugLines().some((line) => line.startsWith("⚠️ Profil conducteur"))).toBe(true);
  });

  it("does not open over another screen the driver opened meanwhile", async () => {
    const slow = slowProfile();
    const { controller, overlays, router } = settings({ profile: slow.profile });
    const opening = controller.openEditDriverProfile();
    // The controller is still alive in this case; it is the route that has moved on. Checking for
    // a closed controller alone would let the sheet open over the orders.
    router.currentRoute = "/orders";
    slow.answer();
    await opening;
    expect(overlays.driverProfile).not.toHaveBeenCalled();
  });

  // The counterpart of the two tests above, with the same slow answer but no change of screen: it
  // shows that lateness by itself does not keep the sheet from opening.
  it("opens when the driver is still on the screen that asked", async () => {
    const slow = slowProfile();
    const { controller, overlays } = settings({ profile: slow.profile });
    const opening = controller.openEditDriverProfile();
    slow.answer();
    await opening;
    expect(overlays.driverProfile).toHaveBeenCalledTimes(1);
  });
});
