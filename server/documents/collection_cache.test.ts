/*
 * Checks the cache's memory bound, eviction order and handling of committed writes against an
 * in-memory table. The table counts loads per collection, which reveals whether an answer came
 * from the cache or was read again.
 */
import { describe, expect, it } from "vitest";
import { CollectionCache } from "./collection_cache";
import type { StoredRow } from "./collection_cache";

/** A stand-in for the documents table that counts how often each collection is read. */
function table(collections: Record<string, string[]>) {
  const reads = new Map<string, number>();
  // Curried so that a read is counted only when the cache calls the inner function, not when the
  // loader is passed in.
  const load = (collection: string) => (): StoredRow[] => {
    reads.set(collection, (reads.get(collection) ?? 0) + 1);
    return (collections[collection] ?? []).map((id) => ({ id, data: JSON.stringify({ id, pad: "x".repeat(200) }), update_version: 1 }));
  };
  return { reads, load };
}

const ids = (docs: { id: string }[]) => docs.map((d) => d.id);

describe("CollectionCache", () => {
  it("holds no more than its cap, however many empty collections are queried", () => {
    const cache = new CollectionCache(16 * 1024);
    const { load } = table({});
    // An empty collection still costs 512 bytes plus two per character of its path, about 555
    // here, so roughly 29 fit in 16384.
    for (let user = 0; user < 2000; user++) expect(cache.documents(`users/u${user}/preset_tasks`, load(`users/u${user}/preset_tasks`))).toEqual([]);
    expect(cache.heldBytes).toBeLessThanOrEqual(16 * 1024);
    expect(cache.size).toBeLessThan(40);
  });

  it("keeps the most recently used collections and reads an evicted one again", () => {
    const docs = Array.from({ length: 20 }, (_, i) => `d${String(i).padStart(2, "0")}`);
    const { reads, load } = table({ a: docs, b: docs, c: docs });
    // Room for two of the three collections.
    const probe = new CollectionCache();
    probe.documents("a", load("a"));
    // The three collections have equal estimates, so 2.5 times one of them holds two but not
    // three.
    const cache = new CollectionCache(Math.floor(probe.heldBytes * 2.5));
    // Drops the read made by the probe.
    reads.clear();
    cache.documents("a", load("a"));
    cache.documents("b", load("b"));
    // Makes "b" the least recently used, so loading "c" evicts it and "a" survives.
    cache.documents("a", load("a"));
    cache.documents("c", load("c"));
    expect(ids(cache.documents("a", load("a")))).toEqual(docs);
    expect(ids(cache.documents("b", load("b")))).toEqual(docs);
    expect(Object.fromEntries(reads)).toEqual({ a: 1, b: 2, c: 1 });
  });

  it("follows committed writes in a held collection, in id order, and leaves others alone", () => {
    const { reads, load } = table({ tasks: ["b", "d"] });
    const cache = new CollectionCache();
    cache.documents("tasks", load("tasks"));
    const held = cache.heldBytes;
    const doc = (id: string, n: number) => ({ path: `tasks/${id}`, data: { n }, version: 2 });
    // 7 is the length of the stored text, as in {"n":1}.
    cache.write("tasks", "c", doc("c", 1), 7);
    cache.write("tasks", "a", doc("a", 1), 7);
    cache.write("tasks", "d", doc("d", 9), 7);
    cache.write("tasks", "b", null, 0);
    // This collection was never loaded, so the write must not create an entry; the size of 1 below
    // confirms it.
    cache.write("elsewhere", "x", doc("x", 1), 7);
    const now = cache.documents("tasks", load("tasks"));
    expect(now.map((d) => [d.id, d.doc.data])).toEqual([
      ["a", { n: 1 }],
      ["c", { n: 1 }],
      ["d", { n: 9 }],
    ]);
    expect(reads.get("tasks")).toBe(1);
    expect(cache.size).toBe(1);
    cache.write("tasks", "a", null, 0);
    cache.write("tasks", "c", null, 0);
    cache.write("tasks", "d", null, 0);
    expect(cache.heldBytes).toBeLessThan(held);
  });

  it("answers a collection larger than its cap without holding it", () => {
    const { reads, load } = table({ big: ["a", "b", "c"] });
    // Each row is estimated at 600 bytes, so three rows plus the collection's overhead far exceed
    // this cap.
    const cache = new CollectionCache(600);
    expect(ids(cache.documents("big", load("big")))).toEqual(["a", "b", "c"]);
    expect(ids(cache.documents("big", load("big")))).toEqual(["a", "b", "c"]);
    expect([cache.size, cache.heldBytes, reads.get("big")]).toEqual([0, 0, 2]);
  });
});
