import { isJsonMap, pagedList, type JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";
import { OrderStatus } from "../../data/models/order_status";
import { decimalValue, wholeValue } from "../../format/json_numbers";

/** The driver-profile items the dashboard asks for, in the order their chips are shown. */
const PROFILE_ITEMS: readonly { readonly key: string; readonly label: string }[] = [
  { key: "city", label: "Ville" },
  { key: "address", label: "Adresse" },
  { key: "document", label: "Pièce d'identité" },
  { key: "cnib", label: "CNIB" },
  { key: "carte_grise", label: "Carte grise" },
  { key: "vehicle_plate", label: "Plaque du véhicule" },
];

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Only the JSON value true counts as validated (1, "1" and null do not). */
export function isValidated(driver: JsonMap): boolean {
  return driver.is_verified === true;
}

/** The backend's availability, or undefined when it says nothing. */
export function availability(driver: JsonMap): boolean | undefined {
  return present(driver.is_available) ? driver.is_available === true : undefined;
}

/** Labels of the items still empty: absent, null or the empty text; any other value counts as filled. */
export function missingProfileItems(driver: JsonMap): string[] {
  return PROFILE_ITEMS.filter(({ key }) => {
    const value = driver[key];
    return !present(value) || value === "";
  }).map(({ label }) => label);
}

/** The state a toggle answer reports: the nested `data.is_available` when it is true, else the top level. */
export function toggledAvailability(answer: JsonMap): boolean {
  const data = answer.data;
  if (isJsonMap(data) && data.is_available === true) return true;
  return answer.is_available === true;
}

export interface DayFigures {
  readonly todayEarnings: number;
  readonly todayDeliveries: number;
  readonly rating: number;
}

/** The day's figures of a wallet answer: the record under `data`, or the whole answer. */
export function dayFigures(wallet: JsonMap): DayFigures {
  const stats = isJsonMap(wallet.data) ? wallet.data : wallet;
  return {
    todayEarnings: decimalValue(stats.today_earnings),
    todayDeliveries: wholeValue(stats.today_deliveries),
    rating: decimalValue(stats.rating),
  };
}

/** The list of orders in an active-deliveries answer, wherever the backend put it. */
export function orderList(answer: JsonMap): unknown[] {
  const data = answer.data;
  if (Array.isArray(data)) return data;
  if (isJsonMap(data)) return pagedList(answer) ?? [];
  return Array.isArray(answer.orders) ? answer.orders : [];
}

/** The deliveries in progress (accepted or collected), in the order received; throws on a bad element. */
export function deliveriesInProgress(answer: JsonMap): Order[] {
  return orderList(answer)
    .map((element) => {
      if (!isJsonMap(element)) throw new TypeError("une livraison en cours n'est pas un objet JSON");
      return Order.fromJson(element);
    })
    .filter(
      (order) =>
        order.orderStatus === OrderStatus.acceptedByDriver || order.orderStatus === OrderStatus.collected,
    );
}

/** How many orders are offered, or undefined when the answer holds no list under `data`. */
export function offeredCount(answer: JsonMap): number | undefined {
  return Array.isArray(answer.data) ? answer.data.length : undefined;
}
