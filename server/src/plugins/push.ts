import fp from "fastify-plugin";
import { PushHub } from "../domain/push_hub.js";

declare module "fastify" {
  interface FastifyInstance {
    push: PushHub;
  }
}

export const pushPlugin = fp(
  (app, _options, done) => {
    app.decorate("push", new PushHub(app.db));
    done();
  },
  { name: "push", dependencies: ["db"] },
);
