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
import { DriverProfileSheet } from "./services/driver_profile_sheet";
import { SettingsDriverProfileSheet } from "./routes/settings_driver_profile_sheet";
import { NotificationService } from "./services/notification_service";
import { StorageService } from "./data/storage/storage_service";
import { installOfflineSupport, sessionDataKeeper } from "./services/offline_support";

/**
 * The start-up sequence, strictly in order, each step finished before the next: each one uses what the
 * steps above it made. `main.tsx` has already put the platform adapters (the browser's or the Android
 * shell's) in the registry. The push service, notifications, location and the background scheduler are
 * guarded: without them a driver can still work, so their failure is logged and start-up goes on. Any
 * other failure rejects, and the caller shows the error screen instead of the app.
 */
export async function startApplication(showRoot: () => void): Promise<void> {
  // The key-value store's default box, which holds the session's plain values read below.
  await registry.get(KeyValueStore).initialise();

  // The push service (the sandbox's stream, Firebase or the shell's FCM), ready before the notification
  // service asks it for a token.
  try {
    await registry.get(PushMessaging).initialise();
  } catch (error) {
    debugLog(`❌ Erreur Firebase init: ${describeError(error)}`);
  }

  // The session's plain values (user id, name, push token), which the API client and the repositories read.
  await registry.addAsync(StorageService, () => new StorageService(registry.get(KeyValueStore)).init());

  // The HTTP client and the repositories live for the whole process.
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
  // The dashboard opens the settings' driver-profile sheet over itself through this.
  registry.addLazy(DriverProfileSheet, () => new SettingsDriverProfileSheet(), { permanent: true });

  // The connectivity, what the phone keeps for reading offline and the confirmations waiting to be sent.
  await installOfflineSupport(api);

  // Pushes and order alerts: asks the permission, prepares the alert channels and sends the device's token.
  try {
    await registry.addAsync(NotificationService, () => new NotificationService().init());
  } catch (error) {
    debugLog(`❌ Erreur NotificationService init: ${describeError(error)}`);
  }

  // The location service reads the permission; the dashboard starts tracking when the driver goes online.
  try {
    await registry.addAsync(LocationService, () => new LocationService().init());
  } catch (error) {
    debugLog(`❌ Erreur LocationService init: ${describeError(error)}`);
  }

  // The background task that keeps sending the position while the app is not on screen.
  try {
    await registry.get(BackgroundScheduler).initialise(callbackDispatcher);
  } catch (error) {
    debugLog(`❌ Erreur BackgroundScheduler init: ${describeError(error)}`);
  }

  // Only now the first screen: everything it may ask the registry for is there.
  showRoot();
}
