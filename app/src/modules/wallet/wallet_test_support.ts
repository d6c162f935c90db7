import { vi } from "vitest";
import type { JsonMap } from "../../data/json";
import { WalletController, type WalletDependencies } from "./wallet_controller";

/** A body, a failure, or a promise the test settles itself. */
type Answer = JsonMap | Error | Promise<JsonMap>;

function answer(value: Answer): () => Promise<JsonMap> {
  return () => {
    if (value instanceof Promise) return value;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
}

export interface WalletAnswers {
  wallet?: Answer;
  cash?: Answer;
  pending?: Answer;
  transactions?: Answer;
}

/** A wallet over fake endpoints; each answer can be replaced, and changed between loads. */
export function walletScreen(answers: WalletAnswers = {}) {
  const endpoints = {
    getWalletAndStats: vi.fn(answer(answers.wallet ?? {})),
    getCashToRemit: vi.fn(answer(answers.cash ?? {})),
    getTransactions: vi.fn(answer(answers.transactions ?? {})),
    getPendingCollections: vi.fn(answer(answers.pending ?? {})),
  };
  const open = vi.fn(() => Promise.resolve(undefined));
  const close = vi.fn();
  const deps: WalletDependencies = {
    drivers: endpoints,
    payments: endpoints,
    router: { open, close },
  };
  const controller = new WalletController(deps);
  /** Replaces what the endpoints answer from now on. */
  const answerNext = (next: WalletAnswers) => {
    if (next.wallet) endpoints.getWalletAndStats.mockImplementation(answer(next.wallet));
    if (next.cash) endpoints.getCashToRemit.mockImplementation(answer(next.cash));
    if (next.transactions) endpoints.getTransactions.mockImplementation(answer(next.transactions));
    if (next.pending) endpoints.getPendingCollections.mockImplementation(answer(next.pending));
  };
  return { controller, endpoints, open, close, answerNext };
}

/** A full wallet answer; cases override the statistics. */
export function aWallet(balance: unknown, statistics: JsonMap = {}): JsonMap {
  return {
    wallet: { balance },
    statistics: {
      today_earnings: 2125,
      total_earnings: 48250,
      today_orders: 2,
      completed_orders: 31,
      commission_rate: 15,
      ...statistics,
    },
  };
}

/** A transaction entry as the backend lists it; cases override members. */
export function aTransaction(overrides: JsonMap = {}): JsonMap {
  return {
    id: 1,
    amount: 850,
    type: "driver_share",
    status: "completed",
    description: "Part livreur",
    order_number: null,
    created_at: "2025-02-05T14:03:00Z",
    ...overrides,
  };
}

export const CASH_TO_REMIT: JsonMap = {
  summary: { total_cash_collected: 11000, driver_share: 2125, amount_to_hand_over: 8875, orders_count: 2 },
  orders: [
    { order_id: 41, order_number: "RX-0041", cash_collected: 5500, driver_share: 850 },
    { order_id: 42, order_number: "RX-0042", cash_collected: 5500, driver_share: 1275 },
  ],
};
