/*
 * Runs the confirmation outbox against an in-memory order backend and a fake secure store. Most
 * cases queue confirmations, run a round with flush, then compare the calls the backend saw, the
 * outcomes reported and what is left waiting. Giving one store to two outboxes plays a restart or
 * a second tab, since they then share nothing but the stored record and, where passed, the lock.
 * Switching the backend's network between rounds shows what is kept and what a second send leads
 * to.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../data/api/api_exception";
import type { JsonMap } from "../data/json";
import { FakeSecureStore } from "../platform/secure_store/fake_secure_store";
import { exclusiveInThisTab } from "../platform/tabs/tabs";
import { ConfirmationOutbox, type ConfirmationAction, type SendOutcome } from "./confirmation_outbox";
import { StorageKeys } from "../data/storage/storage_keys";

type Status = "ACCEPTED_BY_DRIVER" | "COLLECTED" | "DELIVERED" | "CANCELLED";

/**
 * The only state each action is accepted from, and the state it leads to. A repeated action is
 * therefore refused, because the first one moved the order out of its "from" state.
 */
const NEXT: Record<ConfirmationAction, { from: Status; to: Status }> = {
  collect: { from: "ACCEPTED_BY_DRIVER", to: "COLLECTED" },
  deliver: { from: "COLLECTED", to: "DELIVERED" },
};

/**
 * Carries the network flag and no status code, so the outbox ends the round as offline and keeps
 * the entry, instead of treating it as a refusal and reading the order again.
 */
const offline = () =>
  new ApiException("Erreur de connexion. Vérifiez votre internet", undefined, { network: true });

/**
 * The platform's order rules in memory: a confirmation from the wrong state is refused with the
 * backend's text, as the sandbox does; the network can be cut, or cut after the server acted.
 */
class FakeOrderBackend {
  readonly statuses = new Map<number, Status>();
  /**
   * What reached the server, refused actions included. A call made while the network is down is
   * not recorded.
   */
  readonly calls: string[] = [];
  readonly payments = new Map<number, boolean>();
  network: "up" | "down" | "lostAnswer" = "up";

  constructor(statuses: Record<number, Status>) {
    // Object.entries gives the keys as text, and the map is looked up with numeric order ids,
    // hence the conversion.
    for (const [id, status] of Object.entries(statuses)) this.statuses.set(Number(id), status);
  }

  collectOrder(orderId: number): Promise<JsonMap> {
    return this.act(orderId, "collect");
  }

  deliverOrder(orderId: number, paymentReceived: boolean): Promise<JsonMap> {
    // The cash answer is recorded as an effect of an accepted delivery, so a refused one leaves
    // payments untouched.
    return this.act(orderId, "deliver", () => this.payments.set(orderId, paymentReceived));
  }

  getOrderDetails(orderId: number): Promise<JsonMap> {
    // Only "down" cuts this read. In "lostAnswer" the order can still be fetched, and it shows the
    // state after the action.
    if (this.network === "down") return Promise.reject(offline());
    return Promise.resolve({ data: { id: orderId, order_status: this.statuses.get(orderId) } });
  }

  private act(orderId: number, action: ConfirmationAction, effect?: () => void): Promise<JsonMap> {
    if (this.network === "down") return Promise.reject(offline());
    this.calls.push(`${action} ${orderId}`);
    const { from, to } = NEXT[action];
    if (this.statuses.get(orderId) !== from) {
      return Promise.reject(new ApiException("Action impossible pour le statut actuel de la commande", 422));
    }
    this.statuses.set(orderId, to);
    effect?.();
    // The status has already changed at this point. The caller sees a network failure, and sending
    // the same action again is refused because the order is no longer in the "from" state.
    if (this.network === "lostAnswer") return Promise.reject(offline());
    return Promise.resolve({ data: { id: orderId, order_status: to } });
  }
}

/** An outbox on a given store and backend; the settled entries and the notices are recorded. */
function anOutbox(
  backend: FakeOrderBackend,
  store = new FakeSecureStore(),
  options: { exclusive?: ReturnType<typeof exclusiveInThisTab> } = {},
) {
  const notices: string[] = [];
  const settled: string[] = [];
  const outbox = new ConfirmationOutbox({
    store,
    // Written into the stored record with the entries, and compared with the driver signing in by
    // adoptOwner.
    owner: () => "7",
    orders: backend,
    notifier: {
      show: (title: string, message: string) => {
        notices.push(`${title}: ${message}`);
        return { id: 0, title, message };
      },
    } as never,
    exclusive: options.exclusive,
    // Called only for entries that have left the outbox, so "offline" and "signedOut" do not show
    // up in this list.
    onSettled: (entry, outcome: SendOutcome) =>
      settled.push(`${entry.action} ${entry.orderId} ${outcome.kind}`),
  });
  return { outbox, store, notices, settled };
}

describe("the confirmation outbox", () => {
  // Each row is queued in full and then sent in one round. In the cancelled row the backend
  // refuses the delivery with 422, the order is read again, and since CANCELLED is not DELIVERED
  // the refusal stands and its message is shown with the order number.
  it.each<{
    name: string;
    statuses: Record<number, Status>;
    queue: [number, ConfirmationAction][];
    before?: (backend: FakeOrderBackend) => void;
    calls: string[];
    settled: string[];
    notices: string[];
    final: Record<number, Status>;
  }>([
    {
      name: "queued confirmations go in the order given, across orders",
      statuses: { 1: "ACCEPTED_BY_DRIVER", 2: "ACCEPTED_BY_DRIVER" },
      queue: [
        [1, "collect"],
        [2, "collect"],
        [1, "deliver"],
      ],
      calls: ["collect 1", "collect 2", "deliver 1"],
      settled: ["collect 1 sent", "collect 2 sent", "deliver 1 sent"],
      notices: [
        "Succès: Commande récupérée !",
        "Succès: Commande récupérée !",
        "Succès: Commande livrée ! 🎉",
      ],
      final: { 1: "DELIVERED", 2: "COLLECTED" },
    },
    {
      name: "a refusal for an order already in that state (the first send reached the server) counts as done",
      statuses: { 1: "COLLECTED" },
      queue: [[1, "collect"]],
      calls: ["collect 1"],
      settled: ["collect 1 alreadyDone"],
      notices: ["Succès: Commande récupérée !"],
      final: { 1: "COLLECTED" },
    },
    {
      name: "an order cancelled meanwhile: the refusal is shown with its message and the entry leaves",
      statuses: { 1: "CANCELLED" },
      queue: [[1, "deliver"]],
      calls: ["deliver 1"],
      settled: ["deliver 1 refused"],
      notices: ["Erreur: Action impossible pour le statut actuel de la commande (commande CMD-1)"],
      final: { 1: "CANCELLED" },
    },
  ])("$name", async ({ statuses, queue, calls, settled, notices, final }) => {
    const backend = new FakeOrderBackend(statuses);
    const { outbox, settled: seen, notices: shown } = anOutbox(backend);
    for (const [orderId, action] of queue) {
      // True means the store accepted the list. The cash answer is passed for collections too, but
      // the outbox keeps it only for a delivery.
      expect(
        await outbox.enqueue({ orderId, action, paymentReceived: true, orderNumber: `CMD-${orderId}` }),
      ).toBe(true);
    }
    // Queuing sends nothing by itself here, as no onQueued callback is wired; the entries wait for
    // flush.
    expect(outbox.count).toBe(queue.length);
    expect(await outbox.flush()).toBe("done");
    expect(backend.calls).toEqual(calls);
    expect(seen).toEqual(settled);
    expect(shown).toEqual(notices);
    expect(Object.fromEntries(backend.statuses)).toEqual(final);
    expect(outbox.count).toBe(0);
  });

  it("is kept in the secure store, survives a restart, and the cash answer goes with the delivery", async () => {
    const backend = new FakeOrderBackend({ 4: "COLLECTED" });
    const store = new FakeSecureStore();
    const first = anOutbox(backend, store).outbox;
    await first.enqueue({ orderId: 4, action: "deliver", paymentReceived: true });
    expect(store.values.get(StorageKeys.confirmationOutbox)).toContain('"orderId":4');

    // A new outbox starts with an empty list and knows the entry only after load has read the
    // store.
    const afterRestart = anOutbox(backend, store).outbox;
    await afterRestart.load();
    expect(afterRestart.pendingFor(4).map((entry) => entry.action)).toEqual(["deliver"]);
    await afterRestart.flush();
    expect(backend.payments.get(4)).toBe(true);
    // When the last entry leaves, the record is deleted rather than written with an empty list.
    expect(store.values.has(StorageKeys.confirmationOutbox)).toBe(false);
  });

  it("one per order and action: confirming again replaces the first, in its place", async () => {
    const { outbox } = anOutbox(new FakeOrderBackend({}));
    await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    await outbox.enqueue({ orderId: 2, action: "collect", paymentReceived: false });
    await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    // The third call takes the place of the first entry, giving 1, 2. Appending it instead would
    // give 2, 1 and change the sending order.
    expect(outbox.entries.all.map((entry) => entry.orderId)).toEqual([1, 2]);
  });

  it("without a network the round stops at the first entry and keeps all of them, in order", async () => {
    const backend = new FakeOrderBackend({ 1: "ACCEPTED_BY_DRIVER" });
    const { outbox, settled } = anOutbox(backend);
    await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    await outbox.enqueue({ orderId: 1, action: "deliver", paymentReceived: true });
    backend.network = "down";
    // The collection fails first, so the delivery is not tried. Sent ahead of it, the delivery
    // would be refused, since the order is not yet COLLECTED.
    expect(await outbox.flush()).toBe("offline");
    expect(outbox.entries.all.map((entry) => entry.action)).toEqual(["collect", "deliver"]);
    expect(settled).toEqual([]);
    backend.network = "up";
    expect(await outbox.flush()).toBe("done");
    expect(backend.statuses.get(1)).toBe("DELIVERED");
  });

  it("an answer lost after the server acted: kept, sent again, and the server's 'already done' clears it without a second action", async () => {
    const backend = new FakeOrderBackend({ 1: "COLLECTED" });
    const { outbox, settled } = anOutbox(backend);
    await outbox.enqueue({ orderId: 1, action: "deliver", paymentReceived: true });
    backend.network = "lostAnswer";
    expect(await outbox.flush()).toBe("offline");
    expect(outbox.count).toBe(1);
    backend.network = "up";
    // The backend already moved the order to DELIVERED in the first round, so this send is refused
    // with 422. Reading the order back shows DELIVERED, which settles the entry as done.
    await outbox.flush();
    expect(settled).toEqual(["deliver 1 alreadyDone"]);
    expect(backend.statuses.get(1)).toBe("DELIVERED");
  });

  it("a refused session stops the round and keeps the confirmations for the same driver's next sign-in", async () => {
    const backend = new FakeOrderBackend({ 1: "COLLECTED" });
    // A 401 is recognised before the refusal path, so the order is not read again and the entry is
    // not dropped.
    backend.deliverOrder = () =>
      Promise.reject(new ApiException("Session expirée. Veuillez vous reconnecter", 401));
    const { outbox, store } = anOutbox(backend);
    await outbox.enqueue({ orderId: 1, action: "deliver", paymentReceived: true });
    expect(await outbox.flush()).toBe("signedOut");
    // The record was stored for owner "7", so the same driver's sign-in leaves it alone, while "8"
    // clears both the store and the list in memory.
    await outbox.adoptOwner("7");
    expect(store.values.has(StorageKeys.confirmationOutbox)).toBe(true);
    await outbox.adoptOwner("8");
    expect(store.values.has(StorageKeys.confirmationOutbox)).toBe(false);
    expect(outbox.count).toBe(0);
  });

  it("storage refused: kept in memory, said so, and still sent when the network is back", async () => {
    const backend = new FakeOrderBackend({ 1: "ACCEPTED_BY_DRIVER" });
    const store = new FakeSecureStore();
    // Only writing fails; reading and deleting still work. The outbox holds the list in memory and
    // adds it to the stored one at each read, which is how the round below finds the entry. Once
    // it is sent the list is empty, so the record is removed instead of written.
    store.write = () => Promise.reject(new DOMException("quota", "QuotaExceededError"));
    const { outbox } = anOutbox(backend, store);
    expect(await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false })).toBe(false);
    expect(outbox.notKept.value).toBe(true);
    expect(await outbox.flush()).toBe("done");
    expect(backend.calls).toEqual(["collect 1"]);
    expect(outbox.count).toBe(0);
  });

  it("a record of an older version keeps what can still be sent and drops the rest without failing", async () => {
    // Of the four items only the first survives: the second has a text id, the third an action the
    // outbox does not queue, and the last is not an object. The members the first one lacks are
    // filled with defaults, such as false for the cash answer.
    const store = new FakeSecureStore({
      [StorageKeys.confirmationOutbox]: JSON.stringify({
        version: 0,
        entries: [
          { orderId: 3, action: "collect" },
          { orderId: "3", action: "collect" },
          { orderId: 5, action: "accept" },
          "junk",
        ],
      }),
    });
    const { outbox } = anOutbox(new FakeOrderBackend({}), store);
    await outbox.load();
    expect(outbox.entries.all.map((entry) => `${entry.action} ${entry.orderId}`)).toEqual(["collect 3"]);

    // Text that is not valid JSON counts as no record: load leaves an empty list and does not
    // reject.
    const damaged = anOutbox(
      new FakeOrderBackend({}),
      new FakeSecureStore({ [StorageKeys.confirmationOutbox]: "{" }),
    );
    await damaged.outbox.load();
    expect(damaged.outbox.count).toBe(0);
  });

  it("two tabs on one phone never send the same confirmation twice", async () => {
    const backend = new FakeOrderBackend({ 1: "ACCEPTED_BY_DRIVER" });
    const store = new FakeSecureStore();
    // The lock the browser shares between tabs.
    const exclusive = exclusiveInThisTab();
    // Both outboxes must get the same lock. Left out, each would create its own and the two rounds
    // could overlap.
    const tabA = anOutbox(backend, store, { exclusive }).outbox;
    const tabB = anOutbox(backend, store, { exclusive }).outbox;
    await tabA.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    await tabB.load();
    // The two calls on the first tab share one running round. The second tab waits for the lock,
    // which is held through the send and the removal, then reads the stored list again and finds
    // nothing to send.
    await Promise.all([tabA.flush(), tabB.flush(), tabA.flush()]);
    expect(backend.calls).toEqual(["collect 1"]);
    expect(tabB.count).toBe(0);
  });

  it("a confirmation given while a round runs joins it, after what was there before", async () => {
    const backend = new FakeOrderBackend({ 1: "ACCEPTED_BY_DRIVER" });
    const { outbox } = anOutbox(backend);
    await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    // Bound before the method is replaced, so the replacement below can still perform the real
    // collection.
    const collect = backend.collectOrder.bind(backend);
    // Holds the promise so it can be awaited after the round. Awaiting it inside the replaced
    // method would block both sides: enqueue needs the lock that the round holds until this send
    // has ended.
    let given: Promise<boolean> = Promise.resolve(true);
    backend.collectOrder = (orderId) => {
      // The driver confirms the delivery while the collection is on its way.
      given = outbox.enqueue({ orderId: 1, action: "deliver", paymentReceived: true });
      return collect(orderId);
    };
    await outbox.flush();
    await given;
    expect(backend.calls).toEqual(["collect 1", "deliver 1"]);
    expect(outbox.count).toBe(0);
  });

  it("sign-out clears it: nothing of the driver is sent or kept", async () => {
    const backend = new FakeOrderBackend({ 1: "ACCEPTED_BY_DRIVER" });
    const { outbox, store } = anOutbox(backend);
    await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    await outbox.clear();
    // A round after clear reads an empty list and ends without calling the backend, although the
    // order could still be collected.
    await outbox.flush();
    expect(backend.calls).toEqual([]);
    expect(store.values.has(StorageKeys.confirmationOutbox)).toBe(false);
  });

  it("a notice goes to the driver only once the platform has settled it", async () => {
    const show = vi.fn();
    const outbox = new ConfirmationOutbox({
      store: new FakeSecureStore(),
      // With no driver signed in the confirmation is still queued and sent; the record is then
      // stored with a null owner.
      owner: () => null,
      orders: new FakeOrderBackend({ 1: "ACCEPTED_BY_DRIVER" }),
      notifier: { show },
    });
    await outbox.enqueue({ orderId: 1, action: "collect", paymentReceived: false });
    // Queuing shows nothing through the notifier. The success notice comes from the round, after
    // the backend has accepted the action and the entry has been taken out.
    expect(show).not.toHaveBeenCalled();
    await outbox.flush();
    expect(show).toHaveBeenCalledWith("Succès", "Commande récupérée !");
  });
});
