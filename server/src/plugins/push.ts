import fp from "fastify-plugin";
import { DEFAULTS, limitsOf } from "../config.js";
import { PushStore } from "../db/push_store.js";
import { PushHub } from "../domain/push_hub.js";
import { PushTickets } from "../domain/push_tickets.js";

interface PushFaults {
  /** Device registrations answer 503, as a push service that is down would. */
  failDeviceRegistration: boolean;
}

declare module "fastify" {
  interface FastifyInstance {
    push: PushHub;
    pushTickets: PushTickets;
    /** The longest a push stream stays quiet, in milliseconds. */
    pushKeepAliveMs: number;
    /** Faults the administrator turns on to try the app against them; all off at start. */
    pushFaults: PushFaults;
  }
}

export const pushPlugin = fp(
  (app, _options, done) => {
    const limits = limitsOf(app.appOptions);
    const tickets = new PushTickets(limits.pushTicketsPerDevice);
    app.decorate("pushTickets", tickets);
    app.decorate(
      "push",
      new PushHub(
        new PushStore(app.db),
        tickets,
        {
          devicesPerAccount: limits.devicesPerAccount,
          streamsPerAccount: limits.pushStreamsPerAccount,
          storedPushes: limits.storedPushes,
        },
        () => app.clock.now().getTime(),
      ),
    );
    app.decorate(
      "pushKeepAliveMs",
      (app.appOptions.pushKeepAliveSeconds ?? DEFAULTS.pushKeepAliveSeconds) * 1000,
    );
    const faults: PushFaults = { failDeviceRegistration: false };
    app.decorate("pushFaults", faults);
    done();
  },
  { name: "push", dependencies: ["db", "clock"] },
);
