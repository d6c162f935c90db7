// Builders for the delivery tests: orders placed through the sandbox admin, drivers made ready to work.

import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import {
  adminHeaders,
  bearer,
  buildTestApp,
  DEMO_UNVALIDATED,
  DEMO_VALIDATED,
  loginAs,
  type TestApp,
} from "./helpers.js";
import type { OrderJson } from "../src/schemas/orders.js";
import type { PushMessage } from "../src/domain/push_hub.js";

export interface NewOrderOptions {
  payment_method?: "cash" | "card" | "mobile_money";
  delivery_fee?: number;
  items?: { name: string; quantity: number; price: number }[];
  restaurant_id?: number;
}

/** An order placed by a simulated customer; `ready` also has the restaurant offer it to the drivers. */
export async function placeOrder(
  app: FastifyInstance,
  options: NewOrderOptions & { ready?: boolean } = {},
): Promise<OrderJson> {
  const { ready = true, ...body } = options;
  const created = await app.inject({
    method: "POST",
    url: "/api/sandbox/admin/orders",
    headers: adminHeaders(),
    payload: body,
  });
  if (created.statusCode !== 201)
    throw new Error(`order creation failed: ${created.statusCode} ${created.body}`);
  const order = created.json<{ data: OrderJson }>().data;
  if (!ready) return order;
  const marked = await app.inject({
    method: "POST",
    url: `/api/sandbox/admin/orders/${order.id}/ready`,
    headers: adminHeaders(),
  });
  if (marked.statusCode !== 200) throw new Error(`ready failed: ${marked.statusCode} ${marked.body}`);
  return marked.json<{ data: OrderJson }>().data;
}

/** Validates a seeded driver directly in the database (the admin route for it is not under test here). */
export function validateDriver(app: FastifyInstance, phone: string): void {
  app.db
    .prepare("UPDATE drivers SET is_verified = 1 WHERE user_id = (SELECT id FROM users WHERE phone = ?)")
    .run(phone);
}

export function driverIdOf(app: FastifyInstance, phone: string): number {
  const row = app.db
    .prepare("SELECT d.id FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.phone = ?")
    .get(phone) as { id: number } | undefined;
  if (row === undefined) throw new Error(`no driver ${phone}`);
  return row.id;
}

export interface DriverSession {
  token: string;
  headers: { authorization: string };
}

export async function signIn(app: FastifyInstance, phone: string): Promise<DriverSession> {
  const token = await loginAs(app, phone);
  return { token, headers: bearer(token) };
}

/**
 * A fresh app with both seeded drivers validated and signed in, so that they can compete for orders:
 * alice is the validated demo driver, bob the other one, validated here.
 */
export async function twoWorkingDrivers(): Promise<{ t: TestApp; alice: DriverSession; bob: DriverSession }> {
  const t = await buildTestApp();
  validateDriver(t.app, DEMO_UNVALIDATED);
  return { t, alice: await signIn(t.app, DEMO_VALIDATED), bob: await signIn(t.app, DEMO_UNVALIDATED) };
}

export async function act(
  app: FastifyInstance,
  session: DriverSession,
  orderId: number,
  action: "accept" | "collect" | "deliver",
  paymentReceived = true,
) {
  return app.inject({
    method: "POST",
    url: `/api/driver/orders/${orderId}/${action}`,
    headers: session.headers,
    ...(action === "deliver" ? { payload: { payment_received: paymentReceived } } : {}),
  });
}

/** Takes an order through accept and collect, ready to be delivered. */
export async function collectedOrder(
  app: FastifyInstance,
  session: DriverSession,
  options: NewOrderOptions = {},
): Promise<OrderJson> {
  const order = await placeOrder(app, options);
  for (const step of ["accept", "collect"] as const) {
    const r = await act(app, session, order.id, step);
    if (r.statusCode !== 200) throw new Error(`${step} failed: ${r.statusCode} ${r.body}`);
  }
  return order;
}

/** Registers a push device for the session and records what reaches it. */
export async function listenToPushes(
  app: FastifyInstance,
  session: DriverSession,
  deviceToken: string,
): Promise<PushMessage[]> {
  const r = await app.inject({
    method: "POST",
    url: "/api/fcm/devices/register",
    headers: session.headers,
    payload: { token: deviceToken, platform: "android" },
  });
  if (r.statusCode !== 200) throw new Error(`device registration failed: ${r.statusCode} ${r.body}`);
  const received: PushMessage[] = [];
  const owner = app.db
    .prepare<[string], { user_id: number; api_token_id: number }>(
      "SELECT user_id, api_token_id FROM devices WHERE token = ?",
    )
    .get(deviceToken);
  if (owner === undefined) throw new Error("device not registered");
  app.push.subscribe(
    { deviceToken, userId: owner.user_id, sessionId: owner.api_token_id },
    {
      listener: (message) => received.push(message),
      close: () => undefined,
      positionReported: () => undefined,
    },
  );
  return received;
}

/** Asymmetric matchers typed as unknown, so shape assertions stay free of `any`. */
export const like = {
  number: expect.any(Number) as unknown,
  string: expect.any(String) as unknown,
  anything: expect.anything() as unknown,
  containing: (text: string): unknown => expect.stringContaining(text) as unknown,
};
