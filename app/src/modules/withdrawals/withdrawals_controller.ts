import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { notifier as sharedNotifier, type Notifier } from "../../core/notifier";
import { ObservableList, ObservableValue } from "../../core/observable";
import { router as sharedRouter, type RouteArguments, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import { ApiException } from "../../data/api/api_exception";
import { isJsonMap, pagedList } from "../../data/json";
import { WithdrawalRequest } from "../../data/models/withdrawal_model";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { WithdrawalRepository } from "../../data/repositories/withdrawal_repository";
import { decimalValue } from "../../format/json_numbers";
import type { WithdrawalFormController } from "./withdrawal_form_dialog";

export interface WithdrawalsDependencies {
  readonly withdrawals: Pick<WithdrawalRepository, "getWithdrawals" | "submitWithdrawal">;
  readonly drivers: Pick<DriverRepository, "getWalletAndStats">;
  readonly router: Pick<ScreenRouter, "close" | "refreshScreens">;
  readonly notifier: Notifier;
  /** The arguments of the route on top when asked. */
  readonly routeArguments: () => RouteArguments | undefined;
  /** Shows the new-request form over the screen; settles when the form is closed. */
  readonly showForm: (controller: WithdrawalFormController) => Promise<unknown>;
}

async function showRegisteredForm(controller: WithdrawalFormController): Promise<unknown> {
  // The form's code comes with the first opening, not with the list.
  const { showWithdrawalForm } = await import("./withdrawal_form_dialog");
  return showWithdrawalForm(controller, sharedRouter);
}

function registeredDependencies(): WithdrawalsDependencies {
  return {
    withdrawals: registry.get(WithdrawalRepository),
    drivers: registry.get(DriverRepository),
    router: sharedRouter,
    notifier: sharedNotifier,
    routeArguments: () => sharedRouter.arguments,
    showForm: showRegisteredForm,
  };
}

function decodeAll(list: readonly unknown[]): WithdrawalRequest[] {
  return list.map((element, index) => {
    if (!isJsonMap(element)) throw new TypeError(`le retrait n°${index} n'est pas un objet JSON`);
    return WithdrawalRequest.fromJson(element);
  });
}

/** The driver's withdrawal requests, the balance the form shows, and sending a new request. */
export class WithdrawalsController extends Controller implements WithdrawalFormController {
  readonly isLoading = new ObservableValue(false);
  readonly isSubmitting = new ObservableValue(false);
  readonly withdrawals = new ObservableList<WithdrawalRequest>();
  /** FCFA. */
  readonly balance = new ObservableValue(0);
  /** The running `init` (tests wait on it). */
  initialised: Promise<void> = Promise.resolve();
  private formOpen = false;

  constructor(private readonly deps: WithdrawalsDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    this.initialised = this.init();
  }

  /** Both loads, then the form when the screen was opened to make a request. */
  async init(): Promise<void> {
    await Promise.all([this.loadWithdrawals(), this.loadBalance()]);
    if (this.isClosed) return;
    const args = this.deps.routeArguments();
    if (args?.openForm === true) this.openNewRequestDialog();
  }

  override reload(): void {
    void this.loadWithdrawals();
    void this.loadBalance();
  }

  /** Also the pull-to-refresh action. */
  async loadWithdrawals(): Promise<void> {
    this.isLoading.value = true;
    try {
      const response = await this.deps.withdrawals.getWithdrawals();
      const list = pagedList(response);
      if (list !== undefined) this.withdrawals.assignAll(decodeAll(list));
    } catch (error) {
      debugLog(`❌ Erreur chargement retraits: ${describeError(error)}`);
    } finally {
      this.isLoading.value = false;
    }
  }

  async loadBalance(): Promise<void> {
    try {
      const response = await this.deps.drivers.getWalletAndStats();
      const wallet = response.wallet ?? {};
      this.balance.value = decimalValue(isJsonMap(wallet) ? wallet.balance : undefined);
    } catch (error) {
      debugLog(`❌ Erreur solde: ${describeError(error)}`);
    }
  }

  /** Shows the form and returns at once. */
  openNewRequestDialog(): void {
    if (this.formOpen) return;
    this.formOpen = true;
    void this.deps
      .showForm(this)
      .catch((error: unknown) => {
        debugLog(`❌ Erreur formulaire de retrait: ${describeError(error)}`);
      })
      .finally(() => {
        this.formOpen = false;
      });
  }

  /**
   * Sends a request; on success closes the form, says so and reloads the list. The balance of this screen
   * is not reloaded; the wallet's is, when the driver is back on it.
   */
  async submitWithdrawal(
    payoutDetails: string | undefined,
    payoutMethod: string,
    amount: number,
  ): Promise<void> {
    if (this.isSubmitting.value) return;
    this.isSubmitting.value = true;
    try {
      await this.deps.withdrawals.submitWithdrawal(amount, payoutMethod, payoutDetails);
      // Closing blindly would close the screen itself if the driver already dismissed the form.
      if (this.formOpen) this.deps.router.close();
      this.deps.notifier.show("Demande envoyée", "Votre demande de retrait est en attente de validation.");
      // The request holds its amount out of the balance: the wallet below reloads when it is shown again.
      this.deps.router.refreshScreens({ only: ["/wallet"], exceptTop: true });
      await this.loadWithdrawals();
    } catch (error) {
      debugLog(`❌ Erreur demande de retrait: ${describeError(error)}`);
      this.deps.notifier.show(
        "Erreur",
        error instanceof ApiException ? error.message : "Une erreur est survenue",
      );
    } finally {
      this.isSubmitting.value = false;
    }
  }

  /** The header's back arrow. */
  goBack(): void {
    this.deps.router.close();
  }
}
