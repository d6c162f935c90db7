import { debugLog, describeError } from "./core/debug_log";
import { registry } from "./core/service_registry";
import { ApiClient } from "./data/api/api_client";
import { AuthRepository } from "./data/repositories/auth_repository";
import { DriverRepository } from "./data/repositories/driver_repository";
import { LegalRepository } from "./data/repositories/legal_repository";
import { MessageRepository } from "./data/repositories/message_repository";
import { OrderRepository } from "./data/repositories/order_repository";
import { PaymentRepository } from "./data/repositories/payment_repository";
import { PlatformRepository } from "./data/repositories/platform_repository";
import { WithdrawalRepository } from "./data/repositories/withdrawal_repository";
import { BackgroundScheduler } from "./platform/background_scheduler/background_scheduler";
import { KeyValueStore } from "./platform/key_value_box/key_value_box";
import { PushMessaging } from "./platform/push_messaging/push_messaging";
import { SecureStore } from "./platform/secure_store/secure_store";
import { callbackDispatcher } from "./services/background_location_task";
import { LocationService } from "./services/location_service";
import { RestaurantDistances } from "./services/restaurant_distances";
import { OrderAnswers } from "./services/order_answers";
import { NotificationService } from "./services/notification_service";
import { StorageService } from "./services/storage_service";
import { installOfflineSupport, sessionDataKeeper } from "./services/offline_support";

/**
 * The start-up sequence, strictly in order, each step finished before the next. The platform adapters
 * must already be in the registry (step 1). Firebase, notifications, location and the background
 * scheduler are guarded: their failure is logged and start-up goes on. Any other failure rejects, and
 * the caller shows the error screen instead of the app.
 */
export async function startApplication(showRoot: () => void): Promise<void> {
  // 2. The key-value store's default box.
  await registry.get(KeyValueStore).initialise();

  // 3. Firebase.
  try {
    await registry.get(PushMessaging).initialise();
  } catch (error) {
    debugLog(`❌ Erreur Firebase init: ${describeError(error)}`);
  }

  // 4.
  await registry.addAsync(StorageService, () => new StorageService(registry.get(KeyValueStore)).init());

  // 5. to 7. The HTTP client and the repositories live for the whole process.
  const api = registry.add(ApiClient, new ApiClient(), { permanent: true });
  registry.add(
    AuthRepository,
    new AuthRepository(api, registry.get(StorageService), registry.get(SecureStore), sessionDataKeeper()),
    { permanent: true },
  );
  registry.add(DriverRepository, new DriverRepository(api), { permanent: true });
  registry.add(OrderRepository, new OrderRepository(api), { permanent: true });
  registry.add(PaymentRepository, new PaymentRepository(api), { permanent: true });
  registry.add(MessageRepository, new MessageRepository(api), { permanent: true });
  registry.add(WithdrawalRepository, new WithdrawalRepository(api), { permanent: true });
  registry.add(LegalRepository, new LegalRepository(api), { permanent: true });
  registry.add(PlatformRepository, new PlatformRepository(api), { permanent: true });
  // The order screens share the distances asked in this run; made when the first of them opens.
  registry.addLazy(RestaurantDistances, () => new RestaurantDistances(registry.get(DriverRepository)), {
    permanent: true,
  });
  // The orders the delivery actions answer with, from the details screen to the orders list.
  registry.addLazy(OrderAnswers, () => new OrderAnswers(), { permanent: true });

  // The connectivity, what the phone keeps for reading offline and the confirmations waiting to be sent.
  await installOfflineSupport(api);

  // 8.
  try {
    await registry.addAsync(NotificationService, () => new NotificationService().init());
  } catch (error) {
    debugLog(`❌ Erreur NotificationService init: ${describeError(error)}`);
  }

  // 9.
  try {
    await registry.addAsync(LocationService, () => new LocationService().init());
  } catch (error) {
    debugLog(`❌ Erreur LocationService init: ${describeError(error)}`);
  }

  // 10.
  try {
    await registry.get(BackgroundScheduler).initialise(callbackDispatcher);
  } catch (error) {
    debugLog(`❌ Erreur BackgroundScheduler init: ${describeError(error)}`);
  }

  // 11.
  showRoot();
}
