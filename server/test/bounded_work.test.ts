/*
 * Tests the limits of BoundedWork with tasks that start and end on the test's command, so the
 * order of events never depends on timing. The cases cover a full set of slots with a full queue,
 * and a slot given back after a failure.
 */
import { describe, expect, it } from "vitest";
import { BoundedWork, WorkRefused } from "../src/domain/bounded_work.js";

/** A task that runs until the test lets it finish. */
function heldTask(): {
  task: () => Promise<string>;
  finish: (value: string) => void;
  started: () => boolean;
} {
  let finish: (value: string) => void = () => undefined;
  let started = false;
  // The promise executor runs at once, so finish already holds the real resolver when the object
  // is returned.
  const done = new Promise<string>((resolve) => (finish = resolve));
  return {
    task: () => {
      started = true;
      return done;
    },
    finish: (value) => {
      finish(value);
    },
    started: () => started,
  };
}

/**
 * setImmediate fires after the pending promise callbacks, so started() is read once they have run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("bounded work", () => {
  it("runs at most the slots at once, lets the queue wait in order and refuses beyond it", async () => {
    const work = new BoundedWork(2, 1);
    const tasks = [heldTask(), heldTask(), heldTask()];
    const results = tasks.map((held) => work.run(held.task));
    await expect(work.run(() => Promise.resolve("extra"))).rejects.toBeInstanceOf(WorkRefused);
    await settle();
    expect(tasks.map((held) => held.started())).toEqual([true, true, false]);
    tasks[0]?.finish("a");
    await settle();
    expect(tasks[2]?.started()).toBe(true);
    tasks[1]?.finish("b");
    tasks[2]?.finish("c");
    expect(await Promise.all(results)).toEqual(["a", "b", "c"]);
    expect(work.busy).toBe(0);
  });

  it("frees the slot of a task that failed", async () => {
    const work = new BoundedWork(1, 0);
    // With no queue, the second run would be refused if the failed task still held the only slot.
    await expect(work.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(await work.run(() => Promise.resolve(7))).toBe(7);
  });
});
