// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Notifier } from "../../core/notifier";
import { ScreenRouter } from "../../core/screen_router";
import { ServiceRegistry } from "../../core/service_registry";
import { FakeKeyValueStore } from "../../platform/key_value_box/fake_key_value_store";
import { FakeSecureStore } from "../../platform/secure_store/fake_secure_store";
import { StorageService } from "../storage/storage_service";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import { DecodingError } from "../json";
import type { ListPlace } from "../models/list_answer";
import { DriverRepository } from "./driver_repository";
import { OrderRepository } from "./order_repository";
import { PaymentRepository } from "./payment_repository";

/**
 * Exercises the order, driver and payment repositories through a real `ApiClient` talking to an
 * HTTP server on the loopback address. A test queues the replies it needs, calls a repository,
 * then compares the decoded result and the recorded request. The server and the client are created
 * once, in that order, because the client needs the port the server was given. Recorded requests
 * and unused replies are dropped before each test, so neither leaks into the next one. Request
 * bodies are kept as raw bytes, which lets the tests check exact JSON text and re-read multipart
 * forms.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly contentType: string;
  readonly body: Buffer;
}

/** A loopback backend that records each request and answers with the next queued reply (200 {} by default). */
class RecordingBackend {
  readonly received: Received[] = [];
  /**
   * First in, first out: two queued replies answer the next two requests in that order.
   */
  private replies: { status: number; body: string }[] = [];
  private server: Server | undefined;
  /**
   * Empty until `start` has resolved, so a client must not be built from it earlier.
   */
  baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      // The request is recorded once its body is complete and before the reply goes out. When a
      // repository call resolves, its request is therefore already in `received`.
      void readBody(request).then((body) => {
        this.received.push({
          method: request.method ?? "",
          url: request.url ?? "",
          contentType: request.headers["content-type"] ?? "",
          body,
        });
        const reply = this.replies.shift() ?? { status: 200, body: "{}" };
        response.writeHead(reply.status, { "Content-Type": "application/json" });
        response.end(reply.body);
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // hence the wait before reading the address.
    await new Promise<void>((resolve) => this.server?.listen(0, "127.0.0.1", resolve));
    const { port } = this.server.address() as AddressInfo;
    // The `/api` prefix belongs to the base URL, which is why a repository path such as
    // `/orders/7` is expected as `/api/orders/7`.
    this.baseUrl = `http://127.0.0.1:${port}/api`;
  }

  async stop(): Promise<void> {
    await new Promise((resolve) => this.server?.close(resolve));
  }

  reply(status: number, body: unknown): void {
    // Text is sent as it stands, so a test can answer with `[1, 2]` or a quoted JSON text; other
    // values are serialised first.
    this.replies.push({ status, body: typeof body === "string" ? body : JSON.stringify(body) });
  }

  reset(): void {
    this.received.length = 0;
    this.replies = [];
  }

  last(): Received {
    const request = this.received.at(-1);
    // Failing here gives a clear message when nothing was sent, instead of an error on an
    // undefined request.
    if (request === undefined) throw new Error("no request received");
    return request;
  }

  lastJson(): unknown {
    // `JSON.parse` throws on an empty body, so tests of bodiless requests check the length of
    // `body` instead.
    return JSON.parse(this.last().body.toString("utf8"));
  }
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // The chunks are joined as bytes and not decoded one by one, since a chunk may end in the
      // middle of a UTF-8 character. A request without a body gives a buffer of length 0.
      resolve(Buffer.concat(chunks));
    });
  });
}

const backend = new RecordingBackend();
let api: ApiClient;

beforeAll(async () => {
  await backend.start();
  const router = new ScreenRouter(new ServiceRegistry());
  // `/login` is the only screen configured, and its page renders nothing, so no real screen is
  // loaded.
  router.configure([{ name: "/login", load: () => Promise.resolve({ page: () => null }) }]);
  api = new ApiClient({
    baseUrl: backend.baseUrl,
    storage: await new StorageService(new FakeKeyValueStore()).init(),
    secureStore: new FakeSecureStore({ token: "jeton-de-test" }),
    router,
    notifier: new Notifier(),
  });
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  // A reply left in the queue would otherwise answer the first request of the next test.
  backend.reset();
});

describe("OrderRepository", () => {
  // A function, because `api` is still unassigned when the describe block is collected; it is set
  // later, in `beforeAll`.
  const orders = () => new OrderRepository(api);

  it.each<[string, (r: OrderRepository) => Promise<unknown>, string, string]>([
    ["getAvailableOrders", (r) => r.getAvailableOrders(), "GET", "/api/driver/available-orders"],
    ["getOrderHistory", (r) => r.getOrderHistory(), "GET", "/api/driver/order-history"],
    ["getOrderDetails", (r) => r.getOrderDetails(7), "GET", "/api/orders/7"],
    ["acceptOrder", (r) => r.acceptOrder(7), "POST", "/api/driver/orders/7/accept"],
    ["collectOrder", (r) => r.collectOrder(12), "POST", "/api/driver/orders/12/collect"],
  ])("%s asks %s %s without a body", async (_name, call, method, url) => {
    // One reply serves all five calls. The list calls find no list in it and give an empty one,
    // and `collectOrder(12)` gets order 7, which it leaves out without failing.
    backend.reply(200, { data: { id: 7 } });
    await call(orders());
    expect(backend.last()).toMatchObject({ method, url });
    expect(backend.last().body.length).toBe(0);
  });

  // `place` names where the list was found. An answer that holds no list gives an undefined place
  // and no items, and `failure` stays undefined too.
  it.each<[string, unknown, ListPlace | undefined, number[]]>([
    ["a list under data", { data: [{ id: 1 }, { id: 2 }] }, "data", [1, 2]],
    ["the paginated envelope", { data: { data: [{ id: 3 }], current_page: 1 } }, "data.data", [3]],
    ["a list under orders", { orders: [{ id: 4 }] }, "orders", [4]],
    ["an error envelope", { data: { message: "indisponible" } }, undefined, []],
    ["a text under data", { data: "rien" }, undefined, []],
  ])("reads an order list from %s", async (_case, body, place, ids) => {
    backend.reply(200, body);
    const list = await orders().getOrderHistory();
    expect([list.place, list.items.map((order) => order.id), list.failure]).toEqual([place, ids, undefined]);
  });

  it.each<[string, unknown]>([
    ["an element that is not an object", { data: [{ id: 1 }, "x"] }],
    ["an element with a member of the wrong kind", { data: [{ id: 1 }, { id: "deux" }] }],
  ])("reports %s in the list instead of failing", async (_case, body) => {
    backend.reply(200, body);
    const list = await orders().getAvailableOrders();
    // One bad element empties the whole list: `received` still counts 2, but the valid `{ id: 1 }`
    // is not kept either. The error is carried in `failure`, so the call itself resolves.
    expect([list.place, list.received, list.items]).toEqual(["data", 2, []]);
    expect(list.failure).toBeInstanceOf(DecodingError);
  });

  // The whole answer is read as the order only when it has no `data`. With `data: "x"` the result
  // is undefined.
  it.each<[string, unknown, number | undefined]>([
    ["under data", { data: { id: 7, order_status: "COLLECTED" } }, 7],
    ["as the whole answer", { id: 8 }, 8],
    ["with data of another kind: none", { data: "x" }, undefined],
  ])("reads one order %s", async (_case, body, id) => {
    backend.reply(200, body);
    expect((await orders().getOrderDetails(7))?.id).toBe(id);
  });

  // Unlike a list, a single order has no place to carry a failure, so the call rejects.
  it("fails on an order with a member of the wrong kind", async () => {
    backend.reply(200, { data: { id: 7, order_amount: "beaucoup" } });
    await expect(orders().getOrderDetails(7)).rejects.toBeInstanceOf(DecodingError);
  });

  // An action's answer is used only if it holds a readable order with the id acted on: order 8
  // returned for order 7 gives undefined. A malformed order also gives undefined here, where
  // `getOrderDetails` would reject, so an action the backend accepted is not reported as failed.
  it.each<[string, unknown, number | undefined]>([
    ["the order it acted on", { message: "OK", data: { id: 7, order_status: "COLLECTED" } }, 7],
    ["no order: none, the caller asks for it", { message: "OK" }, undefined],
    ["another order: none", { message: "OK", data: { id: 8 } }, undefined],
    [
      "an order with a member of the wrong kind: none",
      { data: { id: 7, order_amount: "beaucoup" } },
      undefined,
    ],
  ])("hands over the order an action answered with: %s", async (_case, body, id) => {
    backend.reply(200, body);
    expect((await orders().collectOrder(7))?.id).toBe(id);
  });

  it.each([true, false])("deliverOrder sends payment_received %s", async (paymentReceived) => {
    await orders().deliverOrder(7, paymentReceived);
    expect(backend.last()).toMatchObject({ method: "POST", url: "/api/driver/orders/7/deliver" });
    // `false` has to be sent explicitly; a body without the member would not match.
    expect(backend.lastJson()).toEqual({ payment_received: paymentReceived });
  });

  // All three bodies are valid JSON, so the failure comes from the demand for an object and not
  // from parsing.
  it.each([["[1, 2]"], ['"texte"'], ["42"]])("fails on a body %s that is not an object", async (body) => {
    backend.reply(200, body);
    await expect(orders().getAvailableOrders()).rejects.toBeInstanceOf(DecodingError);
  });

  // The `message` of the 409 answer becomes the message of the exception, word for word.
  it("passes a refused request on as the client's French failure", async () => {
    backend.reply(409, { message: "Cette commande a déjà été prise." });
    await expect(orders().acceptOrder(7)).rejects.toEqual(
      new ApiException("Cette commande a déjà été prise."),
    );
  });

  it("refuses an id that is not a whole number before sending", async () => {
    await expect(orders().getOrderDetails(1.5)).rejects.toBeInstanceOf(RangeError);
    // The empty record shows that the id was checked before any request left.
    expect(backend.received).toHaveLength(0);
  });
});

describe("DriverRepository", () => {
  // Passing undefined for `now` brings in the constructor's default, `Date.now`.
  const drivers = (now?: () => number) => new DriverRepository(api, now);

  it.each<[string, (r: DriverRepository) => Promise<unknown>, string]>([
    ["getWalletAndStats", (r) => r.getWalletAndStats(), "/api/driver/wallet"],
    ["getActiveDeliveries", (r) => r.getActiveDeliveries(), "/api/driver/active-deliveries"],
    ["getCashToRemit", (r) => r.getCashToRemit(), "/api/driver/cash-to-remit"],
    ["getTransactions", (r) => r.getTransactions(), "/api/transactions"],
  ])("%s reads %s", async (_name, call, url) => {
    // All four decoders accept an empty `data` list, so this test is only about the method and the
    // URL.
    backend.reply(200, { data: [] });
    await call(drivers());
    expect(backend.last()).toMatchObject({ method: "GET", url });
  });

  it("reads the wallet figures, the texts of numbers too", async () => {
    backend.reply(200, {
      wallet: { balance: "1500.5" },
      statistics: { today_earnings: 2125, total_earnings: "48250", today_orders: "2", completed_orders: 3.5 },
      today_deliveries: "3.0",
      rating: 4.5,
    });
    const figures = await drivers().getWalletAndStats();
    // Amounts accept numbers and their texts: "48250" reads as 48250. Counts must be whole: "2"
    // reads as 2, while 3.5 and the text "3.0" both fall back to 0. Absent figures, such as the
    // commission rate, are 0 as well.
    expect(figures).toMatchObject({
      balance: 1500.5,
      statistics: {
        todayEarnings: 2125,
        totalEarnings: 48250,
        todayOrders: 2,
        completedOrders: 0,
        commissionRate: 0,
      },
      day: { todayEarnings: 0, todayDeliveries: 0, rating: 4.5 },
      malformed: undefined,
    });
    // The serialised figures still hold the balance as the text received, "1500.5", although the
    // property reads as a number.
    expect(JSON.stringify(figures)).toContain('"balance":"1500.5"');
  });

  // `malformed` reports a member of the wrong kind without losing the rest: with a bad
  // `statistics`, the balance of 9 is still read. Members that are merely absent are not
  // malformed.
  it.each<[string, unknown, string | undefined, number]>([
    ["wallet of another kind", { wallet: 5, statistics: {} }, "« wallet » n'est pas un objet JSON", 0],
    [
      "statistics of another kind",
      { wallet: { balance: 9 }, statistics: [] },
      "« statistics » n'est pas un objet JSON",
      9,
    ],
    ["neither", {}, undefined, 0],
  ])("says when the wallet answer has %s", async (_case, body, malformed, balance) => {
    backend.reply(200, body);
    expect(await drivers().getWalletAndStats()).toMatchObject({ malformed, balance });
  });

  it("toggles availability without a body", async () => {
    backend.reply(200, { data: { is_available: true } });
    await expect(drivers().toggleAvailability()).resolves.toBe(true);
    expect(backend.last()).toMatchObject({ method: "POST", url: "/api/driver/toggle-availability" });
    expect(backend.last().body.length).toBe(0);
  });

  // An undefined device id leaves the member out altogether; a null `device_id` would fail the
  // comparison.
  it.each<[string | undefined, object]>([
    ["42", { token: "fcm-abc", platform: "android", device_id: "42" }],
    [undefined, { token: "fcm-abc", platform: "android" }],
  ])("registers the push token with device id %j", async (deviceId, body) => {
    await drivers().registerFcmToken("fcm-abc", deviceId);
    expect(backend.last().url).toBe("/api/fcm/devices/register");
    expect(backend.lastJson()).toEqual(body);
  });

  it("unregisters the push token", async () => {
    await drivers().unregisterFcmToken("fcm-abc");
    expect(backend.last().url).toBe("/api/fcm/devices/unregister");
    expect(backend.lastJson()).toEqual({ token: "fcm-abc" });
  });

  it.each<[number, number, string]>([
    [12.5, -1.25, '{"latitude":"12.5","longitude":"-1.25"}'],
    [12, 0, '{"latitude":"12.0","longitude":"0.0"}'],
    [12.371401, -1.519699, '{"latitude":"12.371401","longitude":"-1.519699"}'],
  ])("sends the position %j, %j as texts", async (latitude, longitude, raw) => {
    await drivers().updateLocation(latitude, longitude);
    expect(backend.last().url).toBe("/api/driver/location");
    // Comparing the raw body pins the exact decimals: 12 has to leave as "12.0" and 0 as "0.0",
    // both between quotes.
    expect(backend.last().body.toString("utf8")).toBe(raw);
  });

  it("fails a position report that the backend refuses, ignoring any body otherwise", async () => {
    // A list would fail where an object is required. It passes here because `updateLocation` never
    // decodes the answer; only a refused request, like the 500 below, makes it reject.
    backend.reply(200, "[]");
    await expect(drivers().updateLocation(1, 2)).resolves.toBeUndefined();
    backend.reply(500, { message: "boom" });
    await expect(drivers().updateLocation(1, 2)).rejects.toBeInstanceOf(ApiException);
  });

  it("asks the distance to a restaurant with JSON numbers", async () => {
    backend.reply(200, { data: { distance_km: 2.4, duration_minutes: 7 } });
    const distance = await drivers().getDistanceToRestaurant(3, 12.37, -1.52);
    expect(distance).toEqual({ km: 2.4, minutes: 7 });
    expect(backend.last().url).toBe("/api/driver/distance-to-restaurant");
    // The raw text shows the coordinates without quotes, unlike those of `updateLocation`, which
    // travel as texts.
    expect(backend.last().body.toString("utf8")).toBe(
      '{"restaurant_id":3,"driver_latitude":12.37,"driver_longitude":-1.52}',
    );
  });

  describe("updateDriverProfile", () => {
    // The type is deliberately not the one uploaded: finding `image/jpeg` on the server side
    // proves that the repository wraps the bytes in a new Blob.
    const photo = (text: string) => new Blob([text], { type: "image/png" });
    /** A driver's six text fields, all filled. */
    const ISSAS_FIELDS = {
      name: "Issa",
      cityId: 2,
      city: "Bobo-Dioulasso",
      address: "Secteur 4",
      vehicleType: "moto",
      vehiclePlate: "11 AB 2233",
    };

    async function receivedForm(): Promise<FormData> {
      const request = backend.last();
      // `Response` does the multipart parsing. It needs the request's own Content-Type, because
      // that header holds the boundary separating the parts.
      return new Response(new Uint8Array(request.body), {
        headers: { "Content-Type": request.contentType },
      }).formData();
    }

    it("sends the six fields in order, then the given photos with their names", async () => {
      let clock = 1_700_000_000_000;
      backend.reply(200, { message: "ok", user: {} });
      // `clock++` returns the current value and then advances, so the licence photo is stamped
      // ...000 and the vehicle card ...001. The missing `cnib` photo takes no stamp, as the clock
      // is read only for a photo that was given.
      await drivers(() => clock++).updateDriverProfile({
        ...ISSAS_FIELDS,
        document: photo("permis"),
        carteGrise: photo("carte"),
      });
      expect(backend.last()).toMatchObject({ method: "POST", url: "/api/driver/profile" });
      expect(backend.last().contentType).toMatch(/^multipart\/form-data; boundary=/);
      const form = await receivedForm();
      // The keys come back in the order of the parts, so this checks the sequence and also that no
      // `cnib` part was sent.
      expect([...form.keys()]).toEqual([
        "name",
        "city_id",
        "city",
        "address",
        "vehicle_type",
        "vehicle_plate",
        "document",
        "carte_grise",
      ]);
      expect(
        ["name", "city_id", "city", "address", "vehicle_type", "vehicle_plate"].map((k) => form.get(k)),
      ).toEqual(["Issa", "2", "Bobo-Dioulasso", "Secteur 4", "moto", "11 AB 2233"]);
      const permis = form.get("document") as File;
      const carte = form.get("carte_grise") as File;
      expect([permis.name, permis.type, await permis.text()]).toEqual([
        "permis_1700000000000.jpg",
        "image/jpeg",
        "permis",
      ]);
      expect([carte.name, carte.type]).toEqual(["carte_grise_1700000000001.jpg", "image/jpeg"]);
    });

    it("sends all three photos after the fields as document, cnib, carte_grise, each stamped when added", async () => {
      const stamps = [1_700_000_000_000, 1_700_000_000_250, 1_700_000_000_999];
      let call = 0;
      // Each photo takes the next stamp. A fourth reading would give NaN, and a file name
      // containing it would not match those expected.
      const now = () => stamps[call++] ?? Number.NaN;
      // Given out of order: the parts still follow the fixed order.
      await drivers(now).updateDriverProfile({
        carteGrise: photo("carte"),
        cnib: photo("identite"),
        document: photo("permis"),
        ...ISSAS_FIELDS,
      });
      const form = await receivedForm();
      // The first six keys are the text fields, so the slice leaves the photo parts alone.
      expect([...form.keys()].slice(6)).toEqual(["document", "cnib", "carte_grise"]);
      // `Promise.all` keeps the order of the part names, whichever text is read first.
      const files = await Promise.all(
        ["document", "cnib", "carte_grise"].map(async (part) => {
          const file = form.get(part) as File;
          return [file.name, file.type, await file.text()];
        }),
      );
      expect(files).toEqual([
        ["permis_1700000000000.jpg", "image/jpeg", "permis"],
        ["cnib_1700000000250.jpg", "image/jpeg", "identite"],
        ["carte_grise_1700000000999.jpg", "image/jpeg", "carte"],
      ]);
    });

    it("without a city or photos sends only the six fields, absent ones empty", async () => {
      // `vehicleType` is left out and `cnib` is explicitly undefined: the first is still sent, as
      // an empty text, while the second adds no part. A city id of 0 is sent as "0", not treated
      // as missing.
      await drivers().updateDriverProfile({
        name: "Issa",
        cityId: 0,
        city: "",
        address: "",
        vehiclePlate: "",
        cnib: undefined,
      });
      const form = await receivedForm();
      expect([...form.entries()]).toEqual([
        ["name", "Issa"],
        ["city_id", "0"],
        ["city", ""],
        ["address", ""],
        ["vehicle_type", ""],
        ["vehicle_plate", ""],
      ]);
    });

    it("fails before sending when a photo cannot be read", async () => {
      const unreadable = photo("x");
      // The replacement sits on this one Blob and hides the inherited method, so the repository's
      // own read of the photo rejects.
      unreadable.arrayBuffer = () => Promise.reject(new Error("fichier introuvable"));
      await expect(
        drivers().updateDriverProfile({
          name: "Issa",
          cityId: 1,
          city: "",
          address: "",
          vehiclePlate: "",
          cnib: unreadable,
        }),
      ).rejects.toThrow("fichier introuvable");
      // Nothing arrived because every photo is read while the form is being built, before the
      // upload begins.
      expect(backend.received).toHaveLength(0);
    });
  });
});

describe("PaymentRepository", () => {
  it("lists the pending collections", async () => {
    backend.reply(200, { data: [{ order_id: 7, order_number: "CMD-7", amount: 3500 }] });
    // The order number "CMD-7" becomes the `reference` of the item, and `order_id` does not appear
    // in the result.
    await expect(new PaymentRepository(api).getPendingCollections()).resolves.toEqual({
      items: [{ reference: "CMD-7", amount: 3500 }],
    });
    expect(backend.last()).toMatchObject({ method: "GET", url: "/api/payment/pending-collections" });
  });
});
