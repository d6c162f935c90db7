import type { Order } from "../data/models/order";
import type { LegalType } from "../data/repositories/legal_repository";

/** The arguments of each route; a route without arguments takes `undefined`. */
declare module "../core/screen_router" {
  interface RouteTable {
    "/splash": undefined;
    "/login": undefined;
    "/register": undefined;
    "/otp": { phone: string } | undefined;
    "/home": undefined;
    /** `tab`: 0 the offered orders, 1 the deliveries in progress, 2 the past orders. */
    "/orders": { tab: number } | undefined;
    /** The order at hand, shown at once, or only its id (a tapped notification); bare, an empty screen. */
    "/order-details": { order: Order } | { orderId: number | null } | undefined;
    "/wallet": undefined;
    "/settings": undefined;
    /** `messageId`: the message a tapped notification opens. */
    "/messages": { messageId: number | null } | undefined;
    /** `openForm`: the wallet's "withdraw" button opens the request form at once. */
    "/withdrawals": { openForm?: boolean } | undefined;
    "/legal": { type: LegalType };
    "/support": undefined;
  }
}

export {};
