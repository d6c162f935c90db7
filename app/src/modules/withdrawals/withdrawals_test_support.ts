import { vi } from "vitest";
import { Notifier } from "../../core/notifier";
import type { RouteArguments } from "../../core/screen_router";
import type { JsonMap } from "../../data/json";
import { aWithdrawalJson } from "../../data/models/withdrawal_test_support";
import { WithdrawalsController, type WithdrawalsDependencies } from "./withdrawals_controller";

/** A body, a failure, or a promise the test settles itself. */
type Answer = JsonMap | Error | Promise<JsonMap>;

function answer(value: Answer): () => Promise<JsonMap> {
  return () => {
    if (value instanceof Promise) return value;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  };
}

/** A withdrawal element as the backend lists it; cases override members. */
export function aRequest(overrides: JsonMap = {}): JsonMap {
  return aWithdrawalJson({ id: 1, ...overrides });
}

/** The backend's paginated list of the given elements. */
export function listOf(...requests: JsonMap[]): JsonMap {
  return { data: { data: requests, current_page: 1, per_page: 20, total: requests.length } };
}

export interface WithdrawalsAnswers {
  list?: Answer;
  wallet?: Answer;
  submit?: Answer;
  args?: RouteArguments;
}

/** The withdrawals screen over fakes; the form "opens" by being recorded and settles when closed. */
export function withdrawalsScreen(answers: WithdrawalsAnswers = {}) {
  const notifier = new Notifier();
  let closeForm: () => void = () => undefined;
  const showForm = vi.fn(
    () =>
      new Promise<unknown>((resolve) => {
        closeForm = () => {
          resolve(undefined);
        };
      }),
  );
  const close = vi.fn(() => {
    closeForm();
  });
  const refreshScreens = vi.fn();
  const endpoints = {
    getWithdrawals: vi.fn(answer(answers.list ?? listOf())),
    submitWithdrawal: vi.fn(answer(answers.submit ?? { message: "ok" })),
    getWalletAndStats: vi.fn(answer(answers.wallet ?? { wallet: { balance: 2000 } })),
  };
  const deps: WithdrawalsDependencies = {
    withdrawals: endpoints,
    drivers: endpoints,
    router: { close, refreshScreens },
    notifier,
    routeArguments: () => answers.args,
    showForm,
  };
  const controller = new WithdrawalsController(deps);
  const notices = () => notifier.notices.all.map((n) => [n.title, n.message]);
  return {
    controller,
    endpoints,
    showForm,
    close,
    refreshScreens,
    notifier,
    notices,
    dismissForm: () => {
      closeForm();
    },
  };
}
