import { Controller } from "../../../core/controller";
import { debugLog, describeError } from "../../../core/debug_log";
import { ObservableValue } from "../../../core/observable";
import { ApiException } from "../../../data/api/api_client";
import { registry } from "../../../core/service_registry";
import { actionErrorMessage } from "../action_errors";
import { OTP_LENGTH, otpFieldText } from "../input_filters";
import { registeredAuthDependencies, type AuthScreenDependencies } from "../../../services/auth_dependencies";
import { StorageKeys } from "../../../data/storage/storage_keys";
import { StorageService } from "../../../data/storage/storage_service";

const TOO_MANY_REQUESTS = 429;

export type OtpDependencies = Pick<
  AuthScreenDependencies,
  "authRepository" | "router" | "notifier" | "codeNote" | "now"
> & {
  /** The account's number as the server last sent it, for a code screen reached after a restart. */
  readonly storedPhone?: () => string | null;
};

function storedPhoneNumber(): string | null {
  return registry.has(StorageService) ? registry.get(StorageService).read(StorageKeys.userPhone) : null;
}

/** The six-character code sent to the driver's phone, and asking for a new one. */
export class OtpController extends Controller {
  readonly otpInput = new ObservableValue("");
  readonly isLoading = new ObservableValue(false);
  readonly isResending = new ObservableValue(false);
  /** Seconds before the backend accepts a new request, shown beside the button (which stays enabled). */
  readonly resendSecondsLeft = new ObservableValue(0);
  /** The number the code went to ("+226 70 00 00 01"), or empty when this run does not know it. */
  readonly sentTo = new ObservableValue("");
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: OtpDependencies = registeredAuthDependencies()) {
    super();
  }

  private get note() {
    return this.deps.codeNote;
  }

  private now(): number {
    return this.deps.now();
  }

  /** A code sent just before the screen opened (at registration) already runs the backend's minute. */
  protected override onInit(): void {
    this.sentTo.value = this.note.displayedNumber || (this.deps.storedPhone ?? storedPhoneNumber)() || "";
    this.followCountdown();
  }

  protected override onClose(): void {
    this.otpInput.value = "";
    this.stopCountdown();
  }

  /**
   * The button stays enabled during the backend's minute (the driver is told how long is left, and a tap
   * then shows the backend's own answer); only a tap while a request runs is ignored.
   */
  get canResend(): boolean {
    return !this.isResending.value;
  }

  /** The field refuses a seventh character. */
  setOtp(typed: string): void {
    this.otpInput.value = otpFieldText(typed);
  }

  async verifyOtp(): Promise<void> {
    if (this.isLoading.value) return;
    if (Array.from(this.otpInput.value).length < OTP_LENGTH) {
      this.deps.notifier.show("Erreur", "Veuillez entrer le code complet (6 chiffres)");
      return;
    }
    this.isLoading.value = true;
    try {
      await this.deps.authRepository.verifyPhone(this.otpInput.value.trim());
      this.deps.notifier.show("Succès", "Téléphone vérifié !");
      void this.deps.router.resetTo("/home");
    } catch (error) {
      this.deps.notifier.show("Erreur", actionErrorMessage(error));
    } finally {
      this.isLoading.value = false;
    }
  }

  /**
   * Asks for a new code, then counts the backend's minute down. A refusal for asking too soon starts the
   * count when none runs; a transfer that failed changes nothing.
   */
  async resendOtp(): Promise<void> {
    if (!this.canResend) return;
    this.isResending.value = true;
    try {
      await this.deps.authRepository.resendPhoneOtp();
      this.deps.notifier.show("Succès", "Code renvoyé !");
      this.note.rememberSent(this.now());
      this.followCountdown();
    } catch (error) {
      if (error instanceof ApiException) {
        this.deps.notifier.show("Erreur", error.message);
        if (error.statusCode === TOO_MANY_REQUESTS && this.resendSecondsLeft.value === 0) {
          this.note.rememberSent(this.now());
          this.followCountdown();
        }
      } else debugLog(`❌ Erreur renvoi du code: ${describeError(error)}`);
    } finally {
      this.isResending.value = false;
    }
  }

  /** The seconds are read from the moment the code left, so a slow timer never shows too few. */
  private followCountdown(): void {
    this.stopCountdown();
    if (this.isClosed) return;
    this.resendSecondsLeft.value = this.note.secondsBeforeResend(this.now());
    if (this.resendSecondsLeft.value === 0) return;
    this.countdown = setInterval(() => {
      this.resendSecondsLeft.value = this.note.secondsBeforeResend(this.now());
      if (this.resendSecondsLeft.value === 0) this.stopCountdown();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdown !== undefined) clearInterval(this.countdown);
    this.countdown = undefined;
  }

  /**
   * Back to the screen below (the login screen after a registration). When the code screen is the only
   * route (after a sign-in, the splash check or a redirect), closing it would leave nothing on screen, so
   * the driver goes to the login screen instead and can sign in with another number.
   */
  goBack(): void {
    if (this.deps.router.canClose) this.deps.router.close();
    else void this.deps.router.resetTo("/login");
  }
}
