/*
 * Tests the document store directly, without a network, and then the opening of its database file.
 * Every store test gets a fresh in-memory database and a clock it can set, so versions start at 1
 * and times are predictable. Effects are checked through a commit's result, through later reads
 * and through the changes passed to subscribers. The last test needs a real file, because an
 * in-memory database can neither use WAL nor survive being closed.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { Database } from "better-sqlite3";
import { openDatabase } from "../database";
import { DocumentStore } from "./store";
import type { CommitChange } from "./store";

const open: Database[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so no later test meets a database
  // of an earlier one. Databases a test has closed itself are skipped.
  for (const db of open.splice(0)) if (db.open) db.close();
});

function memoryStore(now = () => 1_000): DocumentStore {
  const db = openDatabase(":memory:");
  open.push(db);
  return new DocumentStore(db, now);
}

describe("DocumentStore", () => {
  it("reads a document of a queried collection as stored after every later commit, failed ones included", () => {
    const store = memoryStore();
    const query = { collection: "users/u/t", filters: [], orderBy: null, startAt: null, endAt: null, limit: null };
    store.commit([{ op: "set", path: "users/u/t/a", data: { n: { i: 1 } } }]);
    // The result is not used. The query has to run before the later commits, so that a read
    // answered from anything kept since then would show the old n of 1.
    store.query(query);
    store.commit([
      { op: "update", path: "users/u/t/a", fields: [["n", { i: 2 }]] },
      { op: "set", path: "users/u/t/b", data: { n: { i: 1 } } },
    ]);
    // The first update is valid and the second names a missing document. The whole commit must
    // fail, so n stays 2 and does not become 3.
    expect(() => store.commit([{ op: "update", path: "users/u/t/a", fields: [["n", { i: 3 }]] }, { op: "update", path: "users/u/t/gone", fields: [] }])).toThrow();
    store.commit([{ op: "delete", path: "users/u/t/b" }]);
    expect([store.get("users/u/t/a")?.data, store.get("users/u/t/b"), store.get("users/u/t/never")]).toEqual([{ n: { i: 2 } }, null, null]);
  });

  it("gives each commit the next version and the service's time", () => {
    // clock++ returns the value before stepping, giving 5000 and then 5001. The expected times
    // hold only if a commit reads the clock exactly once.
    let clock = 5_000;
    const store = memoryStore(() => clock++);
    const first = store.commit([{ op: "set", path: "users/u", data: { a: 1 } }]);
    // A commit without writes still takes a version, while the document below keeps version 1 from
    // the commit that wrote it.
    const second = store.commit([]);
    expect([first, second]).toEqual([
      { version: 1, commitTime: 5_000 },
      { version: 2, commitTime: 5_001 },
    ]);
    expect(store.get("users/u")).toEqual({ path: "users/u", data: { a: 1 }, version: 1 });
  });

  it("aborts a commit whose precondition no longer holds, storing nothing", () => {
    const store = memoryStore();
    const { version } = store.commit([{ op: "set", path: "users/u/t/a", data: { n: 1 } }]);
    store.commit([{ op: "set", path: "users/u/t/a", data: { n: 2 } }]);
    // Every attempt tries to write the same missing document, so a single read at the end shows
    // that none of them stored anything.
    const attempts: [string, () => unknown][] = [
      ["stale version", () => store.commit([{ op: "set", path: "users/u/t/b", data: {} }], [{ path: "users/u/t/a", version }])],
      ["expected missing", () => store.commit([{ op: "set", path: "users/u/t/b", data: {} }], [{ path: "users/u/t/a", exists: false }])],
      ["expected present", () => store.commit([{ op: "set", path: "users/u/t/b", data: {} }], [{ path: "users/u/t/zz", exists: true }])],
    ];
    for (const [name, attempt] of attempts) {
      expect(attempt, name).toThrow(expect.objectContaining({ code: "aborted" }));
    }
    expect(store.get("users/u/t/b")).toBeNull();
  });

  it("deletes a tree in one commit, leaving neighbours whose paths share a prefix", () => {
    const store = memoryStore();
    // Four paths belong to the tree and three only look like it. In byte order "-" comes before
    // "/" and "2" after it, so the neighbours lie on both sides of the range under users/u/ and
    // test both of its ends.
    const paths = ["users/u", "users/u/tasks/a", "users/u/dates/d", "users/u/tasks/a/deep/x", "users/u2", "users/u2/tasks/a", "users/u-x/tasks/a"];
    store.commit(paths.map((p) => ({ op: "set" as const, path: p, data: {} })));
    const changes: CommitChange[] = [];
    // Subscribing after the setup commit leaves the deletion as the only change recorded.
    store.subscribe((change) => changes.push(change));
    expect(store.deleteTree("users/u")).toBe(4);
    expect(paths.filter((p) => store.get(p) !== null)).toEqual(["users/u2", "users/u2/tasks/a", "users/u-x/tasks/a"]);
    expect(changes).toHaveLength(1);
    expect([...changes[0].documents.keys()].sort()).toEqual(["users/u", "users/u/dates/d", "users/u/tasks/a", "users/u/tasks/a/deep/x"]);
  });

  it("seeds a document only when nothing is stored there", () => {
    const store = memoryStore();
    expect(store.seedIfMissing("public/version", { version: "6.4.5" })).toBe(true);
    expect(store.seedIfMissing("public/version", { version: "0.0.1" })).toBe(false);
    expect(store.get("public/version")?.data).toEqual({ version: "6.4.5" });
  });

  it("tells subscribers only about documents a commit changed", () => {
    const store = memoryStore();
    const changes: CommitChange[] = [];
    store.subscribe((change) => changes.push(change));
    store.commit([{ op: "delete", path: "users/u/t/never" }]);
    // Two writes to one path in one commit reach subscribers as a single entry with the final
    // data. The version is 2 because the delete before it, which changed nothing, took version 1
    // and was announced with no documents.
    store.commit([{ op: "set", path: "users/u/t/a", data: { n: 1 } }, { op: "update", path: "users/u/t/a", fields: [["m", 2]] }]);
    expect(changes.map((c) => Object.fromEntries(c.documents))).toEqual([
      {},
      { "users/u/t/a": { path: "users/u/t/a", data: { n: 1, m: 2 }, version: 2 } },
    ]);
  });
});

describe("openDatabase", () => {
  it("creates the schema once, in WAL mode, and keeps the data across restarts", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "dayloom-db-"));
    // The nested directory does not exist yet, so openDatabase has to create it.
    const file = path.join(dir, "nested", "dayloom.db");
    try {
      const db = openDatabase(file);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      expect(db.pragma("user_version", { simple: true })).toBe(3);
      new DocumentStore(db).commit([{ op: "set", path: "users/u", data: { kept: true } }]);
      db.close();
      const again = openDatabase(file);
      expect(new DocumentStore(again).get("users/u")?.data).toEqual({ kept: true });
      // The tables are created without IF NOT EXISTS, so running their creation again on this file
      // would fail.
      expect(again.pragma("user_version", { simple: true })).toBe(3);
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
