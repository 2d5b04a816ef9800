/*
 * Checks the lock's queueing with a first body that stays pending until the test calls release.
 */
import { expect, it } from "vitest";
import { Lock } from "./lock";

it("runs a body at once when free, and queued bodies one at a time in arrival order", async () => {
  const lock = new Lock();
  const order: string[] = [];
  let release = () => {};
  const first = lock.run(() => new Promise<void>((resolve) => (release = () => resolve(void order.push("first done")))));
  const second = lock.run(() => void order.push("second"));
  const third = lock.run(() => {
    order.push("third");
    throw new Error("third failed");
  });
  const fourth = lock.run(() => void order.push("fourth"));
  expect(order).toEqual([]);
  release();
  await first;
  await second;
  // The throw rejects only this run's promise; the lock is still passed on, so fourth runs.
  await expect(third).rejects.toThrow("third failed");
  await fourth;
  expect(order).toEqual(["first done", "second", "third", "fourth"]);
  // Not awaited, since a synchronous body finishes and frees the lock before run returns.
  void lock.run(() => void order.push("free again"));
  expect(order.at(-1)).toBe("free again");
  expect(lock.isHeld).toBe(false);
});
