import { Controller } from "../../../core/controller";
import { debugLog, describeError } from "../../../core/debug_log";
import { ObservableList, ObservableValue } from "../../../core/observable";
import type { City } from "../../../data/models/city_model";
import type { Country } from "../../../data/models/country_model";
import { actionErrorMessage, phoneLengthMessage } from "../action_errors";
import { phoneFieldText } from "../input_filters";
import { isValidEmail } from "./email_pattern";
import { registeredAuthDependencies, type AuthScreenDependencies } from "../../../services/auth_dependencies";

/** 0 location, 1 personal details, 2 security. */
export type RegisterStep = 0 | 1 | 2;

const LAST_STEP: RegisterStep = 2;
const MIN_PASSWORD_LENGTH = 6;

export type RegisterDependencies = Pick<
  AuthScreenDependencies,
  "authRepository" | "router" | "notifier" | "deviceInfo" | "codeNote" | "now"
>;

/** The three-step registration: country and city, name, phone and e-mail, then the password. */
export class RegisterController extends Controller {
  readonly currentStep = new ObservableValue<RegisterStep>(0);
  readonly countries = new ObservableList<Country>();
  readonly selectedCountry = new ObservableValue<Country | undefined>(undefined);
  /** Every city of every country, loaded once; `cities` shows the selected country's. */
  readonly allCities: City[] = [];
  readonly cities = new ObservableList<City>();
  readonly selectedCity = new ObservableValue<City | undefined>(undefined);
  readonly isLoadingData = new ObservableValue(false);
  /** The last fetch of countries and cities failed: step 0 offers to try again. */
  readonly dataFailed = new ObservableValue(false);
  readonly nameInput = new ObservableValue("");
  readonly phoneInput = new ObservableValue("");
  readonly emailInput = new ObservableValue("");
  readonly passwordInput = new ObservableValue("");
  readonly confirmPasswordInput = new ObservableValue("");
  readonly passwordVisible = new ObservableValue(false);
  readonly confirmPasswordVisible = new ObservableValue(false);
  readonly isLoading = new ObservableValue(false);

  /** Settles when the first load has ended (tests wait on it). */
  dataLoaded: Promise<void> = Promise.resolve();
  /** Settles when the last registration started by `nextStep` has ended. */
  registering: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RegisterDependencies = registeredAuthDependencies()) {
    super();
  }

  protected override onInit(): void {
    this.dataLoaded = this.loadData();
  }

  protected override onClose(): void {
    for (const input of [
      this.nameInput,
      this.phoneInput,
      this.emailInput,
      this.passwordInput,
      this.confirmPasswordInput,
    ]) {
      input.value = "";
    }
  }

  async loadData(): Promise<void> {
    if (this.isLoadingData.value) return;
    this.isLoadingData.value = true;
    this.dataFailed.value = false;
    try {
      const [countries, cities] = await Promise.all([
        this.deps.authRepository.getCountries(),
        this.deps.authRepository.getCities(),
      ]);
      this.countries.assignAll(countries);
      // Replaced, not appended: a second load after a failure must not list a city twice.
      this.allCities.splice(0, this.allCities.length, ...cities);
    } catch (error) {
      debugLog(`❌ Erreur chargement données: ${describeError(error)}`);
      this.dataFailed.value = true;
    } finally {
      this.isLoadingData.value = false;
    }
  }

  /** Also when the same country is tapped again: the city and the phone number start over. */
  selectCountry(country: Country): void {
    this.selectedCountry.value = country;
    this.selectedCity.value = undefined;
    this.phoneInput.value = "";
    this.cities.assignAll(this.allCities.filter((city) => city.countryId === country.id));
  }

  selectCity(city: City): void {
    this.selectedCity.value = city;
  }

  /** Keeps the national digits only (a pasted prefix of the country dropped), up to its length. */
  setPhone(typed: string): void {
    this.phoneInput.value = phoneFieldText(typed, this.selectedCountry.value);
  }

  togglePasswordVisible(): void {
    this.passwordVisible.value = !this.passwordVisible.value;
  }

  toggleConfirmPasswordVisible(): void {
    this.confirmPasswordVisible.value = !this.confirmPasswordVisible.value;
  }

  /** Step 0's "Réessayer" after countries or cities failed to load. */
  retryLoadData(): void {
    this.dataLoaded = this.loadData();
  }

  nextStep(): void {
    if (!this.validateCurrentStep()) {
      // Without countries step 0 can never pass: the tap also loads them again.
      if (this.currentStep.value === 0 && this.dataFailed.value) this.retryLoadData();
      return;
    }
    const step = this.currentStep.value;
    if (step === LAST_STEP) {
      this.registering = this.register();
      return;
    }
    this.currentStep.value = step === 0 ? 1 : 2;
  }

  /** From the first step, leaves the wizard for the login screen below it. Values stay when going back. */
  previousStep(): void {
    const step = this.currentStep.value;
    if (step === 0) {
      this.deps.router.close();
      return;
    }
    this.currentStep.value = step === 2 ? 1 : 0;
  }

  /** The system back action goes back one step, as the back arrow does; from the first step it leaves. */
  override handleBack(): boolean {
    if (this.currentStep.value === 0) return false;
    this.previousStep();
    return true;
  }

  /** "Déjà un compte ? Se connecter": back to the login screen below. */
  backToLogin(): void {
    this.deps.router.close();
  }

  /** The checks of the current step in order; only the first failure is shown. */
  validateCurrentStep(): boolean {
    const problem = this.stepProblem(this.currentStep.value);
    if (problem === undefined) return true;
    this.showError(problem);
    return false;
  }

  async register(): Promise<void> {
    if (this.isLoading.value) return;
    const country = this.selectedCountry.value;
    const city = this.selectedCity.value;
    // Validation of step 0 guarantees both; a direct call without them has nothing to send.
    if (country === undefined || city === undefined) {
      this.showError("Veuillez sélectionner un pays");
      return;
    }
    this.isLoading.value = true;
    try {
      const deviceName = await this.deps.deviceInfo().modelName();
      const phone = `${country.phoneCode}${this.phoneInput.value.trim()}`;
      await this.deps.authRepository.register({
        name: this.nameInput.value.trim(),
        email: this.emailInput.value.trim(),
        phone,
        password: this.passwordInput.value,
        countryId: country.id,
        cityId: city.id,
        deviceName,
      });
      // The backend sent the first code with the account: the code screen counts its minute from here.
      this.deps.codeNote.rememberNumber(country.phoneCode, this.phoneInput.value.trim());
      this.deps.codeNote.rememberSent(this.deps.now());
      this.deps.notifier.show("Succès", "Inscription réussie ! Vérifiez votre compte.");
      void this.deps.router.replace("/otp", { phone });
    } catch (error) {
      this.showError(actionErrorMessage(error));
    } finally {
      this.isLoading.value = false;
    }
  }

  showError(message: string): void {
    this.deps.notifier.show("Erreur", message);
  }

  private stepProblem(step: RegisterStep): string | undefined {
    switch (step) {
      case 0:
        if (this.selectedCountry.value === undefined) return "Veuillez sélectionner un pays";
        if (this.selectedCity.value === undefined) return "Veuillez sélectionner une ville";
        return undefined;
      case 1: {
        const country = this.selectedCountry.value;
        const phone = this.phoneInput.value.trim();
        const email = this.emailInput.value.trim();
        if (this.nameInput.value.trim() === "") return "Veuillez entrer votre nom";
        if (phone === "") return "Veuillez entrer votre numéro de téléphone";
        if (country !== undefined && phone.length !== country.phoneDigits) {
          return phoneLengthMessage(country.phoneDigits);
        }
        if (email === "") return "Veuillez entrer votre email";
        if (!isValidEmail(email)) return "Email invalide";
        return undefined;
      }
      case 2:
        // Passwords are checked as typed, blanks included.
        if (this.passwordInput.value.length < MIN_PASSWORD_LENGTH) {
          return "Le mot de passe doit contenir au moins 6 caractères";
        }
        if (this.confirmPasswordInput.value !== this.passwordInput.value) {
          return "Les mots de passe ne correspondent pas";
        }
        return undefined;
    }
  }
}
