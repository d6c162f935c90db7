import { isJsonMap, type JsonMap } from "../json";
import { decimalValue, loggedAs, wholeValue } from "./json_readers";

/** The driver's earnings statistics, each by the figure rule (0 when absent or unreadable). */
interface WalletStatistics {
  readonly todayEarnings: number;
  readonly totalEarnings: number;
  readonly todayOrders: number;
  readonly completedOrders: number;
  /** Percent. */
  readonly commissionRate: number;
}

/** The day's figures the dashboard shows. */
interface DayFigures {
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  readonly rating: number;
}

/**
 * One answer of `GET /driver/wallet`: `{wallet: {balance}, statistics: {…}, today_earnings,
 * today_deliveries, rating}`. Nothing in it fails the decoding; what was odd is said in `malformed`, so
 * that the wallet screen can refuse the answer while the withdrawals screen still shows a balance of 0.
 */
export interface WalletFigures {
  /** `wallet.balance` by the figure rule; 0 when `wallet` is absent or not an object. */
  readonly balance: number;
  /** `statistics`, each member 0 when absent; all 0 when `statistics` is not an object. */
  readonly statistics: WalletStatistics;
  /** The dashboard's figures: from the record under `data` when there is one, else the answer's top level. */
  readonly day: DayFigures;
  /** Why `wallet` or `statistics` cannot be read: present but not an object. Undefined when both are fine. */
  readonly malformed: string | undefined;
}

/** A member that must be an object when present; absent or null reads as the empty object. */
function objectMember(json: JsonMap, key: string): JsonMap | undefined {
  const value = json[key] ?? {};
  return isJsonMap(value) ? value : undefined;
}

export function walletFiguresFromJson(json: JsonMap): WalletFigures {
  const wallet = objectMember(json, "wallet");
  const statistics = objectMember(json, "statistics");
  const stats = statistics ?? {};
  const dayRecord = isJsonMap(json.data) ? json.data : json;
  const malformedKey = wallet === undefined ? "wallet" : statistics === undefined ? "statistics" : undefined;
  const figures: WalletFigures = {
    balance: decimalValue(wallet?.balance),
    statistics: {
      todayEarnings: decimalValue(stats.today_earnings),
      totalEarnings: decimalValue(stats.total_earnings),
      todayOrders: wholeValue(stats.today_orders),
      completedOrders: wholeValue(stats.completed_orders),
      commissionRate: decimalValue(stats.commission_rate),
    },
    day: {
      todayEarnings: decimalValue(dayRecord.today_earnings),
      todayDeliveries: wholeValue(dayRecord.today_deliveries),
      rating: decimalValue(dayRecord.rating),
    },
    malformed: malformedKey === undefined ? undefined : `« ${malformedKey} » n'est pas un objet JSON`,
  };
  return loggedAs(figures, json);
}
