/*
 * Registers the signed-in driver's routes for wallet, availability, road estimate, cash to hand
 * over and transactions, then loads the profile plugin. The handlers are thin: they pass the
 * driver id from the request's auth, or the posted coordinates for the estimate, to a domain or
 * store function and shape the result for the response schema. Wallet and availability first load
 * the driver's record, because they need its rating or flags; the cash and transaction lists need
 * only the id.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { UnprocessableAnswer } from "../../schemas/common.js";
import { CashToRemitSchema, TransactionSchema, WalletSchema } from "../../schemas/wallet.js";
import { ErrorAnswer, authRefusals, bearerSecurity } from "../../schemas/common.js";
import { cashToRemit, walletSummary } from "../../domain/wallet.js";
import { cashOrdersToRemit, listTransactions } from "../../db/wallet_store.js";
import { estimateRoad } from "../../domain/distance.js";
import { driverAccount, setDriverAvailable } from "../../db/accounts_store.js";
import { findRestaurantPlace } from "../../db/reference_store.js";
import { httpError } from "../../plugins/errors.js";
import { NOT_VALIDATED, currentDriver } from "../../domain/drivers.js";
import { driverProfileRoutes } from "./profile.js";

const WALLET_TAG = ["Portefeuille"];
const DRIVER_TAG = ["Livreur"];

export const driverRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Hooks run in array order and before the body is parsed, so authenticate must stay first: the
  // phone check and the handlers rely on the identity it establishes. A new route here has to list
  // them itself, since they are set per route and not on the whole plugin.
  const signedIn = [app.authenticate, app.requirePhoneVerified];

  app.get(
    "/driver/wallet",
    {
      onRequest: signedIn,
      schema: {
        tags: WALLET_TAG,
        summary: "Solde disponible, gains et statistiques du livreur",
        security: bearerSecurity,
        response: {
          200: WalletSchema,
          ...authRefusals,
        },
      },
    },
    (request) => {
      const driver = currentDriver(driverAccount(app.db, request.auth));
      // The rate and the time are handed in, so the summary follows the app's configuration and
      // its clock rather than the system's.
      return walletSummary(app.db, driver.driverId, {
        rating: driver.rating,
        commissionRate: app.appOptions.commissionRate,
        now: app.clock.now(),
      });
    },
  );

  app.post(
    "/driver/toggle-availability",
    {
      onRequest: signedIn,
      schema: {
        tags: DRIVER_TAG,
        summary: "Passer en ligne ou hors ligne",
        security: bearerSecurity,
        response: {
          200: Type.Object({ message: Type.String(), data: Type.Object({ is_available: Type.Boolean() }) }),
          ...authRefusals,
        },
      },
    },
    (request) => {
      const driver = currentDriver(driverAccount(app.db, request.auth));
      // The request carries no wanted state; the stored flag is simply inverted. An online driver
      // goes offline, and a request sent twice ends where it began, so a client should not blindly
      // retry one whose answer was lost.
      const goingOnline = !driver.isAvailable;
      // Going offline is always allowed, so a driver whose validation was withdrawn can still stop.
      if (goingOnline && !driver.isVerified) throw httpError(403, NOT_VALIDATED);
      // Nothing is awaited between reading the flag and writing it, so two toggles handled by this
      // process cannot both start from the same state.
      setDriverAvailable(app.db, driver.driverId, goingOnline);
      // Built from the value just written, without reading the row again.
      return {
        message: goingOnline ? "Vous êtes maintenant en ligne." : "Vous êtes maintenant hors ligne.",
        data: { is_available: goingOnline },
      };
    },
  );

  app.post(
    "/driver/distance-to-restaurant",
    {
      onRequest: signedIn,
      schema: {
        tags: DRIVER_TAG,
        summary: "Distance routière estimée et durée du trajet jusqu'au restaurant",
        security: bearerSecurity,
        body: Type.Object({
          restaurant_id: Type.Integer({ minimum: 1 }),
          driver_latitude: Type.Number({ minimum: -90, maximum: 90 }),
          driver_longitude: Type.Number({ minimum: -180, maximum: 180 }),
        }),
        response: {
          200: Type.Object({
            data: Type.Object({ distance_km: Type.Number(), duration_minutes: Type.Integer() }),
          }),
          ...authRefusals,
          404: ErrorAnswer,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => {
      // Coordinates outside the schema's ranges, such as a latitude of 91, are refused before this
      // handler runs, so only the restaurant's existence is left to check.
      const restaurant = findRestaurantPlace(app.db, request.body.restaurant_id);
      if (restaurant === undefined) throw httpError(404, "Restaurant introuvable.");
      // The driver's position is the start and the restaurant the destination; the app options go
      // along as the estimate's settings.
      const estimate = estimateRoad(
        { latitude: request.body.driver_latitude, longitude: request.body.driver_longitude },
        restaurant,
        app.appOptions,
      );
      return { data: estimate };
    },
  );

  // The driver id comes from the session and not from the request's input, so a driver sees only
  // their own cash.
  app.get(
    "/driver/cash-to-remit",
    {
      onRequest: signedIn,
      schema: {
        tags: WALLET_TAG,
        summary: "Espèces encaissées à remettre à la plateforme",
        security: bearerSecurity,
        response: {
          200: CashToRemitSchema,
          ...authRefusals,
        },
      },
    },
    (request) => cashToRemit(app.db, request.auth.driverId),
  );

  // Lists the cash order by order. Each row is cut down to three fields, and amount_to_hand_over
  // is renamed: a row with 4500 there is answered as amount 4500. The amount is thus what the
  // driver owes for that order, not necessarily its full price.
  app.get(
    "/payment/pending-collections",
    {
      onRequest: signedIn,
      schema: {
        tags: WALLET_TAG,
        summary: "Paiements en espèces que la plateforme doit encore recevoir du livreur",
        security: bearerSecurity,
        response: {
          200: Type.Object({
            data: Type.Array(
              Type.Object({ order_id: Type.Integer(), order_number: Type.String(), amount: Type.Number() }),
            ),
          }),
          ...authRefusals,
        },
      },
    },
    (request) => ({
      data: cashOrdersToRemit(app.db, request.auth.driverId).map((o) => ({
        order_id: o.order_id,
        order_number: o.order_number,
        amount: o.amount_to_hand_over,
      })),
    }),
  );

  // The handler neither sorts nor pages; the order promised in the summary rests entirely on
  // listTransactions.
  app.get(
    "/transactions",
    {
      onRequest: signedIn,
      schema: {
        tags: WALLET_TAG,
        summary: "Transactions du portefeuille, les plus récentes d'abord",
        security: bearerSecurity,
        response: {
          200: Type.Object({ data: Type.Array(TransactionSchema) }),
          ...authRefusals,
        },
      },
    },
    (request) => ({ data: listTransactions(app.db, request.auth.driverId) }),
  );

  // Awaited so that the profile routes are loaded, or their failure surfaces, before this plugin
  // counts as ready. They do not inherit signedIn and must declare their own hooks.
  await app.register(driverProfileRoutes);
};
