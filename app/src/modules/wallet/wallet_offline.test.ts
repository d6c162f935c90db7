/*
 * Drives the wallet controller through refreshes that lose the network and reads the observable
 * values it exposes afterwards, without rendering a page. Each case builds a controller over
 * scripted answers and awaits its refreshes one by one. The unavailable flags stand for data not
 * read in this run, while walletSince dates figures kept from an earlier refresh.
 */
import { describe, expect, it } from "vitest";
import { networkFailure, refusal } from "../../services/offline_test_support";
import { aWallet, walletScreen } from "./wallet_test_support";

describe("the wallet without a network never shows a zero balance it did not read", () => {
  it("nothing read this run: the balance and the transactions are unavailable, not zero nor empty", async () => {
    const { controller } = walletScreen({ wallet: networkFailure(), transactions: networkFailure() });
    await controller.refreshData();
    expect(controller.walletUnavailable.value).toBe(true);
    expect(controller.transactionsUnavailable.value).toBe(true);
  });

  it("a reload that fails keeps this run's figures, marked with their time, and comes back fresh", async () => {
    const { controller, answerNext } = walletScreen({ wallet: aWallet(975), transactions: { data: [] } });
    await controller.refreshData();
    // The successful refresh has to come before this swap of answers: without it there would be no
    // 975 to keep, and the flags would turn true.
    answerNext({ wallet: networkFailure(), transactions: networkFailure() });
    await controller.refreshData();
    expect(controller.balance.value).toBe(975);
    expect(controller.walletUnavailable.value).toBe(false);
    expect(controller.transactionsUnavailable.value).toBe(false);
    expect(controller.walletSince.value).toBeInstanceOf(Date);
    answerNext({ wallet: aWallet(1200) });
    await controller.refreshData();
    expect(controller.walletSince.value).toBeUndefined();
    expect(controller.balance.value).toBe(1200);
  });

  it("a refusal of the backend keeps the behaviour the screen always had", async () => {
    // A 500 is still an answer, unlike a lost network, so the unavailable flag stays false.
    const { controller } = walletScreen({ wallet: refusal(500) });
    await controller.refreshData();
    expect(controller.walletUnavailable.value).toBe(false);
  });
});
