/*
 * Browser journeys through the driver's wallet: cash collected on deliveries, and withdrawal
 * requests from form to decision. The tests sign in as the demo driver and act through page
 * objects. Where figures depend on the account's state, they are read from the API with the
 * driver's token and compared with the screen, so the tests don't hard-code totals. Administrator
 * actions go through sandbox endpoints, after which the page is refreshed to show their effect.
 */
import { expectAccessible } from "./fixtures/accessibility";
import { DEMO_VALIDATED_PHONE, expect, test } from "./fixtures/sandbox";
import { notice, route } from "./pages/auth_login_page";
import { WalletScreenPage } from "./pages/wallet_screen_page";
import { WithdrawalsScreenPage } from "./pages/withdrawals_screen_page";
import { asDriver, deliveredOrder, signInAsDemoDriver } from "./fixtures/driver_api";

/**
 * Types just the summary fields the first test compares with the card; nothing checks the shape at
 * run time.
 */
interface CashToRemit {
  readonly summary: {
    readonly total_cash_collected: number;
    readonly driver_share: number;
    readonly amount_to_hand_over: number;
    readonly orders_count: number;
  };
}

/** Whole francs with spaces between thousands, as the wallet writes them. */
function grouped(amount: number): string {
  // Puts a space at each position inside the number that is followed by a multiple of three digits
  // up to the end: 1234567 becomes "1 234 567", while 850 stays as it is because \B refuses the
  // position before the first digit.
  return String(Math.round(amount)).replace(/\B(?=(\d{3})+$)/g, " ");
}

test("a delivered cash order is listed under « Cash à remettre » until the hand-over is recorded", async ({
  page,
  sandbox,
}) => {
  const token = await signInAsDemoDriver(page);
  const order = await deliveredOrder(sandbox, token);
  // Read after the delivery, so the totals include the new order along with any cash the account
  // already owed.
  const owed = await asDriver<CashToRemit>(sandbox, token, "/driver/cash-to-remit");

  await route(page, "/home").getByRole("button", { name: "Portefeuille" }).click();
  const wallet = new WalletScreenPage(page);
  await wallet.waitUntilShown();
  await expectAccessible(page, "the wallet with cash to hand over and collections waiting");

  // 5 000 F of food and 1 000 F of delivery collected; the driver keeps 85 % of the fee.
  await expect(wallet.cashOrderRow(order.order_number)).toHaveText(
    `#${order.order_number}Cash: 6 000 F · Part: 850 F`,
  );
  const card = wallet.cashToRemit().getByTestId("cash-to-remit");
  await expect(card).toContainText(`${grouped(owed.summary.amount_to_hand_over)} FCFA`);
  await expect(card).toContainText(`À remettre · ${owed.summary.orders_count} commandes`);
  await expect(card).toContainText(`Cash collecté${grouped(owed.summary.total_cash_collected)} F`);
  await expect(card).toContainText(`Votre part- ${grouped(owed.summary.driver_share)} F`);
  await expect(wallet.pendingCollections()).toContainText(`Commande #${order.order_number}`);
  // What remains of this order once the driver's part is kept: 6 000 − 850 = 5 150.
  await expect(wallet.pendingCollections()).toContainText("5 150 FCFA");

  await sandbox.admin("POST", "/sandbox/admin/cash-handover", { phone: DEMO_VALIDATED_PHONE });
  // The wait starts before the refresh so a fast answer can't be missed, and awaiting it keeps the
  // next assertions from running before the new data has arrived.
  const reloaded = page.waitForResponse((response) => response.url().endsWith("/api/driver/cash-to-remit"));
  await wallet.refresh();
  await reloaded;
  await expect(wallet.cashToRemit()).toHaveCount(0);
  await expect(wallet.pendingCollections()).toHaveCount(0);
  await expect(wallet.transactions()).toBeVisible();
  await expectAccessible(page, "the wallet after the hand-over");
});

test("a withdrawal is asked from « Retirer », refused when invalid, and shown until an administrator rejects it", async ({
  page,
  sandbox,
}) => {
  await signInAsDemoDriver(page);
  await route(page, "/home").getByRole("button", { name: "Portefeuille" }).click();
  const wallet = new WalletScreenPage(page);
  await wallet.waitUntilShown();
  await wallet.withdraw();

  const withdrawals = new WithdrawalsScreenPage(page);
  await expect(withdrawals.form()).toBeVisible();
  // The pattern wants unbroken digits before FCFA, so the form's balance has no thousands spaces,
  // unlike the wallet's amounts.
  await expect(withdrawals.form()).toContainText(/Solde disponible : \d+ FCFA/);
  await expectAccessible(page, "the withdrawal form");

  // Records withdrawal posts from here on. The emptiness check below comes after the error message
  // is visible, which shows that the form had handled the click and refused the zero amount
  // without calling the backend.
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/api/withdraw")) sent.push(request.url());
  });
  await withdrawals.fillForm("0,0");
  await withdrawals.send();
  await expect(withdrawals.form().getByText("Montant invalide")).toBeVisible();
  await expectAccessible(page, "the withdrawal form with its invalid amount");
  expect(sent).toEqual([]);

  // The spaces around the number are deliberate: the body checked below must carry it trimmed, and
  // the label "Wave" as the value "wave".
  await withdrawals.fillForm("1234", "Wave", "  +226 70 00 00 01 ");
  const answer = page.waitForResponse((response) => response.url().endsWith("/api/withdraw"));
  await withdrawals.send();
  const response = await answer;
  expect(response.request().postDataJSON()).toEqual({
    amount: 1234,
    payout_method: "wave",
    payout_details: "+226 70 00 00 01",
  });
  // The id from the answer lets the administrator call below reject exactly this request.
  const created = ((await response.json()) as { data: { id: number } }).data;
  await expect(
    notice(page, "Demande envoyée", "Votre demande de retrait est en attente de validation."),
  ).toBeVisible();
  await expect(withdrawals.form()).toHaveCount(0);
  // The card is found by its displayed amount, so 1 234 identifies the request both here and after
  // the rejection.
  await expect(withdrawals.card("1 234 FCFA")).toContainText("En attente");
  await expect(withdrawals.card("1 234 FCFA")).toContainText("wave · +226 70 00 00 01");
  await expectAccessible(page, "the withdrawals with the « Demande envoyée » notice");

  await sandbox.admin("POST", `/sandbox/admin/withdrawals/${created.id}/status`, {
    status: "rejected",
    admin_note: "Ce numéro Wave est introuvable.",
  });
  // The status was changed outside the page, so the list is reloaded before looking for the
  // decision and its note.
  await withdrawals.refresh();
  await expect(withdrawals.card("1 234 FCFA")).toContainText("Rejetée");
  await expect(withdrawals.card("1 234 FCFA")).toContainText("Note admin : Ce numéro Wave est introuvable.");
  await expectAccessible(page, "a rejected request with its administrator's note");
});

test("the backend's refusal of an amount above the balance is shown and the form stays open", async ({
  page,
  sandbox,
}) => {
  const token = await signInAsDemoDriver(page);
  // The balance sets both the amount to ask and the expected message: one franc more is the
  // smallest whole amount above it, so 5000 would give a request for 5001 and a refusal quoting
  // 5000.
  const { wallet } = await asDriver<{ wallet: { balance: number } }>(sandbox, token, "/driver/wallet");
  await route(page, "/home").getByRole("button", { name: "Portefeuille" }).click();
  await new WalletScreenPage(page).withdraw();
  const withdrawals = new WithdrawalsScreenPage(page);
  await withdrawals.fillForm(String(wallet.balance + 1));
  await withdrawals.send();
  // The open form hides the rest of the page from the accessibility tree, the notice included.
  await expect(
    page
      .locator('[role="status"]')
      .filter({ hasText: "Erreur" })
      .filter({ hasText: `Le montant dépasse votre solde disponible (${wallet.balance} FCFA).` }),
  ).toBeVisible();
  // The refused amount stays in the field, so the driver can correct it instead of typing it
  // again.
  await expect(withdrawals.form().getByLabel("Montant (FCFA)")).toHaveValue(String(wallet.balance + 1));
  await expectAccessible(page, "the withdrawal form with the backend's refusal");
});

test("back on the wallet after a withdrawal request, the balance shows what is left", async ({
  page,
  sandbox,
}) => {
  const token = await signInAsDemoDriver(page);
  // Kept as the reference for both balance checks: the wallet shows it before the request, and 1
  // 000 less afterwards.
  const before = await asDriver<{ wallet: { balance: number } }>(sandbox, token, "/driver/wallet");
  await route(page, "/home").getByRole("button", { name: "Portefeuille" }).click();
  const wallet = new WalletScreenPage(page);
  await wallet.waitUntilShown();
  await expect(wallet.balance()).toContainText(grouped(before.wallet.balance));
  await wallet.withdraw();

  const withdrawals = new WithdrawalsScreenPage(page);
  await withdrawals.fillForm("1000", "Wave", "+226 70 00 00 01");
  await withdrawals.send();
  await expect(
    notice(page, "Demande envoyée", "Votre demande de retrait est en attente de validation."),
  ).toBeVisible();
  await withdrawals.root.getByRole("button", { name: "Retour" }).click();
  await wallet.waitUntilShown();
  // The request is still awaiting validation, yet its amount is already deducted from the balance
  // shown. The test returns with the page's own button and does not refresh, so the wallet must
  // update by itself.
  await expect(wallet.balance()).toContainText(grouped(before.wallet.balance - 1000));
});
