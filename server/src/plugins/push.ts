import fp from "fastify-plugin";
import { PushHub } from "../domain/push_hub.js";
import { PushTickets } from "../domain/push_tickets.js";

declare module "fastify" {
  interface FastifyInstance {
    push: PushHub;
    pushTickets: PushTickets;
  }
}

export const pushPlugin = fp(
  (app, _options, done) => {
    app.decorate("push", new PushHub(app.db, () => app.clock.now().getTime()));
    app.decorate("pushTickets", new PushTickets());
    done();
  },
  { name: "push", dependencies: ["db", "clock"] },
);
