import { DecodingError, isJsonMap, pagedList, type JsonMap } from "../../data/json";
import { Order } from "../../data/models/order";

/**
 * The orders of a list answer, whichever envelope the backend used: `data` as a list, `data.data` as a
 * list (paginated), or `orders` as a list; any other shape holds no orders. An element that is not an
 * order fails the whole list.
 */
export function parseOrderList(response: JsonMap): Order[] {
  const data = response.data;
  const paged = pagedList(response);
  let elements: unknown[] = [];
  if (Array.isArray(data)) elements = data;
  else if (paged !== undefined) elements = paged;
  else if (Array.isArray(response.orders)) elements = response.orders;
  return elements.map((element, index) => {
    if (!isJsonMap(element)) throw new DecodingError(`L'élément ${index} de la liste n'est pas un objet`);
    return Order.fromJson(element);
  });
}
