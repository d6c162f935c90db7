/*
 * Drives LoginController against a fake repository whose answers each test replaces, then checks
 * the requests made, the notices shown and the routes left on the stack. The controller starts
 * fetching countries as soon as its screen opens, so the countries answer has to be in place
 * before that, while the login and profile answers can be set later. Most tests go through
 * loginScreen, which waits for that first fetch; those about the fetch itself call openLogin and
 * keep hold of the repository. The registry and the debug log are shared by the tests in this file
 * and are emptied between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearDebugLog, debugLines } from "../../../core/debug_log";
import { registry } from "../../../core/service_registry";
import { ApiException } from "../../../data/api/api_client";
import type { JsonMap } from "../../../data/json";
import { Country } from "../../../data/models/country_model";
import { FakeDeviceInfo } from "../../../platform/device_info/fake_device_info";
import {
  authScreen,
  burkina,
  FakeAuthRepository,
  never,
  senegal,
  tenDigitCountry,
} from "../../../services/auth_test_support";
import type { AuthScreenDependencies } from "../../../services/auth_dependencies";
import { LoginController } from "./login_controller";

/** The phone the driver signs in from. */
const onThePhone = { deviceInfo: () => new FakeDeviceInfo("SM-A515F") };

/** The login screen over its repository, its countries still loading. */
function openLogin(repository: FakeAuthRepository, overrides: Partial<AuthScreenDependencies> = {}) {
  // The test's own overrides are spread last, so a test can replace the device name as well as add
  // other dependencies.
  return authScreen(LoginController, {
    stack: ["/login"],
    repository,
    overrides: { ...onThePhone, ...overrides },
  });
}

/** A login screen whose countries have loaded, as the driver sees it. */
async function loginScreen(
  countries: Country[] = [burkina()],
  overrides: Partial<AuthScreenDependencies> = {},
) {
  // The answer is set before the screen opens because opening starts the fetch. Waiting on
  // countriesLoaded then guarantees that the first country of the list is selected; with an empty
  // list the screen stays without one.
  const repository = new FakeAuthRepository();
  repository.countriesAnswer = () => Promise.resolve(countries);
  const screen = await openLogin(repository, overrides);
  await screen.controller.countriesLoaded;
  return screen;
}

/**
 * Writes the fields directly instead of going through setPhone, which would strip blanks and cut
 * to the country's length. That is how a nine-digit number or one with blanks around it can reach
 * the validation in login.
 */
function fill(controller: LoginController, phone: string, password: string) {
  controller.phoneInput.value = phone;
  controller.passwordInput.value = password;
}

// The debug log outlives a single test, so a line left by an earlier one could satisfy a toContain
// check here.
beforeEach(() => {
  registry.clear();
  clearDebugLog();
});
afterEach(() => {
  registry.clear();
});

describe("login validation", () => {
  const eight = () => burkina();
  const ten = () => tenDigitCountry();
  // Has no phone_digits. The table expects the eight-digit message for it, so the model has to
  // fall back to eight.
  const withoutDigits = () => Country.fromJson({ id: 4, name: "Mali", code: "ML", phone_code: "+223" });

  // The rows also fix the order of the checks: with both fields empty and no country, the message
  // about the fields wins over the one about the country. The same number 70123456 passes the
  // length check for an eight-digit country and fails it for a ten-digit one.
  it.each([
    { phone: "", password: "", country: eight, message: "Veuillez remplir tous les champs" },
    { phone: "70123456", password: "", country: eight, message: "Veuillez remplir tous les champs" },
    { phone: "", password: "secret", country: eight, message: "Veuillez remplir tous les champs" },
    { phone: "70123456", password: "secret", country: undefined, message: "Veuillez sélectionner un pays" },
    { phone: "7012345", password: "secret", country: eight, message: "Le numéro doit contenir 8 chiffres" },
    { phone: "701234567", password: "secret", country: eight, message: "Le numéro doit contenir 8 chiffres" },
    { phone: "70123456", password: "secret", country: ten, message: "Le numéro doit contenir 10 chiffres" },
    {
      phone: "7012345",
      password: "secret",
      country: withoutDigits,
      message: "Le numéro doit contenir 8 chiffres",
    },
    { phone: "", password: "", country: undefined, message: "Veuillez remplir tous les champs" },
  ])("$phone / $password → $message, and no request", async ({ phone, password, country, message }) => {
    // No country is played by a fetch that succeeds with an empty list, not by one that fails.
    // countriesFailed therefore stays false and the refused tap does not load the countries again,
    // which would add a second getCountries to the calls checked below.
    const { controller, repository, notices } = await loginScreen(country === undefined ? [] : [country()]);
    fill(controller, phone, password);
    await controller.login();
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(repository.calls).toEqual(["getCountries"]);
    expect(controller.isLoading.value).toBe(false);
  });

  // The prefix is joined to the digits with nothing between them: "+226" and "70123456" give
  // "+22670123456". The ten-digit row keeps its leading zero, and the last row passes the length
  // check through the fallback of eight.
  it.each([
    ["an eight-digit country", burkina(), "70123456", "+22670123456"],
    ["a ten-digit country", tenDigitCountry(), "0612345678", "+990612345678"],
    ["a country without phone_digits", Country.fromJson({ phone_code: "+223" }), "76123456", "+22376123456"],
  ])("sends the prefix and the digits for %s", async (_case, country, digits, full) => {
    const { controller, repository } = await loginScreen([country]);
    fill(controller, digits, "secret");
    await controller.login();
    expect(repository.logins).toEqual([{ phone: full, password: "secret", deviceName: "SM-A515F" }]);
  });

  // Validation compares the password with the empty string without trimming, so three blanks count
  // as filled in. Trimming anywhere on the way would change what the backend receives.
  it.each(["  mot de passe ", "   "])("sends the password %j exactly as typed", async (password) => {
    const { controller, repository } = await loginScreen();
    fill(controller, "70123456", password);
    await controller.login();
    expect(repository.logins[0]?.password).toBe(password);
  });

  // The typed text is ten characters long but eight once trimmed. The length check and the number
  // sent both have to trim, or the attempt would be refused or the blanks would go out with the
  // prefix.
  it("checks the digit count on the trimmed number", async () => {
    const { controller, repository } = await loginScreen();
    fill(controller, " 70123456 ", "secret");
    await controller.login();
    expect(repository.logins[0]?.phone).toBe("+22670123456");
  });
});

describe("login outcome", () => {
  it("shows the spinner for the whole attempt and stops it at the end", async () => {
    const { controller, repository } = await loginScreen();
    // Does nothing until the fake's login runs and stores the real resolve function here.
    let answer: (value: JsonMap) => void = () => undefined;
    repository.loginAnswer = () => new Promise((resolve) => (answer = resolve));
    fill(controller, "70123456", "secret");
    const attempt = controller.login();
    // login awaits the device's model name before it calls the repository, so the request is not
    // there yet when login returns its promise. Answering earlier would hit the placeholder
    // function and leave the attempt pending for good.
    await vi.waitFor(() => {
      expect(repository.logins).toHaveLength(1);
    });
    expect(controller.isLoading.value).toBe(true);
    answer({});
    await attempt;
    expect(controller.isLoading.value).toBe(false);
  });

  // A user in the answer is not enough: without a token the session does not count as opened, so
  // the profile is not fetched, the route stays and no error is shown.
  it("does nothing more when the answer has no token", async () => {
    const { controller, repository, routeNames, notices } = await loginScreen();
    repository.loginAnswer = () => Promise.resolve({ token: null, user: { id: 1 } });
    fill(controller, "70123456", "secret");
    await controller.login();
    expect(repository.calls).not.toContain("getProfile");
    expect(routeNames()).toEqual(["/login"]);
    expect(notices()).toEqual([]);
  });

  // An ApiException carries text meant for the driver and is shown as is. The message of another
  // error, here "réponse illisible", is replaced by the generic one.
  it.each<[string, Error, string]>([
    ["the backend's message", new ApiException("Identifiants incorrects"), "Identifiants incorrects"],
    ["the generic text for any other failure", new TypeError("réponse illisible"), "Une erreur est survenue"],
  ])("shows %s when the login fails", async (_case, failure, message) => {
    const { controller, repository, notices, routeNames } = await loginScreen();
    repository.loginAnswer = () => Promise.reject(failure);
    fill(controller, "70123456", "secret");
    await controller.login();
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(controller.isLoading.value).toBe(false);
    expect(routeNames()).toEqual(["/login"]);
  });

  // One verified contact is enough for home: a null phone date with an email date set still goes
  // there. The dates are found under "user" or at the top level of the answer. A failed profile
  // fetch leads to the code screen, as if nothing were verified.
  it.each<[string, string, () => Promise<JsonMap>]>([
    [
      "phone null, email set",
      "/home",
      () => Promise.resolve({ user: { phone_verified_at: null, email_verified_at: "x" } }),
    ],
    [
      "both null",
      "/otp",
      () => Promise.resolve({ user: { phone_verified_at: null, email_verified_at: null } }),
    ],
    [
      "no user, both null at the top",
      "/otp",
      () => Promise.resolve({ phone_verified_at: null, email_verified_at: null }),
    ],
    [
      "profile failure",
      "/otp",
      () => Promise.reject(new ApiException("Erreur serveur. Réessayez plus tard")),
    ],
  ])("after sign-in, %s → %s", async (_case, route, profile) => {
    const { controller, repository, routeNames } = await loginScreen();
    repository.profileAnswer = profile;
    fill(controller, "70123456", "secret");
    await controller.login();
    expect(routeNames()).toEqual([route]);
  });

  it("logs a profile failure and leaves an already shown code screen alone", async () => {
    const { controller, repository, router, routeNames } = await loginScreen();
    // Entry ids tell two visits to the same route apart, which the route name cannot. The
    // fallbacks -1 and -2 differ from undefined, so a profile answer that never ran or a missing
    // entry cannot pass for a match.
    let otpEntryId = () => -1;
    repository.profileAnswer = () => {
      // The API client's own redirect for an unverified account has already run.
      void router.resetTo("/otp");
      // The reset is not awaited, so this relies on the stack having changed before resetTo
      // returns; otherwise the id kept would be that of the login screen.
      const id = router.stack.at(0)?.id ?? -2;
      otpEntryId = () => id;
      return Promise.reject(new ApiException("Veuillez vérifier votre numéro de téléphone."));
    };
    fill(controller, "70123456", "secret");
    await controller.login();
    expect(routeNames()).toEqual(["/otp"]);
    // The code screen the API client opened is the one still shown: no second reset.
    expect(router.stack.at(0)?.id).toBe(otpEntryId());
    expect(debugLines()).toContain(
      "❌ Erreur vérification profil: Veuillez vérifier votre numéro de téléphone.",
    );
  });

  // The push token is registered inside the same try block as the profile fetch. If its failure
  // were let through, the catch there would send a verified driver to the code screen, so it has
  // to be logged and swallowed first.
  it("re-registers the push token, and a failure there does not block the way home", async () => {
    const service = { registerCurrentToken: vi.fn(() => Promise.reject(new Error("pas de jeton"))) };
    const { controller, routeNames } = await loginScreen([burkina()], { pushTokens: () => service });
    fill(controller, "70123456", "secret");
    await controller.login();
    expect(service.registerCurrentToken).toHaveBeenCalledTimes(1);
    expect(debugLines()).toContain("⚠️ Erreur ré-enregistrement token FCM: pas de jeton");
    expect(routeNames()).toEqual(["/home"]);
  });
});

describe("countries", () => {
  // The loading flag is set before the fetch is awaited, so it is already true once the screen is
  // open. Sénégal comes first in the answer and is selected, which shows that the order received
  // decides and no sorting takes place.
  it("selects the backend's first country and shows the progress while loading", async () => {
    const repository = new FakeAuthRepository();
    let deliver: (countries: Country[]) => void = () => undefined;
    repository.countriesAnswer = () => new Promise((resolve) => (deliver = resolve));
    // loginScreen would not do here: it waits for the countries, which this test delivers only
    // afterwards.
    const { controller } = await openLogin(repository);
    expect(controller.isLoadingCountries.value).toBe(true);
    deliver([senegal(), burkina()]);
    await controller.countriesLoaded;
    expect(controller.isLoadingCountries.value).toBe(false);
    expect(controller.selectedCountry.value?.name).toBe("Sénégal");
  });

  // countriesLoaded settles normally even though the fetch failed, because loadCountries catches
  // the error. The failure shows in the log and in the controller's state, not as a notice.
  it("logs a failed load and keeps the screen without a country", async () => {
    const repository = new FakeAuthRepository();
    repository.countriesAnswer = () =>
      Promise.reject(new ApiException("Erreur de connexion. Vérifiez votre internet"));
    const { controller, notices } = await openLogin(repository);
    await controller.countriesLoaded;
    expect(controller.selectedCountry.value).toBeUndefined();
    expect(controller.isLoadingCountries.value).toBe(false);
    expect(debugLines()).toContain("❌ Erreur chargement pays: Erreur de connexion. Vérifiez votre internet");
    expect(notices()).toEqual([]);
  });

  it.each<[string, (controller: LoginController) => Promise<void>]>([
    ["the selector's reload", (controller) => controller.loadCountries()],
    [
      "a tap on Se connecter",
      (controller) => {
        fill(controller, "70123456", "secret");
        // Not awaited, because the reload is what matters here. login replaces countriesLoaded
        // before its first await, so the next line returns the new fetch and not the failed one
        // that has already settled.
        void controller.login();
        return controller.countriesLoaded;
      },
    ],
  ])("after a failed load, %s fetches the countries again and sign-in can go on", async (name, retry) => {
    const repository = new FakeAuthRepository();
    repository.countriesAnswer = () => Promise.reject(new ApiException("Erreur de connexion."));
    const { controller, notices } = await openLogin(repository);
    await controller.countriesLoaded;
    expect(controller.countriesFailed.value).toBe(true);

    // Swapped before the retry runs, since the repository is asked again at that moment.
    repository.countriesAnswer = () => Promise.resolve([burkina()]);
    await retry(controller);

    expect(controller.countriesFailed.value).toBe(false);
    expect(controller.selectedCountry.value?.name).toBe("Burkina Faso");
    // The reload case has not filled the form yet, and the attempt refused in the other case sent
    // nothing, so one login is expected in both.
    fill(controller, "70123456", "secret");
    await controller.login();
    expect(repository.logins.map((l) => l.phone)).toEqual(["+22670123456"]);
    // The tap was first refused for want of a country, which leaves one error notice. The
    // selector's reload shows none.
    expect(notices().filter((n) => n.startsWith("Erreur"))).toHaveLength(name.startsWith("a tap") ? 1 : 0);
  });

  // Without blanks the first text is 7012345699 and is cut to eight digits, 70123456. After the
  // switch to Sénégal the ten digits 7712345678 are cut to nine, so the limit follows the country
  // selected at the time of typing.
  it("empties the phone field when the country changes, and limits it to the new length", async () => {
    const { controller } = await loginScreen([burkina(), senegal()]);
    controller.setPhone("70 12 34 56 99");
    expect(controller.phoneInput.value).toBe("70123456");
    // Index 1 is Sénégal. The fallback is there for the type checker, which sees a possibly
    // undefined element.
    controller.selectCountry(controller.countries.all[1] ?? burkina());
    expect(controller.phoneInput.value).toBe("");
    controller.setPhone("7712345678");
    expect(controller.phoneInput.value).toBe("771234567");
  });

  // The first attempt never gets its answer, so isLoading stays true. The second call returns at
  // once on that flag, which is why it can be awaited here without hanging.
  it("the login button cannot start a second attempt while one runs", async () => {
    const { controller, repository } = await loginScreen();
    repository.loginAnswer = () => never();
    fill(controller, "70123456", "secret");
    void controller.login();
    await vi.waitFor(() => {
      expect(repository.logins).toHaveLength(1);
    });
    await controller.login();
    expect(repository.logins).toHaveLength(1);
  });
});
