import { debugLog, describeError } from "../core/debug_log";
import { notifier } from "../core/notifier";
import { router } from "../core/screen_router";
import { registry } from "../core/service_registry";
import type { ApiClient } from "../data/api/api_client";
import { AuthRepository, type SessionDataKeeper } from "../data/repositories/auth_repository";
import { OrderRepository } from "../data/repositories/order_repository";
import { BrowserNetworkStatus, NetworkStatus } from "../platform/network_status/network_status";
import { SecureStore } from "../platform/secure_store/secure_store";
import { exclusiveAcrossTabs, tabChannel } from "../platform/tabs/tabs";
import { ConfirmationOutbox } from "./confirmation_outbox";
import { ConnectivityService } from "./connectivity_service";
import { KeptDeliveries } from "./kept_deliveries";
import { LocationService } from "./location_service";
import { NotificationService } from "./notification_service";
import { SessionResume } from "./session_resume";
import { StorageKeys } from "../data/storage/storage_keys";
import { StorageService } from "../data/storage/storage_service";

const OUTBOX_LOCK = "ruxo-confirmation-outbox";

/** Sign-in and sign-out as the kept data sees them; the services are looked up when it happens. */
export function sessionDataKeeper(): SessionDataKeeper {
  return {
    signedIn: async (userId) => {
      registry.find(SessionResume)?.cancel();
      await registry.find(KeptDeliveries)?.adoptOwner(userId);
      const outbox = registry.find(ConfirmationOutbox);
      await outbox?.adoptOwner(userId);
      // The same driver back after an expired session: what waited goes out now.
      if (outbox !== undefined && outbox.count > 0) {
        void outbox
          .flush()
          .then(() => {
            router.refreshScreens();
          })
          .catch((error: unknown) => {
            debugLog(`❌ Erreur envoi des confirmations: ${describeError(error)}`);
          });
      }
    },
    signedOut: async () => {
      registry.find(SessionResume)?.cancel();
      await registry.find(KeptDeliveries)?.clear();
      await registry.find(ConfirmationOutbox)?.clear();
    },
  };
}

/**
 * Sends the confirmations that wait, only within a session (without a token every send would be
 * refused and end in the sign-in screen). Resolves whether one of them was settled.
 */
async function sendWaitingConfirmations(
  outbox: ConfirmationOutbox,
  settled: { count: number },
): Promise<boolean> {
  if (outbox.count === 0 || !(await registry.get(AuthRepository).hasToken())) return false;
  const before = settled.count;
  await outbox.flush();
  return settled.count !== before;
}

/** What runs each time the network is back, in this order. */
export interface ReturnSteps {
  readonly sendConfirmations: () => Promise<unknown>;
  readonly refreshScreens: () => void;
  readonly sendPosition: () => Promise<void>;
  readonly resumeSession: () => Promise<void>;
}

/**
 * The confirmations first, so the screens then read the orders as confirmed; then the screens; then the
 * newest position and the session check. One step failing does not keep the others from running.
 */
export async function whenBackOnline(steps: ReturnSteps): Promise<void> {
  const run = async (name: string, step: () => unknown) => {
    try {
      await step();
    } catch (error) {
      debugLog(`❌ Erreur au retour du réseau (${name}): ${describeError(error)}`);
    }
  };
  await run("confirmations", steps.sendConfirmations);
  await run("écrans", steps.refreshScreens);
  await run("position", steps.sendPosition);
  await run("session", steps.resumeSession);
}

/**
 * Registers the connectivity service (fed by every transfer of the API client and by the device's
 * events), the kept deliveries, the outbox and the session resume, and what runs each time the network
 * is back: the confirmations first (so the screens then read the orders as confirmed), then every screen
 * on the stack reloads (the top one now, the others when shown again), the newest position goes out,
 * and a session check that could not run at start-up runs.
 */
export async function installOfflineSupport(api: ApiClient): Promise<void> {
  const secureStore = registry.get(SecureStore);
  const storage = registry.get(StorageService);
  const owner = () => storage.read(StorageKeys.userId);

  const connectivity = registry.add(
    ConnectivityService,
    new ConnectivityService({
      network: registry.find(NetworkStatus) ?? new BrowserNetworkStatus(),
      // A small answer that needs no session, so a probe never ends one.
      probe: () => api.get("/countries"),
    }),
    { permanent: true },
  );
  api.observeTransfers((reached) => {
    connectivity.reportTransfer(reached);
  });

  const kept = registry.add(KeptDeliveries, new KeptDeliveries(secureStore, owner), { permanent: true });
  try {
    await kept.load();
  } catch (error) {
    debugLog(`⚠️ Données gardées illisibles: ${describeError(error)}`);
  }

  const settled = { count: 0 };
  const outbox = registry.add(
    ConfirmationOutbox,
    new ConfirmationOutbox({
      store: secureStore,
      owner,
      orders: registry.get(OrderRepository),
      notifier,
      exclusive: exclusiveAcrossTabs(OUTBOX_LOCK),
      channel: tabChannel(OUTBOX_LOCK),
      onQueued: () => {
        if (connectivity.isOffline.value) return;
        void sendWaitingConfirmations(outbox, settled)
          .then((changed) => {
            if (changed) router.refreshScreens();
          })
          .catch((error: unknown) => {
            debugLog(`❌ Erreur envoi des confirmations: ${describeError(error)}`);
          });
      },
      onSettled: (entry, outcome) => {
        settled.count += 1;
        if (entry.action === "deliver" && outcome.kind !== "refused") kept.dropOrder(entry.orderId);
      },
    }),
    { permanent: true },
  );
  try {
    await outbox.load();
  } catch (error) {
    debugLog(`⚠️ Confirmations gardées illisibles: ${describeError(error)}`);
  }

  const resume = registry.add(
    SessionResume,
    new SessionResume({
      authRepository: registry.get(AuthRepository),
      router,
      pushTokens: () => registry.get(NotificationService),
    }),
    { permanent: true },
  );

  connectivity.onBackOnline(() =>
    whenBackOnline({
      sendConfirmations: () => sendWaitingConfirmations(outbox, settled),
      refreshScreens: () => {
        router.refreshScreens();
      },
      sendPosition: async () => {
        const location = registry.find(LocationService);
        if (location?.isTracking.value === true) await location.sendPositionToServer();
      },
      resumeSession: () => resume.backOnline(),
    }),
  );
  connectivity.start();
  // Confirmations kept by an earlier run go out now when the network allows.
  if (!connectivity.isOffline.value) {
    void sendWaitingConfirmations(outbox, settled)
      .then((changed) => {
        if (changed) router.refreshScreens();
      })
      .catch((error: unknown) => {
        debugLog(`❌ Erreur envoi des confirmations: ${describeError(error)}`);
      });
  }
}
