import { Controller } from "../../../core/controller";
import { debugLog, describeError } from "../../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../../core/notifier";
import { ObservableValue } from "../../../core/observable";
import { router as sharedRouter, type ScreenRouter } from "../../../core/screen_router";
import { ApiException } from "../../../data/api/api_client";
import type { AuthRepository } from "../../../data/repositories/auth_repository";
import { actionErrorMessage } from "../action_errors";
import { OTP_LENGTH, otpFieldText } from "../input_filters";

/** The six-character code sent to the driver's phone, and asking for a new one. */
export class OtpController extends Controller {
  readonly otpInput = new ObservableValue("");
  readonly isLoading = new ObservableValue(false);

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly router: ScreenRouter = sharedRouter,
    private readonly notifier: Notifier = sharedNotifier,
  ) {
    super();
  }

  protected override onClose(): void {
    this.otpInput.value = "";
  }

  /** The field refuses a seventh character. */
  setOtp(typed: string): void {
    this.otpInput.value = otpFieldText(typed);
  }

  async verifyOtp(): Promise<void> {
    if (this.isLoading.value) return;
    if (Array.from(this.otpInput.value).length < OTP_LENGTH) {
      this.notifier.show("Erreur", "Veuillez entrer le code complet (6 chiffres)");
      return;
    }
    this.isLoading.value = true;
    try {
      await this.authRepository.verifyPhone(this.otpInput.value.trim());
      this.notifier.show("Succès", "Téléphone vérifié !");
      void this.router.resetTo("/home");
    } catch (error) {
      this.notifier.show("Erreur", actionErrorMessage(error));
    } finally {
      this.isLoading.value = false;
    }
  }

  /** No cooldown here: each tap sends one request; the backend decides when a new code may go out. */
  async resendOtp(): Promise<void> {
    try {
      await this.authRepository.resendPhoneOtp();
      this.notifier.show("Succès", "Code renvoyé !");
    } catch (error) {
      if (error instanceof ApiException) this.notifier.show("Erreur", error.message);
      else debugLog(`❌ Erreur renvoi du code: ${describeError(error)}`);
    }
  }

  /**
   * Back to the screen below (the login screen after a registration). When the code screen is the only
   * route (after a sign-in, the splash check or a redirect), closing it would leave nothing on screen, so
   * the driver goes to the login screen instead and can sign in with another number.
   */
  goBack(): void {
    if (this.router.canClose) this.router.close();
    else void this.router.resetTo("/login");
  }
}
