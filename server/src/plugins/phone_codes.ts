/*
 * Shares one `PhoneCodes` across the whole server as `app.phoneCodes`.
 */
import fp from "fastify-plugin";
import { PhoneCodes } from "../domain/otp.js";

declare module "fastify" {
  interface FastifyInstance {
    phoneCodes: PhoneCodes;
  }
}

export const phoneCodesPlugin = fp(
  (app, _options, done) => {
    // Reads `app.db` and `app.clock` immediately, hence the declared dependencies.
    app.decorate("phoneCodes", new PhoneCodes(app.db, app.clock, app.appOptions.linkSecret));
    done();
  },
  { name: "phone_codes", dependencies: ["db", "clock"] },
);
