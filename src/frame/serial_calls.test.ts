/*
 * Checks that serialised calls never overlap and that a failed call does not block the next, using
 * gates that hold each operation open until the test releases it.
 */
import { describe, expect, it } from "vitest";
import { serialised } from "./serial_calls";

describe("serialised", () => {
  it("starts each call only after the one before has settled, even when that one failed", async () => {
    const events: string[] = [];
    const gates: (() => void)[] = [];
    const update = serialised(async (name: string, fail: boolean) => {
      events.push(`start ${name}`);
      await new Promise<void>((resolve) => gates.push(resolve));
      events.push(`end ${name}`);
      if (fail) throw new Error(`${name} failed`);
    });
    const first = update("a", true);
    const second = update("b", false);
    // One microtask is enough for the first call to start, while the second still waits on it.
    await Promise.resolve();
    expect(events).toEqual(["start a"]);
    gates[0]();
    await expect(first).rejects.toThrow("a failed");
    // The timer lets the pending promise callbacks run first, among them the one that starts b.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(["start a", "end a", "start b"]);
    gates[1]();
    await second;
    expect(events).toEqual(["start a", "end a", "start b", "end b"]);
  });
});
