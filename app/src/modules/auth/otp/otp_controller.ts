import { Controller } from "../../../core/controller";
import { debugLog, describeError } from "../../../core/debug_log";
import { ObservableValue } from "../../../core/observable";
import { ApiException } from "../../../data/api/api_client";
import { actionErrorMessage } from "../action_errors";
import { OTP_LENGTH, otpFieldText } from "../input_filters";
import {
  registeredAuthDependencies,
  type AuthScreenDependencies,
} from "../../../shared/services/auth_dependencies";

/** The backend sends at most one code a minute. */
export const RESEND_WAIT_SECONDS = 60;
const TOO_MANY_REQUESTS = 429;

export type OtpDependencies = Pick<AuthScreenDependencies, "authRepository" | "router" | "notifier">;

/** The six-character code sent to the driver's phone, and asking for a new one. */
export class OtpController extends Controller {
  readonly otpInput = new ObservableValue("");
  readonly isLoading = new ObservableValue(false);
  readonly isResending = new ObservableValue(false);
  /** Seconds before a new code may be asked; the button waits and shows them. */
  readonly resendSecondsLeft = new ObservableValue(0);
  private countdown: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly deps: OtpDependencies = registeredAuthDependencies()) {
    super();
  }

  protected override onClose(): void {
    this.otpInput.value = "";
    this.stopCountdown();
  }

  /** The resend button ignores taps while a request runs and during the backend's minute. */
  get canResend(): boolean {
    return !this.isResending.value && this.resendSecondsLeft.value === 0;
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
   * Asks for a new code, then waits the backend's minute before the next one may be asked, also after a
   * refusal for asking too soon. A transfer that failed can be tried again at once.
   */
  async resendOtp(): Promise<void> {
    if (!this.canResend) return;
    this.isResending.value = true;
    try {
      await this.deps.authRepository.resendPhoneOtp();
      this.deps.notifier.show("Succès", "Code renvoyé !");
      this.startCountdown();
    } catch (error) {
      if (error instanceof ApiException) {
        this.deps.notifier.show("Erreur", error.message);
        if (error.statusCode === TOO_MANY_REQUESTS) this.startCountdown();
      } else debugLog(`❌ Erreur renvoi du code: ${describeError(error)}`);
    } finally {
      this.isResending.value = false;
    }
  }

  private startCountdown(): void {
    this.stopCountdown();
    if (this.isClosed) return;
    this.resendSecondsLeft.value = RESEND_WAIT_SECONDS;
    this.countdown = setInterval(() => {
      const left = this.resendSecondsLeft.value - 1;
      this.resendSecondsLeft.value = Math.max(0, left);
      if (left <= 0) this.stopCountdown();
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
