/*
 * Takes one loader through a failed fetch and then a successful retry, using a fetch the test
 * settles by hand, and checks what callers and listeners see at each stage.
 */
import { describe, expect, it } from "vitest";
import { loader } from "./loader";
import { manualFetch } from "./manual_fetch_test_support";

describe("loader", () => {
  it("shares one fetch between callers, forgets a failed one so the next need fetches again, and tells the waiting listeners once", async () => {
    const { fetch, calls } = manualFetch<{ value: number }>();
    const piece = loader(fetch);
    const heard: string[] = [];
    piece.onLoaded((m) => heard.push(`first ${m.value}`));
    const cancel = piece.onLoaded(() => heard.push("cancelled"));
    cancel();

    const first = piece.load();
    // Compares identity: a second call while the fetch is pending must return the very same
    // promise, not start another fetch.
    expect(piece.load()).toBe(first);
    calls[0].reject(new Error("offline"));
    await expect(first).rejects.toThrow("offline");
    expect(piece.current).toBeNull();
    // The failure neither calls nor drops the listener, so the one registered before it still
    // hears the retry's value.
    expect(heard).toEqual([]);

    const second = piece.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve({ value: 7 });
    await expect(second).resolves.toEqual({ value: 7 });
    expect(piece.current).toEqual({ value: 7 });
    expect(heard).toEqual(["first 7"]);

    // Arrived: a later listener is never called, and a load answers at once with the same piece.
    piece.onLoaded(() => heard.push("late"));
    await expect(piece.load()).resolves.toEqual({ value: 7 });
    expect(calls).toHaveLength(2);
    expect(heard).toEqual(["first 7"]);
  });
});
