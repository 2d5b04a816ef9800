/*
 * Exercises the two size bounds of a commit through a real client and an in-memory service: how
 * many fields one update may set and how many writes one commit may hold. Each bound has a large
 * case that must be stored whole and an oversized one that must be refused with nothing stored.
 * The tests share one service and one account, so each works on documents of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getDoc, getDocs, setDoc, updateDoc } from "../../src/platform/cloud/documents";
import { collection, doc } from "../../src/platform/cloud/references";
import { writeBatch } from "../../src/platform/cloud/write_batch";
import type { TestService } from "../test_service";
import { MAX_UPDATE_FIELDS, MAX_WRITES_PER_COMMIT } from "./store";
import { startServiceWithClient, stopServiceWithClient } from "./test_clients";
import type { TestClient } from "./test_clients";

let service: TestService;
let c: TestClient;

beforeAll(async () => {
  ({ service, c } = await startServiceWithClient());
});

afterAll(() => stopServiceWithClient({ service, c }));

/**
 * Builds fields whose values are their own indexes: a count of 2 with names top0 and top1 gives {
 * top0: 0, top1: 1 }.
 */
const fields = (count: number, name: (i: number) => string) => Object.fromEntries(Array.from({ length: count }, (_, i) => [name(i), i]));

describe("the fields of one update", () => {
  it("are applied together, up to the bound, nested ones and their siblings included", async () => {
    const ref = doc(c.db, "users", c.uid, "settings", "many");
    await setDoc(ref, { keep: true, nested: { kept: 1, replaced: "old" }, scalar: 5 });
    // Half the fields land in one nested map, so every one of them reaches the same copy.
    const update = {
      ...fields(MAX_UPDATE_FIELDS / 2 - 2, (i) => `top${i}`),
      ...fields(MAX_UPDATE_FIELDS / 2, (i) => `nested.n${i}`),
      "nested.replaced": "new",
      "scalar.inner": 1,
    };
    // With a bound of 1,000 this sets 498 + 500 + 2 fields, exactly the most allowed, since only a
    // larger count is refused.
    await updateDoc(ref, update);
    const data = (await getDoc(ref)).data()!;
    // The three seeded keys plus 498 new ones make 501; dotted names add nothing at the top level.
    expect(Object.keys(data).length).toBe(3 + MAX_UPDATE_FIELDS / 2 - 2);
    expect(data.keep).toBe(true);
    expect(data.top0).toBe(0);
    // The stored 5 is not a map, so setting a field below it replaces it with a new map.
    expect(data.scalar).toEqual({ inner: 1 });
    const nested = data.nested as Record<string, unknown>;
    expect(Object.keys(nested).length).toBe(2 + MAX_UPDATE_FIELDS / 2);
    expect([nested.kept, nested.replaced, nested[`n${MAX_UPDATE_FIELDS / 2 - 1}`]]).toEqual([1, "new", MAX_UPDATE_FIELDS / 2 - 1]);
  });

  it("are refused beyond the bound with a message that says so, and nothing is stored", async () => {
    const ref = doc(c.db, "users", c.uid, "settings", "flood");
    await setDoc(ref, { n: 0 });
    // Applied a field at a time by copying the document, 20,000 fields took the service minutes.
    const refused = updateDoc(ref, fields(20_000, (i) => `f${i}`));
    // The 0 in the message is the index of the write within its commit, and this commit has just
    // one.
    await expect(refused).rejects.toMatchObject({
      code: "invalid-argument",
      message: `An update may set at most ${MAX_UPDATE_FIELDS} fields; write 0 sets 20000`,
    });
    expect((await getDoc(ref)).data()).toEqual({ n: 0 });
  });
});

describe("the writes of one commit", () => {
  it("hold a 2,000-task day with its day document, stored together", async () => {
    const tasks = collection(c.db, "users", c.uid, "tasks");
    // Zero padding makes text order match number order: unpadded, task10 would sort before task2
    // and the comparison with ids below would fail.
    const ids = Array.from({ length: 2000 }, (_, i) => `task${String(i).padStart(4, "0")}`);
    const batch = writeBatch(c.db);
    for (const id of ids) {
      batch.set(doc(tasks, id), { name: `Task ${id}`, date: "2024-03-05T00:00:00.000", notes: "What the task is for, in a sentence or two." });
    }
    batch.set(doc(c.db, "users", c.uid, "dates", "2024-03-05"), { taskIds: ids });
    await batch.commit();
    expect((await getDocs(tasks)).docs.map((d) => d.id)).toEqual(ids);
    expect((await getDoc(doc(c.db, "users", c.uid, "dates", "2024-03-05"))).data()?.taskIds).toEqual(ids);
  });

  it("are refused whole beyond the bound, with a message that names it", async () => {
    const batch = writeBatch(c.db);
    // The loop runs one past the bound, so the deletes alone are 10,001 writes and the marker
    // makes 10,002.
    for (let i = 0; i <= MAX_WRITES_PER_COMMIT; i++) batch.delete(doc(c.db, "users", c.uid, "gone", `g${i}`));
    batch.set(doc(c.db, "users", c.uid, "gone", "marker"), { n: 1 });
    await expect(batch.commit()).rejects.toMatchObject({
      code: "invalid-argument",
      message: `A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes`,
    });
    // Deleting documents that never existed leaves no trace, so the marker is what would reveal a
    // partly applied batch.
    expect((await getDoc(doc(c.db, "users", c.uid, "gone", "marker"))).exists()).toBe(false);
  });
});
