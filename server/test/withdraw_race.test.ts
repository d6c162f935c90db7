/*
 * Checks that the balance limit holds across processes, not just within one. A second server is
 * forked on the data directory of the first, and parallel withdrawals are spread over both through
 * real HTTP.
 */
import { fork, type ChildProcess } from "node:child_process";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_VALIDATED, buildTestApp, loginAs, type TestApp } from "./helpers.js";

const SECOND_SERVER = fileURLToPath(new URL("./support/sandbox_process.ts", import.meta.url));

let t: TestApp;
let second: ChildProcess;
let addresses: string[];

beforeAll(async () => {
  t = await buildTestApp();
  // Port 0 lets the system pick a free port, so the real address is known only after listening.
  const first = await t.app.listen({ port: 0, host: "127.0.0.1" });
  // The child is a TypeScript file, so Node needs the tsx loader to run it.
  second = fork(SECOND_SERVER, [t.options.dataDir], { execArgv: ["--import", "tsx"], stdio: "inherit" });
  const secondAddress = await new Promise<string>((resolve, reject) => {
    second.once("message", (message) => {
      resolve((message as { address: string }).address);
    });
    second.once("error", reject);
    // Fails fast if the child dies before reporting its address. Once the promise has resolved,
    // the exit at shutdown has no effect on it.
    second.once("exit", (code) => {
      reject(new Error(`the second server exited with ${code}`));
    });
  });
  addresses = [first, secondAddress];
}, 30_000);

afterAll(async () => {
  if (second.exitCode === null) {
    // Subscribed before sending "stop" so the exit cannot be missed.
    const exited = new Promise((resolve) => second.once("exit", resolve));
    second.send("stop");
    await exited;
  }
  await t.close();
});

async function balanceOf(token: string): Promise<number> {
  const answer = await fetch(`${addresses[0]}/api/driver/wallet`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { wallet: { balance: number } }).wallet.balance;
}

it("never lets parallel withdrawals on two server processes take the balance below zero", async () => {
  const token = await loginAs(t.app, DEMO_VALIDATED);
  const balance = await balanceOf(token);
  expect(balance).toBeGreaterThan(0);
  // Each request fits the balance alone; together they ask for about three times as much.
  const requests = 12;
  // For a balance of 1000, amount is 251 and fits is 3, leaving 247; twelve requests would need
  // 3012.
  const amount = Math.floor(balance / 4) + 1;
  const fits = Math.floor(balance / amount);

  const statuses = await Promise.all(
    Array.from({ length: requests }, async (_, i) => {
      // Alternates servers, six requests each, using a token obtained from the first.
      const answer = await fetch(`${addresses[i % 2]}/api/withdraw`, {
        method: "POST",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        body: JSON.stringify({ amount, payout_method: "wave" }),
      });
      return answer.status;
    }),
  );

  expect(statuses.filter((s) => s === 201)).toHaveLength(fits);
  expect(statuses.filter((s) => s === 422)).toHaveLength(requests - fits);
  const left = await balanceOf(token);
  expect(left).toBe(balance - fits * amount);
  expect(left).toBeGreaterThanOrEqual(0);
}, 30_000);
