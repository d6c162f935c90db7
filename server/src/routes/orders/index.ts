/*
 * Gives drivers their orders: those on offer, those under way, the finished ones and a single one
 * by id, then the three actions accept, collect and deliver. The reading routes fetch rows from
 * the order store and serialize them, deciding for each view whether the customer is shown. The
 * actions look up the driver of the session, let a domain function change the order, and answer
 * with the order it returns. The handlers hold no order state between requests.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { ErrorAnswer, authRefusals, bearerSecurity } from "../../schemas/common.js";
import {
  OrderActionAnswer,
  OrderAnswer,
  OrderIdParams,
  OrderListAnswer,
  OrderSchema,
} from "../../schemas/orders.js";
import { UnprocessableAnswer } from "../../schemas/common.js";
import { PageAnswer, PageQuery, pageRequestOf } from "../../schemas/paging.js";
import {
  ORDER_NOT_FOUND,
  acceptOrder,
  collectOrder,
  deliverOrder,
  orderViewFor,
  serializeOrder,
  serializeOrderFor,
} from "../../domain/orders.js";
import { findOrder, listActiveOrders, listFinishedOrders, listOfferedOrders } from "../../db/order_store.js";
import { httpError, settled } from "../../plugins/errors.js";
import { NOT_VALIDATED, currentDriver } from "../../domain/drivers.js";
import { driverAccount } from "../../db/accounts_store.js";
import { OfferReach } from "../../domain/offer_reach.js";
import { offerRadiusOf } from "../../config.js";

const TAG = ["Commandes"];

export const orderRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const signedIn = [app.authenticate, app.requirePhoneVerified];
  // Built once when the plugin loads and shared by all requests; the radius is therefore fixed for
  // as long as the server runs.
  const reach = new OfferReach(app.db, offerRadiusOf(app.appOptions));

  app.get(
    "/driver/available-orders",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Commandes prêtes et sans livreur, des restaurants proches du livreur",
        security: bearerSecurity,
        response: { 200: OrderListAnswer, ...authRefusals },
      },
    },
    // Nobody has accepted these yet, so no driver sees the customer.
    (request) => ({
      data: reach
        .offeredTo(request.auth.driverId, listOfferedOrders(app.db))
        .map((row) => serializeOrder(app.db, row, { withCustomer: false })),
    }),
  );

  app.get(
    "/driver/active-deliveries",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Livraisons en cours du livreur",
        security: bearerSecurity,
        response: { 200: OrderListAnswer, ...authRefusals },
      },
    },
    (request) => ({
      data: listActiveOrders(app.db, request.auth.driverId).map((row) =>
        serializeOrder(app.db, row, { withCustomer: true }),
      ),
    }),
  );

  app.get(
    "/driver/order-history",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Commandes livrées ou annulées du livreur, les plus récentes d'abord",
        security: bearerSecurity,
        querystring: PageQuery,
        response: {
          200: Type.Object({ data: PageAnswer(OrderSchema) }),
          ...authRefusals,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => {
      // The page's other fields are kept by the spread and only data is replaced, row by row, so
      // the paging values still describe the same rows.
      const page = listFinishedOrders(app.db, request.auth.driverId, pageRequestOf(request.query));
      return {
        data: { ...page, data: page.data.map((row) => serializeOrder(app.db, row, { withCustomer: true })) },
      };
    },
  );

  app.get(
    "/orders/:id",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Détail d'une commande du livreur ou proposée à tous les livreurs",
        security: bearerSecurity,
        params: OrderIdParams,
        response: { 200: OrderAnswer, ...authRefusals, 404: ErrorAnswer, 422: UnprocessableAnswer },
      },
    },
    (request) => {
      const order = findOrder(app.db, request.params.id);
      // orderViewFor returns null when this driver may not see the order. For "assigned" the
      // customer is included; with any other view the order is shown without the customer, as in
      // the list of available orders.
      const view = order === undefined ? null : orderViewFor(order, request.auth.driverId);
      // Someone else's order answers exactly like a missing one.
      if (order === undefined || view === null) throw httpError(404, ORDER_NOT_FOUND);
      return { data: serializeOrder(app.db, order, { withCustomer: view === "assigned" }) };
    },
  );

  // Shared by the three actions so that they document the same answers. Each call builds a new
  // object, which lets the deliver route spread it and add a body without touching the others.
  const actionSchema = (summary: string) => ({
    tags: TAG,
    summary,
    security: bearerSecurity,
    params: OrderIdParams,
    response: {
      200: OrderActionAnswer,
      ...authRefusals,
      404: ErrorAnswer,
      409: ErrorAnswer,
      422: UnprocessableAnswer,
    },
  });

  app.post(
    "/driver/orders/:id/accept",
    { onRequest: signedIn, schema: actionSchema("Accepter une commande proposée") },
    (request) => {
      // The driver is looked up again on each request, so the check below uses the account as it
      // is now and not as it was at sign-in.
      const driver = currentDriver(driverAccount(app.db, request.auth));
      // Has to come before acceptOrder: a driver who is not validated gets the 403 while the order
      // is still untouched.
      if (!driver.isVerified) throw httpError(403, NOT_VALIDATED);
      // There is no branch for a refused action: the handler goes on only when settled returns a
      // value holding the order, and the 404 and 409 of actionSchema have to come from an error
      // thrown on the way.
      const order = settled(acceptOrder(app.db, request.params.id, driver, app.clock.now())).order;
      return { message: "Commande acceptée.", data: serializeOrderFor(app.db, order, driver.driverId) };
    },
  );

  app.post(
    "/driver/orders/:id/collect",
    { onRequest: signedIn, schema: actionSchema("Marquer une commande récupérée au restaurant") },
    (request) => {
      const driver = currentDriver(driverAccount(app.db, request.auth));
      // The order is passed as an id together with the driver, so whether this driver may collect
      // it is decided in collectOrder, not here.
      const order = settled(collectOrder(app.db, request.params.id, driver, app.clock.now())).order;
      return { message: "Commande récupérée.", data: serializeOrderFor(app.db, order, driver.driverId) };
    },
  );

  app.post(
    "/driver/orders/:id/deliver",
    {
      onRequest: signedIn,
      schema: {
        ...actionSchema("Marquer une commande livrée au client"),
        body: Type.Object({ payment_received: Type.Boolean() }),
      },
    },
    (request) => {
      const driver = currentDriver(driverAccount(app.db, request.auth));
      // payment_received is the driver's own statement and is required by the schema, so a body
      // without it is refused with 422 before this runs. The commission rate comes from the
      // server's options, never from the request, and the clock is read once for the whole
      // delivery.
      const order = settled(
        deliverOrder(app.db, {
          orderId: request.params.id,
          driver,
          paymentReceived: request.body.payment_received,
          commissionRate: app.appOptions.commissionRate,
          now: app.clock.now(),
        }),
      ).order;
      return { message: "Commande livrée.", data: serializeOrderFor(app.db, order, driver.driverId) };
    },
  );
  done();
};
