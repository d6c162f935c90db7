/*
 * Drives the registration wizard through its controller, from the choice of country and city to
 * the personal details and the passwords. The helpers build on each other: the fake repository
 * gets its answers first, the screen opens above the login route and its load is awaited, then the
 * fill helpers write fields and nextStep moves on. Results are read from the observables, the
 * notices, the route names and the calls the fake recorded. Both hooks empty the shared registry,
 * so nothing registered there passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearDebugLog, debugLines } from "../../../core/debug_log";
import { notifier as sharedNotifier } from "../../../core/notifier";
import { ScreenRouter } from "../../../core/screen_router";
import { registry, ServiceRegistry } from "../../../core/service_registry";
import { ApiException } from "../../../data/api/api_client";
import { City } from "../../../data/models/city_model";
import {
  authDependencies,
  authScreen,
  burkina,
  FakeAuthRepository,
  never,
  senegal,
  tenDigitCountry,
} from "../../../services/auth_test_support";
import { SentCodeNote } from "../../../services/sent_code_note";
import { RegisterController } from "./register_controller";

/**
 * The third argument ties a city to its country's id. Country 1 has two cities, so the filter must
 * keep both 10 and 12, while the last one, with 0, belongs to none of the countries used here and
 * counts only in the full list of four.
 */
const cities = [
  new City(10, "Ouagadougou", 1),
  new City(11, "Dakar", 2),
  new City(12, "Bobo-Dioulasso", 1),
  new City(13, "Nulle part", 0),
];

/** The wizard over the login screen and its repository, its data loaded. */
async function openWizard(repository: FakeAuthRepository) {
  // The repository's answers must be set before this call, since the first load starts with the
  // screen and is awaited here.
  const screen = await authScreen(RegisterController, { stack: ["/login", "/register"], repository });
  await screen.controller.dataLoaded;
  return screen;
}

/** The wizard with these countries and the test cities. */
function wizard(countries = [burkina(), senegal(), tenDigitCountry()]) {
  const repository = new FakeAuthRepository();
  repository.countriesAnswer = () => Promise.resolve(countries);
  repository.citiesAnswer = () => Promise.resolve(cities);
  return openWizard(repository);
}

type Wizard = Awaited<ReturnType<typeof wizard>>["controller"];

/**
 * A country without cities leaves the city unselected, whereas a missing country throws, so a
 * wrong index cannot pass unnoticed. With the defaults the result is country 1 and Ouagadougou (id
 * 10).
 */
function chooseLocation(controller: Wizard, countryIndex = 0) {
  const country = controller.countries.at(countryIndex);
  if (country === undefined) throw new Error("pays absent");
  controller.selectCountry(country);
  const city = controller.cities.at(0);
  if (city !== undefined) controller.selectCity(city);
}

/**
 * Only an absent detail takes its default: ?? keeps an empty string, so a name given as "" really
 * leaves the field blank. Every call writes all three fields, so values from an earlier call do
 * not remain.
 */
function fillDetails(controller: Wizard, details: { name?: string; phone?: string; email?: string } = {}) {
  controller.nameInput.value = details.name ?? "Awa Traoré";
  controller.phoneInput.value = details.phone ?? "70123456";
  controller.emailInput.value = details.email ?? "awa@example.com";
}

function fillPasswords(controller: Wizard, password = "secret1", confirmation = password) {
  controller.passwordInput.value = password;
  controller.confirmPasswordInput.value = confirmation;
}

/** A wizard already on the security step. */
async function onSecurityStep() {
  const screen = await wizard();
  chooseLocation(screen.controller);
  // Each nextStep checks the current step before moving on, so its fields must be filled first;
  // the passwords are left empty for the test to set.
  screen.controller.nextStep();
  fillDetails(screen.controller);
  screen.controller.nextStep();
  return screen;
}

beforeEach(() => {
  registry.clear();
  clearDebugLog();
});
afterEach(() => {
  registry.clear();
});

describe("step 0, location", () => {
  it("loads countries and every city once, without preselecting a country", async () => {
    const { controller, repository } = await wizard();
    // Sorted because the order of the two requests does not matter here; comparing the exact list
    // also shows that neither is sent twice.
    expect(repository.calls.sort()).toEqual(["getCities", "getCountries"]);
    expect(controller.allCities).toHaveLength(4);
    expect(controller.selectedCountry.value).toBeUndefined();
    expect(controller.isLoadingData.value).toBe(false);
  });

  it("shows only the chosen country's cities and starts the city and phone over on every choice", async () => {
    const { controller } = await wizard();
    chooseLocation(controller, 0);
    controller.phoneInput.value = "70123456";
    expect(controller.cities.all.map((c) => c.name)).toEqual(["Ouagadougou", "Bobo-Dioulasso"]);
    controller.selectCountry(controller.countries.at(1) ?? burkina());
    expect(controller.cities.all.map((c) => c.name)).toEqual(["Dakar"]);
    expect(controller.selectedCity.value).toBeUndefined();
    expect(controller.phoneInput.value).toBe("");
    chooseLocation(controller, 1);
    // Choosing the country that is already selected clears the city as well.
    controller.selectCountry(controller.countries.at(1) ?? burkina());
    expect(controller.selectedCity.value).toBeUndefined();
  });

  it.each([
    ["no country", (_c: Wizard): void => undefined, "Veuillez sélectionner un pays"],
    [
      "a country but no city",
      (c: Wizard): void => {
        c.selectCountry(c.countries.at(0) ?? burkina());
      },
      "Veuillez sélectionner une ville",
    ],
    [
      "a country without cities",
      (c: Wizard): void => {
        // Index 2 is the ten-digit country, and the test cities carry only the country ids 1, 2
        // and 0, so its list stays empty.
        c.selectCountry(c.countries.at(2) ?? burkina());
      },
      "Veuillez sélectionner une ville",
    ],
  ])("refuses to go on with %s", async (_case, arrange, message) => {
    const { controller, notices } = await wizard();
    arrange(controller);
    controller.nextStep();
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(controller.currentStep.value).toBe(0);
  });

  it("logs a failed load and stays without tiles", async () => {
    const repository = new FakeAuthRepository();
    repository.countriesAnswer = () => Promise.resolve([burkina()]);
    repository.citiesAnswer = () => Promise.reject(new ApiException("Erreur serveur. Réessayez plus tard"));
    const { controller, notices } = await openWizard(repository);
    expect(debugLines()).toContain("❌ Erreur chargement données: Erreur serveur. Réessayez plus tard");
    expect(controller.isLoadingData.value).toBe(false);
    expect(notices()).toEqual([]);
  });
});

describe("after countries or cities failed to load", () => {
  async function failedWizard() {
    const repository = new FakeAuthRepository();
    repository.countriesAnswer = () => Promise.reject(new ApiException("Erreur de connexion."));
    repository.citiesAnswer = () => Promise.resolve(cities);
    const screen = await openWizard(repository);
    // Set after the first load has failed, so only a retry can succeed.
    repository.countriesAnswer = () => Promise.resolve([burkina()]);
    return screen;
  }

  it.each<[string, (controller: RegisterController) => void]>([
    [
      "Réessayer",
      (controller) => {
        controller.retryLoadData();
      },
    ],
    [
      "Continuer",
      (controller) => {
        controller.nextStep();
      },
    ],
  ])("a tap on %s loads them again, each city once, and the wizard can go on", async (_case, tap) => {
    const { controller, repository } = await failedWizard();
    expect(controller.dataFailed.value).toBe(true);

    tap(controller);
    // Read after the tap, so that the wait covers the second load and not the one that already
    // failed.
    await controller.dataLoaded;

    expect(repository.calls.filter((call) => call === "getCountries")).toHaveLength(2);
    expect(controller.dataFailed.value).toBe(false);
    chooseLocation(controller);
    // The cities were already answered during the first load; adding a second answer to them would
    // show each name twice.
    expect(controller.cities.all.map((city) => city.name)).toEqual(["Ouagadougou", "Bobo-Dioulasso"]);
    controller.nextStep();
    expect(controller.currentStep.value).toBe(1);
  });
});

describe("step 1, personal details", () => {
  async function onDetailsStep(countryIndex = 0) {
    const screen = await wizard();
    chooseLocation(screen.controller, countryIndex);
    screen.controller.nextStep();
    return screen;
  }

  // The name is checked before the phone, and only the first fault gives a notice: with both
  // empty, only the name is asked for. Seven and nine digits fall on either side of the eight
  // required. The refused addresses have, in turn, an empty part between two dots, a host without
  // a dot, a one-letter ending and an unquoted space.
  it.each([
    [{ name: "   " }, "Veuillez entrer votre nom"],
    [{ name: "", phone: "" }, "Veuillez entrer votre nom"],
    [{ phone: "  " }, "Veuillez entrer votre numéro de téléphone"],
    [{ phone: "7012345" }, "Le numéro doit contenir 8 chiffres"],
    [{ phone: "701234567" }, "Le numéro doit contenir 8 chiffres"],
    [{ email: "" }, "Veuillez entrer votre email"],
    [{ email: "   " }, "Veuillez entrer votre email"],
    [{ email: "awa..traore@example.com" }, "Email invalide"],
    [{ email: "awa@localhost" }, "Email invalide"],
    [{ email: "awa@example.c" }, "Email invalide"],
    [{ email: "awa traore@example.com" }, "Email invalide"],
  ])("%j → %s", async (details, message) => {
    const { controller, notices } = await onDetailsStep();
    fillDetails(controller, details);
    controller.nextStep();
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(controller.currentStep.value).toBe(1);
  });

  // Outer spaces are trimmed before the checks. The bracketed address passes because the pattern
  // asks for one to three digits per group and sets no upper bound, so 999 is accepted; a space is
  // allowed inside a quoted local part.
  it.each([
    { email: "  awa@example.com  " },
    { email: "awa@[999.1.1.1]" },
    { email: '"awa traore"@example.com' },
    { name: "  Awa  ", phone: " 70123456 " },
  ])("accepts %j", async (details) => {
    const { controller, notices } = await onDetailsStep();
    fillDetails(controller, details);
    controller.nextStep();
    expect(notices()).toEqual([]);
    expect(controller.currentStep.value).toBe(2);
  });

  it("asks ten digits for a ten-digit country", async () => {
    const screen = await wizard([tenDigitCountry()]);
    screen.controller.selectCountry(screen.controller.countries.at(0) ?? burkina());
    // No test city belongs to this country, so one is made here and handed straight to the
    // controller to get past step 0.
    screen.controller.selectCity(new City(99, "Ville", 3));
    screen.controller.nextStep();
    fillDetails(screen.controller, { phone: "70123456" });
    screen.controller.nextStep();
    expect(screen.notices()).toEqual(["Erreur: Le numéro doit contenir 10 chiffres"]);
    fillDetails(screen.controller, { phone: "0612345678" });
    screen.controller.nextStep();
    expect(screen.controller.currentStep.value).toBe(2);
  });
});

describe("step 2, security", () => {
  // Five characters are one short of the minimum, and a matching pair does not excuse it. In the
  // last case both texts are long enough, seven and six characters, and differ only by the leading
  // space, which counts because passwords are not trimmed.
  it.each([
    ["12345", "12345", "Le mot de passe doit contenir au moins 6 caractères"],
    ["", "", "Le mot de passe doit contenir au moins 6 caractères"],
    ["123456", "123457", "Les mots de passe ne correspondent pas"],
    [" secret", "secret", "Les mots de passe ne correspondent pas"],
  ])("%j / %j → %s", async (password, confirmation, message) => {
    const { controller, notices, repository } = await onSecurityStep();
    fillPasswords(controller, password, confirmation);
    controller.nextStep();
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(repository.calls).not.toContain("register");
  });

  it("registers with trimmed texts, the full phone and the password as typed, then replaces itself by the code screen", async () => {
    const { controller, repository, notices, routeNames, router } = await onSecurityStep();
    fillDetails(controller, { name: "  Awa Traoré ", phone: "70123456", email: " awa@example.com " });
    // Five digits between two spaces make seven characters: trimmed, the password would fall below
    // the minimum of six and be refused.
    fillPasswords(controller, " 12345 ");
    controller.nextStep();
    await controller.registering;
    expect(repository.registrations).toEqual([
      {
        name: "Awa Traoré",
        email: "awa@example.com",
        phone: "+22670123456",
        password: " 12345 ",
        countryId: 1,
        cityId: 10,
        deviceName: "Pixel 8",
      },
    ]);
    expect(notices()).toEqual(["Succès: Inscription réussie ! Vérifiez votre compte."]);
    // The login route stays below, so going back from the code screen reaches it and not the
    // finished wizard.
    expect(routeNames()).toEqual(["/login", "/otp"]);
    expect(router.arguments).toEqual({ phone: "+22670123456" });
  });

  it("tells the code screen that a code just left for the typed number", async () => {
    const note = new SentCodeNote();
    const repository = new FakeAuthRepository();
    repository.countriesAnswer = () => Promise.resolve([burkina()]);
    repository.citiesAnswer = () => Promise.resolve(cities);
    const screen = await authScreen(RegisterController, {
      stack: ["/login", "/register"],
      repository,
      overrides: { codeNote: note },
    });
    await screen.controller.dataLoaded;
    chooseLocation(screen.controller);
    screen.controller.nextStep();
    fillDetails(screen.controller);
    screen.controller.nextStep();
    fillPasswords(screen.controller);
    screen.controller.nextStep();
    await screen.controller.registering;
    expect(note.displayedNumber).toBe("+226 70 12 34 56");
    expect(note.secondsBeforeResend(Date.now())).toBe(60);
  });

  // An ApiException has its message shown as it is, while a plain Error gives the generic sentence
  // and its own text stays out of the notice.
  it.each<[string, Error, string]>([
    ["the backend's message", new ApiException("Ce numéro est déjà utilisé."), "Ce numéro est déjà utilisé."],
    ["the generic text", new Error("corps illisible"), "Une erreur est survenue"],
  ])("shows %s when the registration fails, keeping every value", async (_case, failure, message) => {
    const { controller, repository, notices, routeNames } = await onSecurityStep();
    repository.registerAnswer = () => Promise.reject(failure);
    fillPasswords(controller, "secret1");
    controller.nextStep();
    await controller.registering;
    expect(notices()).toEqual([`Erreur: ${message}`]);
    expect(controller.currentStep.value).toBe(2);
    expect(controller.nameInput.value).toBe("Awa Traoré");
    expect(controller.passwordInput.value).toBe("secret1");
    expect(controller.isLoading.value).toBe(false);
    expect(routeNames()).toEqual(["/login", "/register"]);
  });

  it("runs one registration at a time", async () => {
    const { controller, repository } = await onSecurityStep();
    // A request that does not settle keeps the first registration running; awaiting registering
    // here would hang the test.
    repository.registerAnswer = () => never();
    fillPasswords(controller, "secret1");
    controller.nextStep();
    controller.nextStep();
    await Promise.resolve();
    expect(repository.registrations).toHaveLength(1);
    expect(controller.isLoading.value).toBe(true);
  });
});

describe("moving between steps", () => {
  it("goes back one step at a time with the values kept, and leaves for the login screen from step 0", async () => {
    const { controller, routeNames } = await onSecurityStep();
    fillPasswords(controller, "secret1");
    controller.previousStep();
    expect(controller.currentStep.value).toBe(1);
    expect(controller.nameInput.value).toBe("Awa Traoré");
    controller.previousStep();
    expect(controller.currentStep.value).toBe(0);
    expect(controller.selectedCity.value?.name).toBe("Ouagadougou");
    controller.nextStep();
    controller.nextStep();
    expect(controller.passwordInput.value).toBe("secret1");
    controller.previousStep();
    controller.previousStep();
    // Of these three calls in a row, the first two go from step 2 to step 0 and this last one
    // closes the route.
    controller.previousStep();
    expect(routeNames()).toEqual(["/login"]);
  });

  it("the system back action goes back one step with the values kept, and leaves from step 0", async () => {
    // The wizard as the route table shows it: its binding registers the controller when it opens.
    const repository = new FakeAuthRepository();
    repository.countriesAnswer = () => Promise.resolve([burkina()]);
    repository.citiesAnswer = () => Promise.resolve(cities);
    // A registry apart from the shared one, so the last check can tell whether the router removed
    // the controller along with its route.
    const routes = new ServiceRegistry();
    const router = new ScreenRouter(routes);
    router.configure([
      { name: "/login", load: () => Promise.resolve({ page: () => null }) },
      {
        name: "/register",
        load: () =>
          Promise.resolve({
            page: () => null,
            binding: {
              dependencies: () => {
                routes.add(
                  RegisterController,
                  new RegisterController(authDependencies(repository, { router, notifier: sharedNotifier })),
                );
              },
            },
          }),
      },
    ]);
    void router.resetTo("/login");
    void router.open("/register");
    // Both navigations above are started without waiting; the controller can be fetched only once
    // the route's binding has run.
    await router.settled();
    const controller = routes.get(RegisterController);
    await controller.dataLoaded;
    chooseLocation(controller);
    controller.nextStep();
    fillDetails(controller);
    controller.nextStep();
    expect(controller.currentStep.value).toBe(2);

    // back() answers true both when the wizard uses it to go down one step, with the route
    // unchanged, and when the route itself closes.
    expect(router.back()).toBe(true);
    expect([controller.currentStep.value, router.currentRoute]).toEqual([1, "/register"]);
    expect(controller.nameInput.value).toBe("Awa Traoré");
    expect(router.back()).toBe(true);
    expect([controller.currentStep.value, router.currentRoute]).toEqual([0, "/register"]);
    expect(router.back()).toBe(true);
    expect(router.currentRoute).toBe("/login");
    expect(routes.has(RegisterController)).toBe(false);
  });

  it("'Se connecter' closes the wizard", async () => {
    const { controller, routeNames } = await onSecurityStep();
    // Leaves from step 2 at once, without passing through steps 1 and 0.
    controller.backToLogin();
    expect(routeNames()).toEqual(["/login"]);
  });
});
