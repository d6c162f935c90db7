import type { JsonMap } from "../../json";
import { sessionAnswerFromJson, toggledAvailabilityFromJson } from "../../models/account_answers";
import { driverProfileFromJson } from "../../models/driver_profile";
import { messagePageFromJson } from "../../models/message_page";
import { platformInfoFromJson } from "../../models/platform_info";
import { restaurantDistanceFromJson } from "../../models/restaurant_distance";
import { walletFiguresFromJson } from "../../models/wallet_figures";
import {
  cashToRemitFromJson,
  pendingCollectionsFromJson,
  transactionsFromJson,
} from "../../models/wallet_records";
import { actionAnswerFromJson, orderDetailsFromJson, orderList } from "../order_repository";
import { withdrawalList } from "../withdrawal_repository";

/** An answer the screens do not read: only its failure matters. */
function nothing(): void {
  return undefined;
}

/** How each repository operation reads the body it receives: the repositories' own readers. */
const READERS = {
  login: sessionAnswerFromJson,
  register: sessionAnswerFromJson,
  getProfile: driverProfileFromJson,
  verifyPhone: nothing,
  resendPhoneOtp: nothing,
  updateProfile: nothing,
  changePassword: nothing,
  getWalletAndStats: walletFiguresFromJson,
  getActiveDeliveries: orderList,
  toggleAvailability: toggledAvailabilityFromJson,
  getDistanceToRestaurant: restaurantDistanceFromJson,
  getCashToRemit: cashToRemitFromJson,
  getTransactions: transactionsFromJson,
  updateDriverProfile: nothing,
  getPendingCollections: pendingCollectionsFromJson,
  getAvailableOrders: orderList,
  getOrderHistory: orderList,
  getOrderDetails: orderDetailsFromJson,
  acceptOrder: actionAnswerFromJson,
  collectOrder: actionAnswerFromJson,
  deliverOrder: actionAnswerFromJson,
  getMessages: messagePageFromJson,
  markAsRead: nothing,
  getWithdrawals: withdrawalList,
  submitWithdrawal: nothing,
  getPlatformInfo: platformInfoFromJson,
} satisfies Record<string, (json: JsonMap) => unknown>;

type Readers = typeof READERS;
type JsonOperation = (...args: never[]) => Promise<JsonMap>;

/** The operations of `fake`, each answering the record its JSON body reads as. */
export type OverJson<T> = {
  [K in keyof T]: K extends keyof Readers
    ? T[K] extends (...args: infer A) => Promise<JsonMap>
      ? (...args: A) => Promise<ReturnType<Readers[K]>>
      : never
    : T[K];
};

/**
 * Repository operations over fakes that answer JSON bodies, as the backend would: each body is read by
 * the repository's own reader when the operation is called, so a test can describe an odd answer as the
 * backend sends it and see what the screen does with the record the real repository would hand over.
 * The fakes stay the test's to queue answers on and to inspect.
 */
export function overJson<T extends Partial<Record<keyof Readers, JsonOperation>>>(fake: T): OverJson<T> {
  const wrapped: Record<string, unknown> = {};
  for (const key of Object.keys(fake) as (keyof Readers & keyof T)[]) {
    const operation = fake[key] as JsonOperation;
    const read = READERS[key] as (json: JsonMap) => unknown;
    wrapped[key] = (...args: never[]) => operation(...args).then(read);
  }
  return wrapped as OverJson<T>;
}
