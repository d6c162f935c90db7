/*
 * Lets a signed-in driver with a verified phone page through their withdrawals and ask for a new
 * one. Both routes take the driver id from request.auth, not from the input. A new request has its
 * amount checked here, then goes to requestWithdrawal, whose refusal becomes the error answer.
 */
import type { FastifyPluginCallbackTypebox } from "@fastify/type-provider-typebox";
import { Type } from "typebox";
import { authRefusals, bearerSecurity } from "../../schemas/common.js";
import { UnprocessableAnswer } from "../../schemas/common.js";
import { WithdrawalSchema } from "../../schemas/withdrawals.js";
import { PageAnswer, PageQuery, pageRequestOf } from "../../schemas/paging.js";
import { requestWithdrawal } from "../../domain/wallet.js";
import { listWithdrawals } from "../../db/wallet_store.js";
import { fieldError, refusal } from "../../plugins/errors.js";
import { Text } from "../../schemas/text.js";

const TAG = ["Retraits"];

/** Far above any real balance; refuses absurd figures before they reach the arithmetic. */
const MAX_WITHDRAWAL = 100_000_000;

/**
 * Gives missing, empty and all-space values one form, null, so the domain code has a single case
 * for "not given". Other text loses only its outer spaces.
 */
function optionalTrimmed(value: string | undefined): string | null {
  if (value === undefined) return null;
  const trimmed = value.trim();
  return trimmed === "" ? null : trimmed;
}

export const withdrawalRoutes: FastifyPluginCallbackTypebox = (app, _options, done) => {
  // Hooks run in array order: the caller is identified first, then the phone check applies to that
  // account.
  const signedIn = [app.authenticate, app.requirePhoneVerified];

  app.get(
    "/withdrawals",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Demandes de retrait du livreur, les plus récentes d'abord",
        security: bearerSecurity,
        querystring: PageQuery,
        response: {
          200: Type.Object({ data: PageAnswer(WithdrawalSchema) }),
          ...authRefusals,
          422: UnprocessableAnswer,
        },
      },
    },
    (request) => ({ data: listWithdrawals(app.db, request.auth.driverId, pageRequestOf(request.query)) }),
  );

  app.post(
    "/withdraw",
    {
      onRequest: signedIn,
      schema: {
        tags: TAG,
        summary: "Demander le retrait d'une partie du solde disponible",
        security: bearerSecurity,
        body: Type.Object({
          amount: Type.Number(),
          payout_method: Type.Optional(
            Type.Union(
              [
                Type.Literal("orange_money"),
                Type.Literal("moov_money"),
                Type.Literal("wave"),
                Type.Literal("virement_bancaire"),
                Type.Literal("autre"),
              ],
              { description: "Moyen de versement proposé par l'application" },
            ),
          ),
          payout_details: Type.Optional(Text("payoutDetails", { required: false })),
        }),
        response: {
          201: Type.Object({ message: Type.String(), data: WithdrawalSchema }),
          ...authRefusals,
          422: UnprocessableAnswer,
        },
      },
    },
    async (request, reply) => {
      const { amount } = request.body;
      // Written as a negation so that NaN is refused too, which amount <= 0 would let through. The
      // first failing check decides the message: -2.5 is told it must exceed 0, 2.5 that it must
      // be whole. Exactly MAX_WITHDRAWAL passes.
      if (!(amount > 0)) throw fieldError("amount", "Le montant doit être supérieur à 0.");
      if (amount > MAX_WITHDRAWAL) throw fieldError("amount", "Le montant demandé est trop élevé.");
      // The franc has no smaller unit.
      if (!Number.isInteger(amount))
        throw fieldError("amount", "Le montant doit être un nombre entier de francs.");
      // No balance is looked at in this handler; a request the wallet won't accept comes back with
      // ok false and is thrown below.
      const outcome = requestWithdrawal(
        app.db,
        request.auth.driverId,
        {
          amount,
          payoutMethod: optionalTrimmed(request.body.payout_method),
          payoutDetails: optionalTrimmed(request.body.payout_details),
        },
        app.clock.now(),
      );
      if (!outcome.ok) {
        throw refusal(outcome);
      }
      return reply.status(201).send({ message: "Demande de retrait envoyée.", data: outcome.withdrawal });
    },
  );
  // Tells Fastify that both routes are in place; without it, loading would stall.
  done();
};
