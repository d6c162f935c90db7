import type { ApiClient } from "../api/api_client";
import { isJsonMap, objectBody, type JsonMap } from "../json";
import { listAnswerFromJson, ORDER_LIST_PLACES, type ListAnswer } from "../models/list_answer";
import { Order } from "../models/order";

/** The orders: those on offer, the driver's history, one order's details, and the three delivery actions. */
export class OrderRepository {
  constructor(private readonly api: ApiClient) {}

  async getAvailableOrders(): Promise<ListAnswer<Order>> {
    return orderList(await this.getObject("/driver/available-orders"));
  }

  async getOrderHistory(): Promise<ListAnswer<Order>> {
    return orderList(await this.getObject("/driver/order-history"));
  }

  /**
   * The order under the answer's `data`, or the answer itself when `data` is absent or null; undefined when
   * that is not an object. An order with a member of the wrong kind fails with a `DecodingError`.
   */
  async getOrderDetails(orderId: number): Promise<Order | undefined> {
    return orderDetailsFromJson(await this.getObject(`/orders/${orderPathId(orderId)}`));
  }

  /**
   * The three delivery actions answer with the order as it now is (`{message, data: order}`); undefined
   * when the answer holds no readable record of that order, and the caller asks for it.
   */
  async acceptOrder(orderId: number): Promise<Order | undefined> {
    return answeredOrder(await this.postObject(`/driver/orders/${orderPathId(orderId)}/accept`), orderId);
  }

  async collectOrder(orderId: number): Promise<Order | undefined> {
    return answeredOrder(await this.postObject(`/driver/orders/${orderPathId(orderId)}/collect`), orderId);
  }

  async deliverOrder(orderId: number, paymentReceived: boolean): Promise<Order | undefined> {
    const answer = await this.postObject(`/driver/orders/${orderPathId(orderId)}/deliver`, {
      payment_received: paymentReceived,
    });
    return answeredOrder(answer, orderId);
  }

  private async getObject(path: string): Promise<JsonMap> {
    const response = await this.api.get(path);
    return objectBody(response.data, path);
  }

  private async postObject(path: string, body?: JsonMap): Promise<JsonMap> {
    const response = body === undefined ? await this.api.post(path) : await this.api.post(path, body);
    return objectBody(response.data, path);
  }
}

/** An order's answer: the order under `data`, or the answer itself when `data` is absent or null. */
export function orderDetailsFromJson(json: JsonMap): Order | undefined {
  const record = json.data ?? json;
  return isJsonMap(record) ? Order.fromJson(record) : undefined;
}

/**
 * The order an action's answer carries. The action itself succeeded, so an odd record only costs the
 * caller one more request, never an error shown to the driver.
 */
export function actionAnswerFromJson(answer: JsonMap): Order | undefined {
  const record = answer.data;
  if (!isJsonMap(record)) return undefined;
  try {
    return Order.fromJson(record);
  } catch {
    return undefined;
  }
}

/** The answered order, when it is the one the action was about. */
function answeredOrder(answer: JsonMap, orderId: number): Order | undefined {
  const order = actionAnswerFromJson(answer);
  return order?.id === orderId ? order : undefined;
}

/** An order list answer, read in all three places the backend has used. */
export function orderList(json: JsonMap): ListAnswer<Order> {
  return listAnswerFromJson(json, (element) => Order.fromJson(element), ORDER_LIST_PLACES);
}

/** Ids go into paths in decimal; anything else would address another resource. */
function orderPathId(orderId: number): string {
  if (!Number.isSafeInteger(orderId)) throw new RangeError(`Identifiant de commande invalide : ${orderId}`);
  return String(orderId);
}
