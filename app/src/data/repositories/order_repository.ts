import type { ApiClient } from "../api/api_client";
import { isJsonMap, objectBody, type JsonMap } from "../json";
import { listAnswerFromJson, ORDER_LIST_PLACES, type ListAnswer } from "../models/list_answer";
import { Order } from "../models/order";

/** The body of an answer, which these endpoints always send as one JSON object. */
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

  async acceptOrder(orderId: number): Promise<void> {
    await this.postObject(`/driver/orders/${orderPathId(orderId)}/accept`);
  }

  async collectOrder(orderId: number): Promise<void> {
    await this.postObject(`/driver/orders/${orderPathId(orderId)}/collect`);
  }

  async deliverOrder(orderId: number, paymentReceived: boolean): Promise<void> {
    await this.postObject(`/driver/orders/${orderPathId(orderId)}/deliver`, {
      payment_received: paymentReceived,
    });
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

/** An order list answer, read in all three places the backend has used. */
export function orderList(json: JsonMap): ListAnswer<Order> {
  return listAnswerFromJson(json, (element) => Order.fromJson(element), ORDER_LIST_PLACES);
}

/** Ids go into paths in decimal; anything else would address another resource. */
function orderPathId(orderId: number): string {
  if (!Number.isSafeInteger(orderId)) throw new RangeError(`Identifiant de commande invalide : ${orderId}`);
  return String(orderId);
}
