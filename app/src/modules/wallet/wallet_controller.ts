import { Controller } from "../../core/controller";
import { debugLog, describeError } from "../../core/debug_log";
import { ObservableList, ObservableValue } from "../../core/observable";
import { router as sharedRouter, type ScreenRouter } from "../../core/screen_router";
import { registry } from "../../core/service_registry";
import type {
  CashOrder,
  CashSummary,
  PendingCollection,
  Transaction,
} from "../../data/models/wallet_records";
import { DriverRepository } from "../../data/repositories/driver_repository";
import { PaymentRepository } from "../../data/repositories/payment_repository";
import { isNetworkFailure } from "../../data/api/api_exception";

export interface WalletDependencies {
  readonly drivers: Pick<DriverRepository, "getWalletAndStats" | "getCashToRemit" | "getTransactions">;
  readonly payments: Pick<PaymentRepository, "getPendingCollections">;
  readonly router: Pick<ScreenRouter, "open" | "close">;
}

function registeredDependencies(): WalletDependencies {
  return {
    drivers: registry.get(DriverRepository),
    payments: registry.get(PaymentRepository),
    router: sharedRouter,
  };
}

/**
 * The wallet: balance, earnings, the cash to hand over with its orders, the collections waiting for
 * confirmation and the transactions. Each source loads on its own; a failed load keeps what was shown.
 */
export class WalletController extends Controller {
  readonly isLoading = new ObservableValue(false);
  readonly balance = new ObservableValue(0);
  readonly todayEarnings = new ObservableValue(0);
  readonly totalEarnings = new ObservableValue(0);
  readonly todayOrders = new ObservableValue(0);
  readonly completedOrders = new ObservableValue(0);
  /** Percent. */
  readonly commissionRate = new ObservableValue(0);
  readonly transactions = new ObservableList<Transaction>();
  readonly cashToRemitSummary = new ObservableValue<CashSummary | undefined>(undefined);
  readonly cashToRemitOrders = new ObservableList<CashOrder>();
  readonly pendingCollections = new ObservableList<PendingCollection>();
  /**
   * The balance and earnings could not be read this run for want of a network: the screen shows no
   * figure rather than zeros. Likewise the transactions, rather than "Aucune transaction".
   */
  readonly walletUnavailable = new ObservableValue(false);
  readonly transactionsUnavailable = new ObservableValue(false);
  /** The figures shown are from an earlier answer of this run: its time. Undefined while fresh. */
  readonly walletSince = new ObservableValue<Date | undefined>(undefined);
  private walletReadAt: Date | undefined;
  private transactionsRead = false;

  constructor(private readonly deps: WalletDependencies = registeredDependencies()) {
    super();
  }

  protected override onInit(): void {
    void this.refreshData();
  }

  override reload(): void {
    void this.refreshData();
  }

  /** Also the pull-to-refresh action. */
  async refreshData(): Promise<void> {
    this.isLoading.value = true;
    try {
      await Promise.all([
        this.loadWallet(),
        this.loadTransactions(),
        this.loadCashToRemit(),
        this.loadPendingCollections(),
      ]);
    } catch (error) {
      debugLog(`❌ Erreur chargement portefeuille: ${describeError(error)}`);
    }
    this.isLoading.value = false;
  }

  async loadWallet(): Promise<void> {
    try {
      const response = await this.deps.drivers.getWalletAndStats();
      debugLog(`💰 Wallet response: ${describeError(response)}`);
      if (response.malformed !== undefined) throw new TypeError(response.malformed);
      const { statistics } = response;
      this.balance.value = response.balance;
      this.todayEarnings.value = statistics.todayEarnings;
      this.totalEarnings.value = statistics.totalEarnings;
      this.todayOrders.value = statistics.todayOrders;
      this.completedOrders.value = statistics.completedOrders;
      this.commissionRate.value = statistics.commissionRate;
      this.walletReadAt = new Date();
      this.walletSince.value = undefined;
      this.walletUnavailable.value = false;
    } catch (error) {
      debugLog(`❌ Erreur wallet: ${describeError(error)}`);
      if (isNetworkFailure(error)) {
        if (this.walletReadAt === undefined) this.walletUnavailable.value = true;
        else this.walletSince.value = this.walletReadAt;
      }
    }
  }

  async loadCashToRemit(): Promise<void> {
    try {
      const response = await this.deps.drivers.getCashToRemit();
      debugLog(`💵 Cash to remit response: ${describeError(response)}`);
      const { summary, orders } = response;
      if (summary !== undefined) this.cashToRemitSummary.value = summary;
      if (orders !== undefined) this.cashToRemitOrders.assignAll(orders);
    } catch (error) {
      debugLog(`❌ Erreur cash-to-remit: ${describeError(error)}`);
    }
  }

  async loadPendingCollections(): Promise<void> {
    try {
      const response = await this.deps.payments.getPendingCollections();
      debugLog(`⏳ Pending collections response: ${describeError(response)}`);
      if (response.items !== undefined) this.pendingCollections.assignAll(response.items);
    } catch (error) {
      debugLog(`❌ Erreur encaissements: ${describeError(error)}`);
    }
  }

  async loadTransactions(): Promise<void> {
    try {
      const response = await this.deps.drivers.getTransactions();
      debugLog(`💳 Transactions response: ${describeError(response)}`);
      if (response.items !== undefined) this.transactions.assignAll(response.items);
      this.transactionsRead = true;
      this.transactionsUnavailable.value = false;
      debugLog(`💳 Transactions count: ${this.transactions.length}`);
    } catch (error) {
      debugLog(`❌ Erreur transactions: ${describeError(error)}`);
      if (isNetworkFailure(error) && !this.transactionsRead) this.transactionsUnavailable.value = true;
    }
  }

  /**
   * "Retirer": the withdrawals screen with its new-request form open at once. A request sent there marks
   * this screen stale, so it reloads its balance when the driver is back on it.
   */
  openWithdrawals(): void {
    void this.deps.router.open("/withdrawals", { openForm: true });
  }

  /** The header's back arrow. */
  goBack(): void {
    this.deps.router.close();
  }
}
