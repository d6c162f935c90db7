// Demo data of the delivery side: restaurants, customers, orders, money, messages and the public texts.

import type Database from "better-sqlite3";
import type { AppOptions } from "../../config.js";
import { isoSeconds } from "../../domain/clock.js";
import {
  acceptOrder,
  cancelOrder,
  collectOrder,
  createOrder,
  deliverOrder,
  markOrderReady,
  type OrderActor,
  type OrderOutcome,
} from "../../domain/orders.js";
import { ADMIN_SENDER } from "../../domain/messages.js";
import { SANDBOX_MENU } from "../../domain/sandbox_menu.js";
import type { OrderStatus, PaymentMethod } from "../../schemas/orders.js";
import { findOrder } from "../order_store.js";
import { insertMessage, markMessageReadAt } from "../messages_store.js";
import {
  insertCashHandover,
  insertPendingWithdrawal,
  insertWithdrawDebit,
  updateWithdrawalReview,
} from "../wallet_store.js";
import { DEMO_UNVALIDATED_PHONE, DEMO_VALIDATED_PHONE } from "./accounts.js";
import { LEGAL_PRIVACY, LEGAL_TERMS } from "./legal_texts.js";

type Db = Database.Database;

/**
 * Durations are in milliseconds to match `Date.getTime()`; a `DAY` is 86,400,000.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * `city` holds a name, not an id; `insertReference` resolves it against the cities table, so it
 * must be spelled exactly as in the accounts seed.
 */
interface RestaurantSeed {
  name: string;
  address: string;
  phone: string;
  latitude: number;
  longitude: number;
  city: string;
}

// Real places of both cities (coordinates of the neighbourhoods named in the address).
const RESTAURANTS: readonly RestaurantSeed[] = [
  {
    name: "Maquis Le Wassa",
    address: "Avenue Kwame Nkrumah, Koulouba, Ouagadougou",
    phone: "+22625301122",
    latitude: 12.3695,
    longitude: -1.5232,
    city: "Ouagadougou",
  },
  {
    name: "Chez Tantie Awa",
    address: "Rue de la Chance, Zone du Bois, Ouagadougou",
    phone: "+22625364455",
    latitude: 12.3804,
    longitude: -1.4938,
    city: "Ouagadougou",
  },
  {
    name: "Le Baobab Gourmand",
    address: "Boulevard Mouammar Kadhafi, Ouaga 2000, Ouagadougou",
    phone: "+22625378899",
    latitude: 12.3241,
    longitude: -1.4899,
    city: "Ouagadougou",
  },
  {
    name: "Grillades de Gounghin",
    address: "Avenue de la Liberté, Gounghin, Ouagadougou",
    phone: "+22625342211",
    latitude: 12.3664,
    longitude: -1.5549,
    city: "Ouagadougou",
  },
  {
    name: "Le Bambou de Bobo",
    address: "Avenue de la République, Centre-ville, Bobo-Dioulasso",
    phone: "+22620971234",
    latitude: 11.1786,
    longitude: -4.2953,
    city: "Bobo-Dioulasso",
  },
  {
    name: "Maquis Dioulassoba",
    address: "Rue du Marché, Dioulassoba, Bobo-Dioulasso",
    phone: "+22620985566",
    latitude: 11.1839,
    longitude: -4.2986,
    city: "Bobo-Dioulasso",
  },
];

/**
 * Order seeds refer to customers by their position here, so inserting or reordering entries shifts
 * which customer each demo order belongs to. The restaurants above and the menu are referred to in
 * the same way.
 */
const CUSTOMERS = [
  {
    name: "Aminata Ouédraogo",
    phone: "+22676112233",
    address: "Secteur 15, Ouaga 2000",
    latitude: 12.3318,
    longitude: -1.5042,
  },
  {
    name: "Issouf Sawadogo",
    phone: "+22670223344",
    address: "Cité An III, Ouagadougou",
    latitude: 12.3702,
    longitude: -1.5301,
  },
  {
    name: "Mariam Kaboré",
    phone: "+22678334455",
    address: "Quartier Dapoya, Ouagadougou",
    latitude: 12.3815,
    longitude: -1.5278,
  },
  {
    name: "Boukary Traoré",
    phone: "+22675445566",
    address: "Pissy, Ouagadougou",
    latitude: 12.3533,
    longitude: -1.5725,
  },
  {
    name: "Fatimata Zongo",
    phone: "+22671556677",
    address: "Tampouy, Ouagadougou",
    latitude: 12.4099,
    longitude: -1.5441,
  },
  {
    name: "Jean-Baptiste Compaoré",
    phone: "+22670667788",
    address: "Secteur 22, Bobo-Dioulasso",
    latitude: 11.1697,
    longitude: -4.2871,
  },
] as const;

const MENU = SANDBOX_MENU;

/**
 * `restaurant` and `customer` are zero-based positions in the arrays above, not database ids;
 * `insertOrders` translates them. `driver` is a key of the map built in `seedDelivery`.
 */
interface OrderSeed {
  restaurant: number;
  customer: number;
  method: PaymentMethod;
  status: OrderStatus;
  /** Milliseconds before now when the order was placed. */
  ago: number;
  /**
   * Pairs of menu position and quantity: `[0, 2]` means two of the first dish in `MENU`.
   */
  items: readonly [number, number][];
  fee: number;
  driver?: number;
  /**
   * Has an effect only on a cash order with a driver; `insertOrders` ignores it otherwise.
   */
  handedOver?: boolean;
  note?: string;
}

/**
 * Both id lists keep the order of their source arrays, so `restaurantIds[2]` is the row made from
 * `RESTAURANTS[2]`. Order seeds depend on this, and it lets them work whatever ids the database
 * hands out.
 */
function insertReference(db: Db): { restaurantIds: number[]; customerIds: number[] } {
  const cityId = db.prepare("SELECT id FROM cities WHERE name = ?");
  const insertRestaurant = db.prepare(
    "INSERT INTO restaurants (name, address, phone, latitude, longitude, city_id) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const restaurantIds = RESTAURANTS.map((r) => {
    // An unknown city name gives a null `city_id` and not an error, so a misspelling shows up only
    // as a restaurant without a city.
    const city = cityId.get(r.city) as { id: number } | undefined;
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    return Number(
      insertRestaurant.run(r.name, r.address, r.phone, r.latitude, r.longitude, city?.id ?? null)
        .lastInsertRowid,
    );
  });
  const insertCustomer = db.prepare(
    "INSERT INTO customers (name, phone, address, latitude, longitude) VALUES (?, ?, ?, ?, ?)",
  );
  const customerIds = CUSTOMERS.map((c) =>
    Number(insertCustomer.run(c.name, c.phone, c.address, c.latitude, c.longitude).lastInsertRowid),
  );
  return { restaurantIds, customerIds };
}

/**
 * The inner join needs both rows, so a phone with a user but no driver record gives undefined,
 * just as an unknown phone does.
 */
function driverOf(db: Db, phone: string): { driverId: number; userId: number; name: string } | undefined {
  const row = db
    .prepare(
      "SELECT d.id AS driverId, u.id AS userId, u.name AS name FROM drivers d JOIN users u ON u.id = d.user_id WHERE u.phone = ?",
    )
    .get(phone) as { driverId: number; userId: number; name: string } | undefined;
  return row;
}

/** The statuses an order went through to reach `status`, in order. */
function pathTo(status: OrderStatus, withDriver: boolean): OrderStatus[] {
  const happy: OrderStatus[] = [
    "PENDING",
    "ACCEPTED_BY_RESTO",
    "ACCEPTED_BY_DRIVER",
    "COLLECTED",
    "DELIVERED",
  ];
  // Handled apart because CANCELLED is not in `happy`: `indexOf` would give -1 and the slice would
  // be empty. With a driver, the cancellation comes at index 3, thirty minutes after placing;
  // without one, at index 2, after twenty.
  if (status === "CANCELLED") {
    return withDriver
      ? ["PENDING", "ACCEPTED_BY_RESTO", "ACCEPTED_BY_DRIVER", "CANCELLED"]
      : ["PENDING", "ACCEPTED_BY_RESTO", "CANCELLED"];
  }
  // The end of a slice is exclusive, hence the + 1: COLLECTED is at index 3, so `slice(0, 4)`
  // keeps PENDING through COLLECTED.
  return happy.slice(0, happy.indexOf(status) + 1);
}

/** The seed's history must be one the rules allow: a refused step is a mistake in the demo data. */
function applied(outcome: OrderOutcome): void {
  // `seedDelivery` calls this inside its transaction, so the throw rolls back the whole delivery
  // seed, not just the refused order.
  if (!outcome.ok) throw new Error(`demo order refused by the order rules: ${outcome.message}`);
}

/**
 * Each demo order is placed and moved through its statuses by the order rules themselves, at the times
 * its history shows, so that its money, payment status and history are what the sandbox would write.
 */
function insertOrders(
  db: Db,
  seeds: readonly OrderSeed[],
  ids: { restaurantIds: number[]; customerIds: number[] },
  drivers: Map<number, { driverId: number; userId: number; name: string }>,
  now: Date,
  commissionRate: number,
): void {
  for (const seed of seeds) {
    const restaurantId = ids.restaurantIds[seed.restaurant];
    const customerId = ids.customerIds[seed.customer];
    const restaurant = RESTAURANTS[seed.restaurant];
    // A position outside its array drops the order silently, unlike a step refused by the rules,
    // which throws.
    if (restaurantId === undefined || customerId === undefined || restaurant === undefined) continue;
    // Two cases give undefined here: the seed names no driver, which is normal for an order still
    // on offer, or it names one missing from the map. The check that follows skips only the
    // second.
    const driver = seed.driver === undefined ? undefined : drivers.get(seed.driver);
    // Orders of a driver who is not in this database are left out rather than left without a driver.
    if (seed.driver !== undefined && driver === undefined) continue;
    // `flatMap` lets an unknown menu position vanish from the list by returning an empty array,
    // while the order keeps its other dishes. A known dish is copied with its quantity added,
    // leaving the shared menu untouched.
    const items = seed.items.flatMap(([menuIndex, quantity]) => {
      const dish = MENU[menuIndex];
      return dish === undefined ? [] : [{ ...dish, quantity }];
    });
    // `ago` has to cover the last step as well, or the history runs into the future. A delivery is
    // step 4, forty minutes after placing, so the order placed an hour ago is delivered twenty
    // minutes before now.
    const placed = now.getTime() - seed.ago;
    // Ten minutes between steps, as a quick kitchen and a quick rider would take.
    const stepTime = (index: number): Date => new Date(placed + index * 10 * 60_000);
    // The restaurant is the actor both for marking an order ready and for cancelling it, even when
    // a driver had accepted. `userId` is null since no user account stands behind it.
    const kitchen: OrderActor = { kind: "restaurant", name: restaurant.name, userId: null };
    const order = createOrder(
      db,
      {
        restaurantId,
        customerId,
        paymentMethod: seed.method,
        items,
        deliveryFee: seed.fee,
        note: seed.note ?? null,
      },
      stepTime(0),
    );
    // PENDING stays in the list although no branch below handles it: `createOrder` has already
    // placed the order at step 0. Removing it would shift every index, and with it every step
    // time, ten minutes earlier.
    const steps = pathTo(seed.status, driver !== undefined);
    steps.forEach((status, index) => {
      const at = stepTime(index);
      // The order rules are called one status at a time because each step builds on the state the
      // previous one left. Driver steps also check `driver`, so a seed with a driver's status but
      // no driver would stop short at ACCEPTED_BY_RESTO without an error.
      if (status === "ACCEPTED_BY_RESTO") applied(markOrderReady(db, order.id, kitchen, at));
      else if (status === "CANCELLED") applied(cancelOrder(db, order.id, kitchen, at));
      else if (driver !== undefined && status === "ACCEPTED_BY_DRIVER")
        applied(acceptOrder(db, order.id, driver, at));
      else if (driver !== undefined && status === "COLLECTED")
        applied(collectOrder(db, order.id, driver, at));
      else if (driver !== undefined && status === "DELIVERED") {
        // Every demo delivery is reported as paid. The commission rate comes from the app options,
        // so the demo earnings follow the configured rate.
        applied(
          deliverOrder(db, { orderId: order.id, driver, paymentReceived: true, commissionRate, now: at }),
        );
      }
    });
    if (driver !== undefined && seed.method === "cash" && seed.handedOver === true) {
      // `order` was returned before the steps ran, so the row is read again to get the amount to
      // hand over as it stands after delivery.
      const delivered = findOrder(db, order.id);
      // The handover is dated twelve hours after the order was placed: for the order of seven days
      // ago, that is six and a half days ago.
      insertCashHandover(db, {
        driverId: driver.driverId,
        orderIds: [order.id],
        amount: delivered?.amount_to_hand_over ?? 0,
        at: isoSeconds(new Date(placed + DAY / 2)),
      });
    }
  }
}

/**
 * The two drivers are handled independently, and one that is missing is skipped. Only the
 * validated driver gets transactions and withdrawals; the other gets a single unread message.
 */
function insertMoneyAndMessages(
  db: Db,
  validated: { driverId: number; userId: number } | undefined,
  unvalidated: { driverId: number; userId: number } | undefined,
  now: Date,
): void {
  // Takes an age, not a date: a larger value is an earlier time. Subtracting from an age therefore
  // moves forward, so `6 * DAY - 2 * HOUR` is two hours after `6 * DAY`.
  const at = (ago: number): string => isoSeconds(new Date(now.getTime() - ago));
  const sender = ADMIN_SENDER;
  // The insert takes no read time, so a message that should appear read is marked in a second
  // step, using the id just returned. Passing null for `readAt` leaves it as inserted.
  const message = (userId: number, subject: string, body: string, sent: string, readAt: string | null) => {
    const id = insertMessage(db, { userId, subject, body, senderName: sender, at: sent });
    if (readAt !== null) markMessageReadAt(db, id, readAt);
  };
  if (validated !== undefined) {
    const driverId = validated.driverId;
    // The bonus belongs to no order, so `order_id` is NULL. At nine days old it predates every
    // withdrawal below.
    db.prepare(
      "INSERT INTO transactions (driver_id, order_id, amount, type, status, description, created_at) VALUES (?, NULL, 5000, 'credit', 'completed', 'Prime de bienvenue', ?)",
    ).run(driverId, at(9 * DAY));
    // A paid-out withdrawal takes three writes: the pending request, the review that closes it,
    // and the matching debit. The returned id links them, since both later writes use it.
    const processed = insertPendingWithdrawal(db, {
      driverId,
      amount: 3000,
      payoutMethod: "orange_money",
      payoutDetails: "+22670000001",
      at: at(6 * DAY),
    });
    // Reviewed two hours after the request and paid a day after it. `processedAt` is set for this
    // withdrawal alone.
    updateWithdrawalReview(db, {
      id: processed,
      status: "processed",
      adminNote: "Virement effectué.",
      reviewedAt: at(6 * DAY - 2 * HOUR),
      processedAt: at(5 * DAY),
    });
    // Amount and time must agree with the withdrawal above, 3000 and five days ago, because
    // nothing here derives one from the other. The description carries the withdrawal's number.
    insertWithdrawDebit(db, {
      driverId,
      amount: 3000,
      description: `Retrait n°${processed}`,
      at: at(5 * DAY),
    });
    // Amounts are passed as positive numbers, even the debit of 1000: the direction is held by
    // `type`, not by a sign.
    const insertTransaction = db.prepare(
      "INSERT INTO transactions (driver_id, order_id, amount, type, status, description, created_at) VALUES (?, NULL, ?, ?, 'completed', ?, ?)",
    );
    insertTransaction.run(driverId, 500, "commission", "Commission de parrainage", at(4 * DAY));
    insertTransaction.run(driverId, 1000, "debit", "Sac isotherme Ruxo Dori", at(3 * DAY));
    // Covers requests that were decided but not paid: `processedAt` stays null and no debit is
    // written, in contrast to the processed withdrawal above. `asked` and `reviewed` are ages, so
    // `reviewed` must be the smaller for the decision to follow the request.
    const reviewed = (
      request: { amount: number; payoutMethod: string; payoutDetails: string; asked: number },
      review: { status: "rejected" | "approved"; adminNote: string | null; reviewed: number },
    ) => {
      const id = insertPendingWithdrawal(db, { driverId, ...request, at: at(request.asked) });
      updateWithdrawalReview(db, {
        id,
        status: review.status,
        adminNote: review.adminNote,
        reviewedAt: at(review.reviewed),
        processedAt: null,
      });
    };
    // Refused three hours after it was asked, with a note giving the reason.
    reviewed(
      { amount: 2000, payoutMethod: "wave", payoutDetails: "+22670000009", asked: 4 * DAY },
      {
        status: "rejected",
        adminNote: "Ce numéro Wave n'est pas au nom du livreur.",
        reviewed: 4 * DAY - 3 * HOUR,
      },
    );
    // Approved but not yet paid: asked 24 hours ago and reviewed 22 hours ago.
    reviewed(
      { amount: 1500, payoutMethod: "virement_bancaire", payoutDetails: "BF42 0001 2345 6789", asked: DAY },
      { status: "approved", adminNote: null, reviewed: DAY - 2 * HOUR },
    );
    // Gets no review, so it stays pending. Together with the three above, the demo holds a
    // withdrawal in each of the states processed, rejected, approved and pending.
    insertPendingWithdrawal(db, {
      driverId,
      amount: 1000,
      payoutMethod: "moov_money",
      payoutDetails: "+22670000001",
      at: at(3 * HOUR),
    });
    // Sent at the same age as the welcome bonus and read one hour later.
    message(
      validated.userId,
      "Bienvenue chez Ruxo Dori",
      "Bonjour et bienvenue ! Votre compte livreur est validé : passez en ligne pour recevoir vos premières commandes.",
      at(9 * DAY),
      at(9 * DAY - HOUR),
    );
    message(
      validated.userId,
      "Remise des espèces",
      "Pensez à remettre les espèces des commandes payées en liquide à notre agence de Koulouba avant samedi 18 h.",
      at(2 * DAY),
      at(2 * DAY - HOUR),
    );
    // The only message of this driver left unread, so the demo shows both read and unread ones.
    message(
      validated.userId,
      "Forte demande ce soir 🔥",
      "Beaucoup de commandes sont attendues ce soir à Ouaga 2000 et Zone du Bois. Restez en ligne entre 19 h et 22 h !",
      at(2 * HOUR),
      null,
    );
  }
  if (unvalidated !== undefined) {
    message(
      unvalidated.userId,
      "Compte en cours de validation",
      "Merci pour votre inscription. Complétez votre profil (pièce d'identité, CNIB, carte grise) : un administrateur validera votre compte sous 48 h.",
      at(DAY),
      null,
    );
  }
}

/**
 * The order of this list matters: `insertPublicTexts` stores each index as `position`, and
 * `platformInfo` sorts by it. Moving an entry changes where it is listed.
 */
const PLATFORM_INFO: readonly { category: "general" | "social" | "contact"; key: string; value: string }[] = [
  { category: "general", key: "app_name", value: "Ruxo Dori" },
  {
    category: "general",
    key: "app_description",
    value: "La livraison de repas de vos restaurants préférés, à Ouagadougou et Bobo-Dioulasso.",
  },
  { category: "general", key: "website_url", value: "https://ruxodori.example" },
  { category: "social", key: "facebook_url", value: "https://facebook.com/ruxodori" },
  { category: "social", key: "instagram_url", value: "https://instagram.com/ruxodori" },
  { category: "social", key: "tiktok_url", value: "https://tiktok.com/@ruxodori" },
  { category: "social", key: "youtube_url", value: "https://youtube.com/@ruxodori" },
  { category: "social", key: "twitter_url", value: "https://x.com/ruxodori" },
  { category: "social", key: "linkedin_url", value: "https://linkedin.com/company/ruxodori" },
  { category: "contact", key: "contact_phone", value: "+22625300000" },
  { category: "contact", key: "contact_email", value: "support@ruxodori.example" },
  { category: "contact", key: "whatsapp", value: "+226 70 00 00 00" },
  { category: "contact", key: "contact_address", value: "Avenue Kwame Nkrumah, Ouagadougou, Burkina Faso" },
];

/**
 * Pairs of question and answer, listed in the order written here for the same reason.
 */
const FAQ: readonly [string, string][] = [
  [
    "Comment recevoir des commandes ?",
    "Passez en ligne depuis l'accueil. Vous recevez une notification dès qu'un restaurant a une commande prête près de vous.",
  ],
  [
    "Pourquoi mon compte n'est-il pas encore validé ?",
    "Un administrateur vérifie vos documents (pièce d'identité, CNIB, carte grise). Complétez votre profil pour accélérer la validation.",
  ],
  [
    "Que faire des espèces encaissées ?",
    "Gardez votre part livreur et remettez le reste à l'agence Ruxo Dori. Le montant à remettre est affiché dans votre portefeuille.",
  ],
  [
    "Comment retirer mes gains ?",
    "Depuis le portefeuille, ouvrez « Retraits » et indiquez le montant et votre compte mobile money. La demande est traitée sous 48 h.",
  ],
  [
    "Le client est injoignable, que faire ?",
    "Attendez quelques minutes à l'adresse indiquée puis contactez le support par téléphone ou WhatsApp.",
  ],
];

/**
 * The kinds must be the two values of `LegalKind`, because `legalContent` looks a text up by
 * exactly that word.
 */
function insertPublicTexts(db: Db): void {
  const legal = db.prepare("INSERT INTO legal_documents (kind, content) VALUES (?, ?)");
  legal.run("terms", LEGAL_TERMS);
  legal.run("privacy", LEGAL_PRIVACY);
  const info = db.prepare("INSERT INTO platform_info (category, key, value, position) VALUES (?, ?, ?, ?)");
  PLATFORM_INFO.forEach((row, index) => info.run(row.category, row.key, row.value, index));
  const faq = db.prepare("INSERT INTO faq_entries (question, answer, position) VALUES (?, ?, ?)");
  FAQ.forEach(([question, answer], index) => faq.run(question, answer, index));
}

/**
 * Needs the accounts seed to have run. Without it no city is found, so restaurants get a null
 * `city_id`; no driver is found either, so orders naming one are skipped and no money or messages
 * are written, all without an error.
 */
export function seedDelivery(db: Db, options: AppOptions): void {
  const now = options.clock?.now() ?? new Date();
  // better-sqlite3 commits when this callback returns and rolls back when it throws, so the demo
  // data arrives whole or not at all. The callback must stay synchronous.
  db.transaction(() => {
    const ids = insertReference(db);
    const validated = driverOf(db, DEMO_VALIDATED_PHONE);
    const unvalidated = driverOf(db, DEMO_UNVALIDATED_PHONE);
    const drivers = new Map<number, { driverId: number; userId: number; name: string }>();
    // Key 1 is the number the order seeds use in `driver`, not a database id. The unvalidated
    // driver is not registered, so no demo order can name that account.
    if (validated !== undefined) drivers.set(1, validated);
    // Ages are counted back from the single `now` read above, so the demo looks equally recent
    // whenever it is seeded. The newest offer, placed twelve minutes ago, becomes ready at ten
    // minutes after placing, two minutes before now.
    const orders: OrderSeed[] = [
      // Past work of the validated driver, oldest first.
      {
        restaurant: 0,
        customer: 1,
        method: "card",
        status: "DELIVERED",
        ago: 8 * DAY,
        items: [
          [0, 2],
          [5, 2],
        ],
        fee: 1000,
        driver: 1,
      },
      {
        restaurant: 1,
        customer: 2,
        method: "cash",
        status: "DELIVERED",
        ago: 7 * DAY,
        items: [[1, 1]],
        fee: 1000,
        driver: 1,
        handedOver: true,
      },
      {
        restaurant: 2,
        customer: 0,
        method: "mobile_money",
        status: "DELIVERED",
        ago: 4 * DAY,
        items: [
          [4, 2],
          [6, 1],
        ],
        fee: 1500,
        driver: 1,
      },
      {
        restaurant: 3,
        customer: 3,
        method: "card",
        status: "CANCELLED",
        ago: 3 * DAY,
        items: [[3, 2]],
        fee: 1000,
        driver: 1,
      },
      {
        restaurant: 0,
        customer: 4,
        method: "cash",
        status: "DELIVERED",
        ago: 2 * DAY,
        items: [
          [2, 2],
          [5, 1],
        ],
        fee: 1000,
        driver: 1,
      },
      {
        restaurant: 1,
        customer: 1,
        method: "mobile_money",
        status: "DELIVERED",
        ago: 2 * HOUR,
        items: [
          [0, 1],
          [3, 1],
        ],
        fee: 1000,
        driver: 1,
      },
      {
        restaurant: 2,
        customer: 2,
        method: "cash",
        status: "DELIVERED",
        ago: HOUR,
        items: [
          [1, 1],
          [5, 2],
        ],
        fee: 1500,
        driver: 1,
      },
      // On offer right now, and one still in the kitchen.
      {
        restaurant: 0,
        customer: 0,
        method: "cash",
        status: "ACCEPTED_BY_RESTO",
        ago: 25 * 60_000,
        items: [
          [0, 1],
          [5, 1],
        ],
        fee: 1000,
        note: "Appeler en arrivant, portail bleu.",
      },
      {
        restaurant: 1,
        customer: 3,
        method: "card",
        status: "ACCEPTED_BY_RESTO",
        ago: 20 * 60_000,
        items: [
          [4, 1],
          [6, 2],
        ],
        fee: 1000,
      },
      {
        restaurant: 3,
        customer: 4,
        method: "mobile_money",
        status: "ACCEPTED_BY_RESTO",
        ago: 15 * 60_000,
        items: [[3, 3]],
        fee: 1500,
      },
      {
        restaurant: 4,
        customer: 5,
        method: "cash",
        status: "ACCEPTED_BY_RESTO",
        ago: 12 * 60_000,
        items: [
          [2, 1],
          [5, 1],
        ],
        fee: 750,
      },
      {
        restaurant: 2,
        customer: 1,
        method: "card",
        status: "PENDING",
        ago: 5 * 60_000,
        items: [[1, 1]],
        fee: 1000,
      },
    ];
    // Runs after the reference rows and the driver lookup because it needs the ids from both.
    insertOrders(db, orders, ids, drivers, now, options.commissionRate);
    insertMoneyAndMessages(db, validated, unvalidated, now);
    insertPublicTexts(db);
  })();
}
