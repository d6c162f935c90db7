/*
 * Admin-only endpoints that act out the other sides of a delivery: placing an order, marking it
 * ready, cancelling it, writing to a driver, settling a withdrawal and recording a cash handover.
 * The handlers pass app.db and the time from app.clock to a domain function, which makes the
 * change. Where a route notifies someone, the push comes after that change has succeeded, so a
 * refused action alerts nobody. A created order reaches drivers only through the separate ready
 * route, and both routes share one OfferReach.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ErrorAnswer, bearerSecurity } from "../../schemas/common.js";
import { OrderAnswer, OrderIdParams } from "../../schemas/orders.js";
import { UnprocessableAnswer } from "../../schemas/common.js";
import { MessageSchema } from "../../schemas/messages.js";
import { WithdrawalSchema } from "../../schemas/withdrawals.js";
import {
  cancelOrder,
  createOrder,
  markOrderReady,
  serializeOrder,
  type NewOrderItem,
  type OrderActor,
} from "../../domain/orders.js";
import { ADMIN_SENDER, createMessage } from "../../domain/messages.js";
import { handOverCash, setWithdrawalStatus } from "../../domain/wallet.js";
import { greatCircleKm } from "../../domain/distance.js";
import { OfferReach } from "../../domain/offer_reach.js";
import { offerRadiusOf } from "../../config.js";
import { userIdOfDriver } from "../../db/accounts_store.js";
import { countOrders, restaurantNameOfOrder } from "../../db/order_store.js";
import { customerPlaces } from "../../db/reference_store.js";
import { userIdOfWithdrawal } from "../../db/wallet_store.js";
import { SANDBOX_MENU } from "../../domain/sandbox_menu.js";
import { fieldError, refusal, settled } from "../../plugins/errors.js";
import { requireDriverByPhone } from "./driver_by_phone.js";
import { Text } from "../../schemas/text.js";
import { PhoneBody, PhoneText } from "../../schemas/sandbox.js";

const TAG = ["Sandbox"];
/**
 * Has no user id because no account stands behind it. Cancellations are made as this actor, and
 * its name stands in when an order's restaurant name can't be found.
 */
const ADMIN: OrderActor = { kind: "admin", name: "Administrateur Ruxo Dori", userId: null };
/** Customers farther than this from the restaurant live in another city. */
const SAME_CITY_KM = 30;

export const deliveryAdminRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Runs as an onRequest hook, before Fastify parses and validates the body, so a caller without
  // admin rights is turned away before any field error.
  const admin = [app.requireAdmin];
  // Built once when the plugin registers. Order creation asks it which restaurants to use and the
  // ready route asks it whom to alert, so both work from the same radius.
  const reach = new OfferReach(app.db, offerRadiusOf(app.appOptions));

  app.post(
    "/sandbox/admin/orders",
    {
      onRequest: admin,
      schema: {
        tags: TAG,
        summary: "Créer une commande (comme un client), au statut PENDING",
        security: bearerSecurity,
        body: Type.Object({
          restaurant_id: Type.Optional(Type.Integer({ minimum: 1 })),
          customer_id: Type.Optional(Type.Integer({ minimum: 1 })),
          payment_method: Type.Optional(
            Type.Union([Type.Literal("cash"), Type.Literal("card"), Type.Literal("mobile_money")]),
          ),
          items: Type.Optional(
            Type.Array(
              Type.Object({
                name: Text("itemName"),
                quantity: Type.Integer({ minimum: 1, maximum: 50 }),
                price: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
              }),
              { minItems: 1, maxItems: 30 },
            ),
          ),
          delivery_fee: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 })),
          order_note: Type.Optional(Text("orderNote", { required: false })),
        }),
        response: { 201: OrderAnswer, 401: ErrorAnswer, 422: UnprocessableAnswer },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // The order count, read once before the insert, serves as a rotating index for whatever the
      // body leaves out. With n = 7 the payment method is methods[7 % 3], "card", and the next
      // order gets "mobile_money".
      const n = countOrders(app.db);
      // Without a restaurant named, a demo order comes from one near a driver, so that someone is offered it.
      const restaurants =
        body.restaurant_id === undefined ? reach.restaurantsForDemoOrders() : reach.restaurants();
      // With an empty list the index is n % 1 = 0, which reads undefined and ends in the error
      // below, the same as an unknown id.
      const restaurant =
        body.restaurant_id === undefined
          ? restaurants[n % Math.max(1, restaurants.length)]
          : restaurants.find((r) => r.id === body.restaurant_id);
      if (restaurant === undefined) throw fieldError("restaurant_id", "Restaurant introuvable.");

      const customers = customerPlaces(app.db);
      let customerId: number | undefined;
      if (body.customer_id !== undefined) {
        // A customer named in the body only has to exist; the distance to the restaurant is not
        // checked for them.
        customerId = customers.find((c) => c.id === body.customer_id)?.id;
        if (customerId === undefined) throw fieldError("customer_id", "Client introuvable.");
      } else {
        // Measured from the restaurant chosen above, so the restaurant has to be settled first. A
        // customer at exactly 30 km still counts as nearby.
        const nearby = customers.filter((c) => greatCircleKm(c, restaurant) <= SAME_CITY_KM);
        // When nobody lives close enough, any customer will do, so an order can still be created.
        // The error below is then left for a database without customers.
        const pool = nearby.length > 0 ? nearby : customers;
        customerId = pool[n % Math.max(1, pool.length)]?.id;
        if (customerId === undefined)
          throw fieldError("customer_id", "Aucun client dans la base de démonstration.");
      }

      const methods = ["cash", "card", "mobile_money"] as const;
      const items: NewOrderItem[] = body.items?.map((i) => ({ ...i })) ?? defaultItems(n);
      // Only missing values get defaults: a delivery_fee of 0 stays 0, while an absent one becomes
      // 1000. A note that is missing or only spaces is stored as null. The last "cash" is there
      // for the type checker, since n % 3 always lands inside the list.
      const order = createOrder(
        app.db,
        {
          restaurantId: restaurant.id,
          customerId,
          paymentMethod: body.payment_method ?? methods[n % methods.length] ?? "cash",
          items,
          deliveryFee: body.delivery_fee ?? 1000,
          note: body.order_note?.trim() === "" ? null : (body.order_note?.trim() ?? null),
        },
        app.clock.now(),
      );
      return reply.status(201).send({ data: serializeOrder(app.db, order, { withCustomer: true }) });
    },
  );

  app.post(
    "/sandbox/admin/orders/:id/ready",
    {
      onRequest: admin,
      schema: {
        tags: TAG,
        summary: "Le restaurant a préparé la commande : elle est proposée aux livreurs en ligne",
        security: bearerSecurity,
        params: OrderIdParams,
        response: { 200: OrderAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 422: UnprocessableAnswer },
      },
    },
    (request) => {
      // The order is marked ready in the name of its own restaurant, and the same name heads the
      // notification. The lookup runs before the order is known to exist, hence the fallback name;
      // an unknown id is left for markOrderReady to refuse.
      const actor: OrderActor = {
        kind: "restaurant",
        name: restaurantNameOfOrder(app.db, request.params.id) ?? ADMIN.name,
        userId: null,
      };
      const order = settled(markOrderReady(app.db, request.params.id, actor, app.clock.now())).order;
      // The body names the amount the driver's order card shows: the order's amount, without the fee.
      const offer = {
        data: { type: "order_ready", order_id: String(order.id) },
        notification: { title: "🔔 Nouvelle commande !", body: `${actor.name} · ${order.order_amount} FCFA` },
      };
      // Recipients are worked out from the order's restaurant once the order is ready. If the list
      // is empty the order stays ready and the answer is the same.
      for (const userId of reach.usersToAlert(order.restaurant_id)) app.push.sendToUser(userId, offer);
      return { data: serializeOrder(app.db, order, { withCustomer: true }) };
    },
  );

  app.post(
    "/sandbox/admin/orders/:id/cancel",
    {
      onRequest: admin,
      schema: {
        tags: TAG,
        summary: "Annuler une commande ; son livreur en est averti",
        security: bearerSecurity,
        params: OrderIdParams,
        response: { 200: OrderAnswer, 401: ErrorAnswer, 404: ErrorAnswer, 422: UnprocessableAnswer },
      },
    },
    (request) => {
      const order = settled(cancelOrder(app.db, request.params.id, ADMIN, app.clock.now())).order;
      // Reads the order as cancelOrder returned it, so the driver can be told only if cancelling
      // leaves driver_id in place. Null means there is no driver to tell.
      if (order.driver_id !== null) {
        // Orders point to a driver record while pushes are addressed to a user account, so the id
        // has to be translated. If no user is found the push is skipped and the cancellation
        // stands.
        const driverUserId = userIdOfDriver(app.db, order.driver_id);
        if (driverUserId !== undefined) {
          app.push.sendToUser(driverUserId, {
            data: { type: "order_cancelled", order_id: String(order.id) },
            notification: {
              title: "Commande annulée",
              body: `La commande ${order.order_number} a été annulée.`,
            },
          });
        }
      }
      return { data: serializeOrder(app.db, order, { withCustomer: true }) };
    },
  );

  app.post(
    "/sandbox/admin/messages",
    {
      onRequest: admin,
      schema: {
        tags: TAG,
        summary: "Écrire à un livreur",
        security: bearerSecurity,
        body: Type.Object({
          phone: PhoneText,
          subject: Text("messageSubject"),
          body: Text("messageBody"),
        }),
        response: {
          201: Type.Object({ data: MessageSchema }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: UnprocessableAnswer,
        },
      },
    },
    async (request, reply) => {
      // An unknown phone ends here with a 404, before any message is written.
      const driver = requireDriverByPhone(app.db, request.body.phone);
      const subject = request.body.subject.trim();
      const text = request.body.body.trim();
      // Saved before the push because the notification carries the new message's id. The full text
      // is stored; only the notification shortens it.
      const message = createMessage(app.db, driver.userId, subject, text, ADMIN_SENDER, app.clock.now());
      // A text of 120 characters is shown whole; one of 121 is cut to its first 119 plus the
      // ellipsis, so the body never exceeds 120.
      app.push.sendToUser(driver.userId, {
        data: { type: "admin_message", message_id: String(message.id) },
        notification: { title: subject, body: text.length > 120 ? `${text.slice(0, 119)}…` : text },
      });
      return reply.status(201).send({ data: message });
    },
  );

  app.post(
    "/sandbox/admin/withdrawals/:id/status",
    {
      onRequest: admin,
      schema: {
        tags: TAG,
        summary: "Changer le statut d'une demande de retrait (traitée : le retrait est débité)",
        security: bearerSecurity,
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        body: Type.Object({
          status: Type.Union([
            Type.Literal("pending"),
            Type.Literal("approved"),
            Type.Literal("rejected"),
            Type.Literal("processed"),
          ]),
          admin_note: Type.Optional(Text("adminNote", { required: false })),
        }),
        response: {
          200: Type.Object({ data: WithdrawalSchema }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => {
      const note = request.body.admin_note?.trim();
      // The schema admits all four statuses; whether this withdrawal may move to the requested one
      // is decided in setWithdrawalStatus, which reports a refusal through outcome.ok. A blank
      // note is passed as null, like a missing one.
      const outcome = setWithdrawalStatus(app.db, request.params.id, {
        status: request.body.status,
        adminNote: note === undefined || note === "" ? null : note,
        now: app.clock.now(),
      });
      if (!outcome.ok) {
        throw refusal(outcome);
      }
      const w = outcome.withdrawal;
      // The outcome of a payout opens the wallet on the driver's phone.
      if (w.status === "processed" || w.status === "rejected") {
        // Reached only for processed or rejected; pending and approved change the status without a
        // push. The test uses the status of the returned withdrawal, not the one in the request.
        const ownerUserId = userIdOfWithdrawal(app.db, w.id);
        if (ownerUserId !== undefined) {
          // A rejection shows the admin's note as the reason when the withdrawal has one,
          // otherwise a general sentence with the amount.
          app.push.sendToUser(ownerUserId, {
            data: { type: w.status === "processed" ? "payment_success" : "payment_failed" },
            notification:
              w.status === "processed"
                ? { title: "Retrait effectué", body: `Votre retrait de ${w.amount} FCFA a été versé.` }
                : {
                    title: "Retrait refusé",
                    body: w.admin_note ?? `Votre demande de retrait de ${w.amount} FCFA a été refusée.`,
                  },
          });
        }
      }
      return { data: w };
    },
  );

  app.post(
    "/sandbox/admin/cash-handover",
    {
      onRequest: admin,
      schema: {
        tags: TAG,
        summary: "Enregistrer la remise des espèces d'un livreur",
        security: bearerSecurity,
        body: PhoneBody,
        response: {
          200: Type.Object({ data: Type.Object({ orders_count: Type.Integer(), amount: Type.Number() }) }),
          401: ErrorAnswer,
          404: ErrorAnswer,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => {
      const driver = requireDriverByPhone(app.db, request.body.phone);
      // Cash is tracked by driver record, so this uses driverId, where the message route uses
      // userId. The result goes out as it is and must match the orders_count and amount in the
      // schema.
      return { data: handOverCash(app.db, driver.driverId, app.clock.now()) };
    },
  );
  // A callback-style plugin must call done, or Fastify keeps waiting for it and startup fails.
  done();
};

/** A main dish that changes from one simulated order to the next, and a drink. */
function defaultItems(seed: number): NewOrderItem[] {
  const drink = SANDBOX_MENU.find((d) => d.kind === "drink");
  const mains = SANDBOX_MENU.filter((d) => d.kind === "main");
  // With four mains, seed 5 picks index 1 and, through 1 + (5 % 2), a quantity of 2.
  const main = mains[seed % Math.max(1, mains.length)];
  const items: NewOrderItem[] = [];
  // A kind missing from the menu is left out, so the list may hold one item or none.
  if (main !== undefined) items.push({ name: main.name, quantity: 1 + (seed % 2), price: main.price });
  if (drink !== undefined) items.push({ name: drink.name, quantity: 1, price: drink.price });
  return items;
}
