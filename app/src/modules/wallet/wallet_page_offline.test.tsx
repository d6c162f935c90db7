/*
 * Checks what the wallet page shows when the very first reads of the wallet and the transactions
 * both lose the network. The controller is registered before the render, as the page looks it up
 * in the shared registry, and a refresh is awaited before the assertions.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registry } from "../../core/service_registry";
import { networkFailure } from "../../shared/services/offline_test_support";
import { WalletController } from "./wallet_controller";
import { WalletPage } from "./wallet_page";
import { walletScreen } from "./wallet_test_support";

beforeEach(() => {
  registry.clear();
});
afterEach(() => {
  cleanup();
  registry.clear();
});

describe("WalletPage without a network", () => {
  it("shows no zero balance nor 'Aucune transaction' it did not read, and offers to try again", async () => {
    const { controller, endpoints } = walletScreen({
      wallet: networkFailure(),
      transactions: networkFailure(),
    });
    registry.add(WalletController, controller);
    render(<WalletPage />);
    await act(() => controller.refreshData());
    expect(screen.getByTestId("wallet-balance").textContent).toBe("— FCFA");
    expect(screen.queryByText(/^0 F$/)).toBeNull();
    expect(screen.queryByText("Aucune transaction")).toBeNull();
    // Taken just before the click, since loading the page has already used the endpoint.
    const calls = endpoints.getWalletAndStats.mock.calls.length;
    await act(async () => {
      // Several blocks can offer a retry; pressing the first must cause exactly one more wallet
      // request.
      screen.getAllByRole("button", { name: "Réessayer" })[0]?.click();
      await Promise.resolve();
    });
    expect(endpoints.getWalletAndStats.mock.calls.length).toBe(calls + 1);
  });
});
