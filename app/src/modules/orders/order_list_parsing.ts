import { DecodingError, isJsonMap, pagedList, type JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";

/**
 * The orders of a list answer, whichever envelope the backend used: `data` as a list, `data.data` as a
 * list (paginated), or `orders` as a list; any other shape holds no orders. An element that is not an
 * order fails the whole list.
 */
export function parseOrderList(response: JsonMap): Order[] {
  return orderElements(response).map((element, index) => {
    if (!isJsonMap(element)) throw new DecodingError(`L'élément ${index} de la liste n'est pas un objet`);
    return Order.fromJson(element);
  });
}

/** The list's elements as received, wherever the envelope put them (see `parseOrderList`). */
export function orderElements(response: JsonMap): unknown[] {
  const data = response.data;
  const paged = pagedList(response);
  if (Array.isArray(data)) return data;
  if (paged !== undefined) return paged;
  return Array.isArray(response.orders) ? response.orders : [];
}
