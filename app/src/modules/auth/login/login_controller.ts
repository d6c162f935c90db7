import { Controller } from "../../../core/controller";
import { registry } from "../../../core/service_registry";
import { SessionResume } from "../../../services/session_resume";
import { debugLog, describeError } from "../../../core/debug_log";
import { ObservableList, ObservableValue } from "../../../core/observable";
import type { Country } from "../../../data/models/country_model";
import { actionErrorMessage, phoneLengthMessage } from "../action_errors";
import { phoneFieldText } from "../input_filters";
import { logRouteDecision, reRegisterPushToken, routeForProfile } from "../../../services/session_routing";
import { registeredAuthDependencies, type AuthScreenDependencies } from "../../../services/auth_dependencies";

export type LoginDependencies = Pick<
  AuthScreenDependencies,
  "authRepository" | "router" | "notifier" | "deviceInfo" | "pushTokens" | "startProfile" | "codeNote"
> & {
  /** Set when the start-up check kept the session for want of a network (see `stillSignedIn`). */
  readonly sessionResume?: Pick<SessionResume, "waitingForNetwork">;
};

function registeredLoginDependencies(): LoginDependencies {
  return { ...registeredAuthDependencies(), sessionResume: registry.find(SessionResume) };
}

/** The sign-in form: country, national number and password, then the route the account calls for. */
export class LoginController extends Controller {
  /** National digits only, without the country prefix. */
  readonly phoneInput = new ObservableValue("");
  readonly passwordInput = new ObservableValue("");
  readonly isLoading = new ObservableValue(false);
  readonly passwordVisible = new ObservableValue(false);
  readonly countries = new ObservableList<Country>();
  readonly selectedCountry = new ObservableValue<Country | undefined>(undefined);
  readonly isLoadingCountries = new ObservableValue(false);
  /** The last country fetch failed: the selector offers to load them again. */
  readonly countriesFailed = new ObservableValue(false);

  /** Settles when the first country fetch has ended (tests wait on it). */
  countriesLoaded: Promise<void> = Promise.resolve();

  constructor(private readonly deps: LoginDependencies = registeredLoginDependencies()) {
    super();
  }

  /**
   * The driver is still signed in, but the start-up check could not reach the backend and nothing was
   * kept to open the dashboard with: the screen says so instead of asking for the password, and the app
   * goes on by itself when the network is back.
   */
  get stillSignedIn(): boolean {
    return this.deps.sessionResume?.waitingForNetwork.value === true;
  }

  protected override onInit(): void {
    this.countriesLoaded = this.loadCountries();
  }

  /** The network is back: a country list that could not be loaded is loaded now. */
  override reload(): void {
    if (this.countries.length === 0) void this.loadCountries();
  }

  protected override onClose(): void {
    this.phoneInput.value = "";
    this.passwordInput.value = "";
  }

  async loadCountries(): Promise<void> {
    if (this.isLoadingCountries.value) return;
    this.isLoadingCountries.value = true;
    this.countriesFailed.value = false;
    try {
      const countries = await this.deps.authRepository.getCountries();
      this.countries.assignAll(countries);
      // The backend's order decides the default country.
      const first = countries[0];
      if (first !== undefined) this.selectedCountry.value = first;
    } catch (error) {
      debugLog(`❌ Erreur chargement pays: ${describeError(error)}`);
      this.countriesFailed.value = true;
    } finally {
      this.isLoadingCountries.value = false;
    }
  }

  /** A number typed for one country never survives a change of country. */
  selectCountry(country: Country): void {
    this.selectedCountry.value = country;
    this.phoneInput.value = "";
  }

  /** Keeps the national digits only (a pasted prefix of the country dropped), up to its length. */
  setPhone(typed: string): void {
    this.phoneInput.value = phoneFieldText(typed, this.selectedCountry.value);
  }

  togglePasswordVisible(): void {
    this.passwordVisible.value = !this.passwordVisible.value;
  }

  openRegistration(): void {
    void this.deps.router.open("/register");
  }

  async login(): Promise<void> {
    if (this.isLoading.value) return;
    const problem = this.validationProblem();
    if (problem !== undefined) {
      this.deps.notifier.show("Erreur", problem.message);
      // Without countries the form can never pass: the tap also loads them again.
      if (this.countriesFailed.value) this.countriesLoaded = this.loadCountries();
      return;
    }
    this.isLoading.value = true;
    try {
      const deviceName = await this.deps.deviceInfo().modelName();
      const response = await this.deps.authRepository.login(
        this.fullPhone(),
        this.passwordInput.value,
        deviceName,
      );
      if (response.opened) {
        // The code screen, when the account still needs one, names the number the code goes to.
        const country = this.selectedCountry.value;
        if (country !== undefined)
          this.deps.codeNote.rememberNumber(country.phoneCode, this.phoneInput.value.trim());
        await this.checkAccountVerification();
      }
    } catch (error) {
      this.deps.notifier.show("Erreur", actionErrorMessage(error));
    } finally {
      this.isLoading.value = false;
    }
  }

  async checkAccountVerification(): Promise<void> {
    try {
      const profile = await this.deps.authRepository.getProfile();
      const route = routeForProfile(profile);
      this.deps.startProfile.keep(profile);
      await reRegisterPushToken(this.deps.pushTokens);
      logRouteDecision(route);
      void this.deps.router.resetTo(route);
    } catch (error) {
      debugLog(`❌ Erreur vérification profil: ${describeError(error)}`);
      if (this.deps.router.currentRoute !== "/otp") void this.deps.router.resetTo("/otp");
    }
  }

  /** The first failing check, in the order the driver reads them; undefined when the form is complete. */
  private validationProblem(): { message: string } | undefined {
    if (this.phoneInput.value === "") return { message: "Veuillez remplir tous les champs" };
    if (this.passwordInput.value === "") return { message: "Veuillez remplir tous les champs" };
    const country = this.selectedCountry.value;
    if (country === undefined) return { message: "Veuillez sélectionner un pays" };
    if (this.phoneInput.value.trim().length !== country.phoneDigits) {
      return { message: phoneLengthMessage(country.phoneDigits) };
    }
    return undefined;
  }

  /** The country's prefix followed directly by the trimmed national digits. */
  private fullPhone(): string {
    return `${this.selectedCountry.value?.phoneCode ?? ""}${this.phoneInput.value.trim()}`;
  }
}
