import type { ApiClient } from "../api/api_client";
import { objectBody, type JsonMap } from "../json";

/** The body of an answer, which these endpoints always send as one JSON object. */
/** The orders: those on offer, the driver's history, one order's details, and the three delivery actions. */
export class OrderRepository {
  constructor(private readonly api: ApiClient) {}

  async getAvailableOrders(): Promise<JsonMap> {
    return this.getObject("/driver/available-orders");
  }

  async getOrderHistory(): Promise<JsonMap> {
    return this.getObject("/driver/order-history");
  }

  async getOrderDetails(orderId: number): Promise<JsonMap> {
    return this.getObject(`/orders/${orderPathId(orderId)}`);
  }

  async acceptOrder(orderId: number): Promise<JsonMap> {
    return this.postObject(`/driver/orders/${orderPathId(orderId)}/accept`);
  }

  async collectOrder(orderId: number): Promise<JsonMap> {
    return this.postObject(`/driver/orders/${orderPathId(orderId)}/collect`);
  }

  async deliverOrder(orderId: number, paymentReceived: boolean): Promise<JsonMap> {
    return this.postObject(`/driver/orders/${orderPathId(orderId)}/deliver`, {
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

/** Ids go into paths in decimal; anything else would address another resource. */
function orderPathId(orderId: number): string {
  if (!Number.isSafeInteger(orderId)) throw new RangeError(`Identifiant de commande invalide : ${orderId}`);
  return String(orderId);
}
