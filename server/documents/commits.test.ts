/*
 * Exercises commits, named commits, transactions and listeners through the cloud client against
 * one running test service. The client and its account are shared by the tests, so each uses
 * document paths or commit ids of its own. Where the client's calls cannot set up a case, a test
 * goes beneath them: raw HTTP for chosen commit ids, a bare TCP socket for a half-sent body, and
 * SQL for failures and receipts. Listener tests collect snapshots in a Waiter and await the one
 * that meets a condition, so they do not depend on fixed delays.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { signOut } from "../../src/platform/cloud/auth";
import type { CloudError } from "../../src/platform/cloud/cloud_error";
import { deleteDoc, getDoc, getDocs, setDoc, updateDoc } from "../../src/platform/cloud/documents";
import { onSnapshot } from "../../src/platform/cloud/on_snapshot";
import { orderBy, query } from "../../src/platform/cloud/query";
import { collection, doc } from "../../src/platform/cloud/references";
import type { DocumentSnapshot, QuerySnapshot } from "../../src/platform/cloud/snapshots";
import { Timestamp } from "../../src/platform/cloud/timestamp";
import { runTransaction } from "../../src/platform/cloud/transaction";
import { writeBatch } from "../../src/platform/cloud/write_batch";
import type { TestService } from "../test_service";
import { signedInClient, startServiceWithClient, stopServiceWithClient, Waiter } from "./test_clients";
import type { TestClient } from "./test_clients";

let service: TestService;
let c: TestClient;

beforeAll(async () => {
  ({ service, c } = await startServiceWithClient());
});

afterAll(() => stopServiceWithClient({ service, c }));

describe("commits", () => {
  it("lets a later write in one commit win over an earlier one to the same path", async () => {
    const kept = doc(c.db, "users", c.uid, "tasks", "kept");
    const gone = doc(c.db, "users", c.uid, "tasks", "gone");
    // The delete between the two sets leaves nothing of the first, and the update then finds the
    // second: { n: 2 } becomes { n: 2, m: 3 }. The update would fail with not-found if the writes
    // were checked only against what was stored before the commit.
    await writeBatch(c.db)
      .set(kept, { n: 1 })
      .delete(kept)
      .set(kept, { n: 2 })
      .update(kept, { m: 3 })
      .set(gone, { n: 1 })
      .delete(gone)
      .commit();
    expect((await getDoc(kept)).data()).toEqual({ n: 2, m: 3 });
    expect((await getDoc(gone)).exists()).toBe(false);
  });

  it("commits one client's writes in the order they were made", async () => {
    const ref = doc(c.db, "users", c.uid, "tasks", "ordered");
    // Nothing is awaited between the calls: the update must still find the document the set made.
    const pending = [setDoc(ref, { n: 0 }), updateDoc(ref, { n: 1 })];
    // Thirty writes go out in all, n from 0 to 29, so any overtaking at the end shows as a value
    // other than 29.
    for (let i = 2; i < 30; i++) pending.push(setDoc(ref, { n: i }));
    await Promise.all(pending);
    expect((await getDoc(ref)).data()).toEqual({ n: 29 });
  });

  it("refuses the whole commit when one update fails, keeping earlier writes out", async () => {
    const failed = collection(c.db, "users", c.uid, "failed");
    await setDoc(doc(failed, "present"), { n: 0 });
    // Query first, so that the collection is held in memory while the commit fails.
    expect((await getDocs(failed)).size).toBe(1);
    // The set and the delete could both succeed alone. The failing update comes last, so a service
    // that applied writes as it went would already have added one document and removed another.
    const batch = writeBatch(c.db)
      .set(doc(failed, "firstOfFailed"), { n: 1 })
      .delete(doc(failed, "present"))
      .update(doc(failed, "nothingHere"), { n: 2 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    // Checks the query result and then the single document, since either could still show a write
    // of the refused commit.
    expect((await getDocs(failed)).docs.map((d) => d.id)).toEqual(["present"]);
    expect((await getDoc(doc(failed, "firstOfFailed"))).exists()).toBe(false);
  });

  it("settles each queued commit on its own when they travel together", async () => {
    const tasks = collection(c.db, "users", c.uid, "queued");
    // The calls start in one turn without awaiting each other, and allSettled keeps their order,
    // so each outcome can be matched to its own write.
    const results = await Promise.allSettled([
      setDoc(doc(tasks, "one"), { n: 1 }),
      updateDoc(doc(tasks, "missing"), { n: 2 }),
      setDoc(doc(tasks, "three"), { n: 3 }),
    ]);
    expect(results.map((r) => (r.status === "fulfilled" ? "ok" : (r.reason as CloudError).code))).toEqual(["ok", "not-found", "ok"]);
    expect((await getDocs(tasks)).docs.map((d) => d.id)).toEqual(["one", "three"]);
  });

  it("reports a storage failure of one queued commit as internal, and stores the others", async () => {
    const tasks = collection(c.db, "users", c.uid, "broken");
    // The trigger makes SQLite abort just the insert whose id is 'broken', which gives a real
    // storage error in the middle of a queue of good commits.
    service.context.db.exec(
      "CREATE TRIGGER refuse_broken BEFORE INSERT ON documents WHEN NEW.id = 'broken' BEGIN SELECT RAISE(ABORT, 'disk trouble'); END",
    );
    try {
      const results = await Promise.allSettled(["first", "one", "broken", "three"].map((id) => setDoc(doc(tasks, id), { id })));
      expect(results.map((r) => (r.status === "fulfilled" ? "ok" : (r.reason as CloudError).code))).toEqual(["ok", "ok", "internal", "ok"]);
    } finally {
      // The database serves the later tests too, so the trigger must go even when an expectation
      // fails.
      service.context.db.exec("DROP TRIGGER refuse_broken");
    }
    expect((await getDocs(tasks)).docs.map((d) => d.id)).toEqual(["first", "one", "three"]);
  });
});

describe("named commits", () => {
  // Posts straight to the service so that a test can choose a commit id and send the same commit
  // again. The token is read at each call, once beforeAll has signed the client in.
  async function post<T>(path: string, body: unknown): Promise<T> {
    const response = await fetch(`${service.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${c.cloud.connection.sessionToken}` },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  }
  // A result is a version, an error, or null, which the status route gives for an id it does not
  // know.
  type Results = { results: ({ version: number } | { error: { code: string } } | null)[] };
  // A function because the describe body runs before beforeAll, when c has no value yet.
  const ref = () => `users/${c.uid}/named/doc`;
  // JSON.stringify leaves out an undefined id, so passing undefined sends a commit without a name.
  const set = (id: string | undefined, n: number) => ({ id, writes: [{ op: "set", path: ref(), data: { n } }] });

  it("applies a commit that arrives twice only once, answering the first result again", async () => {
    const first = await post<Results>("/db/commit", { commits: [set("first-try", 1)] });
    // The unnamed commit moves the document on to n: 2. If the repeat below were applied again
    // instead of answered from its record, the document would fall back to n: 1.
    await post<Results>("/db/commit", { commits: [set(undefined, 2)] });
    const again = await post<Results>("/db/commit", { commits: [set("first-try", 1)] });
    expect(again.results).toEqual(first.results);
    expect((await getDoc(doc(c.db, ref()))).data()).toEqual({ n: 2 });
  });

  // Each row turns the two commits into a list of requests: [[a], [b]] makes two posts, [[a, b]]
  // makes one. The answers are gathered into one flat list, so answers[1] belongs to the second
  // commit either way.
  it.each([
    ["in a later request", (a: unknown, b: unknown) => [[a], [b]]],
    ["in the same request", (a: unknown, b: unknown) => [[a, b]]],
  ])("refuses other writes under a used commit id %s, and stores none of them", async (_name, requests) => {
    // Both rows run against the same account, so a fixed id would already be used when the second
    // row starts.
    const id = `reused-${Math.random().toString(36).slice(2)}`;
    const path = `users/${c.uid}/named/reused-${id}`;
    const first = { id, writes: [{ op: "set", path, data: { n: 1 } }] };
    // Differs from the first commit in its value and has one more write. The extra path shows
    // whether any part was stored, even where the first path alone would not.
    const other = { id, writes: [{ op: "set", path, data: { n: 2 } }, { op: "set", path: `${path}-more`, data: { n: 3 } }] };
    const answers: Results["results"] = [];
    for (const commits of requests(first, other)) answers.push(...(await post<Results>("/db/commit", { commits })).results);
    expect(answers[1]).toEqual({ error: { code: "commit-id-reused", message: expect.stringContaining(id) as string } });
    expect((await getDoc(doc(c.db, path))).data()).toEqual({ n: 1 });
    expect((await getDoc(doc(c.db, `${path}-more`))).exists()).toBe(false);
    // The first content sent again is still a replay.
    const replay = await post<Results>("/db/commit", { commits: [first] });
    // The refusal must not replace what was recorded for the id: the original content still gets
    // its original answer.
    expect(replay.results).toEqual([answers[0]]);
  });

  it("answers the same commit twice in one request with its one result", async () => {
    const commit = set("twice-in-one", 5);
    const { results } = await post<Results>("/db/commit", { commits: [commit, commit] });
    expect(results[1]).toEqual(results[0]);
    // Equal results could also be two equal errors, so this makes sure the commit was applied.
    expect(results[0]).toHaveProperty("version");
  });

  it("says which named commits were applied, storing nothing for ids it does not know", async () => {
    const applied = await post<Results>("/db/commit", { commits: [set("applied-one", 3)] });
    // Counts the stored receipts, to show below that asking about ids adds none.
    const receipts = () => service.context.db.prepare("SELECT COUNT(*) AS n FROM commit_receipts").get() as { n: number };
    const before = receipts().n;
    // With "applied-one" in front this makes 500 ids in one request.
    const unknown = Array.from({ length: 499 }, (_, i) => `never-came-${i}`);
    const status = await post<Results>("/db/commit-status", { ids: ["applied-one", ...unknown] });
    // Answers keep the order of the ids asked for: the recorded result first, then 499 nulls.
    expect(status.results).toEqual([applied.results[0], ...unknown.map(() => null)]);
    expect(receipts().n).toBe(before);
    // Another account's commit of the same name is its own.
    const other = await signedInClient(service.url);
    try {
      // The id is the same but the session is another account's, so the receipt must not be found.
      const { results } = await other.cloud.connection.request<Results>("POST", "/db/commit-status", { ids: ["applied-one"] });
      expect(results).toEqual([null]);
    } finally {
      other.cloud.close();
    }
  });

  it("waits with its answer for a commit of the account whose body is still arriving", async () => {
    const body = JSON.stringify({ commits: [set("slow-one", 6)] });
    const { port } = new URL(service.url);
    // A bare socket lets the test hold back part of a request body, which fetch with a string body
    // does not allow.
    const socket = net.connect(Number(port), "127.0.0.1");
    await new Promise((resolve) => socket.once("connect", resolve));
    const answer = new Promise<string>((resolve) => {
      let text = "";
      socket.on("data", (chunk) => (text += String(chunk)));
      // The request asks for Connection: close, so the service ends the socket after answering,
      // and the collected text is then complete.
      socket.on("end", () => resolve(text));
    });
    // Content-Length announces the whole body but only its first 10 characters are sent, so the
    // service knows a commit is coming and cannot read it yet. The length is counted in
    // characters, which equals bytes only while the body is plain ASCII.
    socket.write(
      `POST /db/commit HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Authorization: Bearer ${c.cloud.connection.sessionToken}\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    );
    // Gives the headers time to arrive, so that the commit is already under way when the status
    // question comes.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const status = post<Results>("/db/commit-status", { ids: ["slow-one"] });
    // Leaves time for a status answer that does not wait. Such an answer would be null, and the
    // expectation below would catch it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    socket.end(body.slice(10));
    expect(await answer).toContain("200 OK");
    expect((await status).results).toEqual([expect.objectContaining({ version: expect.any(Number) as number })]);
    expect((await getDoc(doc(c.db, ref()))).data()).toEqual({ n: 6 });
  });

  it("still refuses a late copy of a commit recorded as not applied", async () => {
    // Plants a receipt whose version and commit time are NULL, the form that stands for a commit
    // reported as not applied.
    service.context.db
      .prepare("INSERT INTO commit_receipts (uid, commit_id, version, commit_time, recorded_at) VALUES (?, 'given-up', NULL, NULL, 0)")
      .run(c.uid);
    // The receipt decides the answer, although these writes would be valid on their own.
    const late = await post<Results>("/db/commit", { commits: [set("given-up", 4)] });
    expect(late.results).toEqual([{ error: { code: "failed-precondition", message: "This commit was already reported as not applied" } }]);
  });
});

describe("transactions", () => {
  it("retries after a conflicting commit and then applies on fresh data", async () => {
    const ref = doc(c.db, "users", c.uid, "counters", "retry");
    await setDoc(ref, { n: 1 });
    let attempts = 0;
    const result = await runTransaction(c.db, async (tx) => {
      attempts++;
      const n = (await tx.get(ref)).data()!.n as number;
      // Writes outside the transaction after its read, on the first attempt only. Attempt 1 has
      // read n = 1 and its commit conflicts; attempt 2 reads 10, stores 11 and returns 10.
      if (attempts === 1) await setDoc(ref, { n: 10 });
      tx.set(ref, { n: n + 1 });
      return n;
    });
    expect([attempts, result]).toEqual([2, 10]);
    expect((await getDoc(ref)).data()).toEqual({ n: 11 });
  });

  it("retries when a document read as missing appears before the commit", async () => {
    const ref = doc(c.db, "users", c.uid, "counters", "appears");
    let attempts = 0;
    await runTransaction(c.db, async (tx) => {
      attempts++;
      const exists = (await tx.get(ref)).exists();
      // Creates the document after the transaction has seen it missing. A missing read has to
      // count as something that can change, or attempt 1 would commit with sawIt: false.
      if (attempts === 1) await setDoc(ref, { by: "other" });
      tx.set(ref, { by: "transaction", sawIt: exists });
    });
    expect(attempts).toBe(2);
    expect((await getDoc(ref)).data()).toEqual({ by: "transaction", sawIt: true });
  });

  it("gives up after 5 attempts with aborted and stores none of its writes", async () => {
    const ref = doc(c.db, "users", c.uid, "counters", "contended");
    const mark = doc(c.db, "users", c.uid, "counters", "mark");
    await setDoc(ref, { n: 0 });
    let attempts = 0;
    const run = runTransaction(c.db, async (tx) => {
      attempts++;
      await tx.get(ref);
      // Changes the document just read in every attempt, so no attempt can ever commit. This write
      // is outside the transaction and does stay; the one to mark is inside and must not.
      await setDoc(ref, { n: attempts });
      tx.set(mark, { written: true });
    });
    await expect(run).rejects.toMatchObject({ code: "aborted" });
    expect(attempts).toBe(5);
    expect((await getDoc(mark)).exists()).toBe(false);
  });

  it("passes on an error of its own function without retrying", async () => {
    let attempts = 0;
    const run = runTransaction(c.db, async () => {
      attempts++;
      // Thrown before any commit, so there is no conflict to retry and the caller gets this same
      // error.
      throw new Error("not a conflict");
    });
    await expect(run).rejects.toThrow("not a conflict");
    expect(attempts).toBe(1);
  });

  it("refuses a read after a write", async () => {
    const ref = doc(c.db, "users", c.uid, "counters", "order");
    const run = runTransaction(c.db, async (tx) => {
      tx.set(ref, { n: 1 });
      // The read rejects inside the function, and that rejection becomes the transaction's own.
      await tx.get(ref);
    });
    await expect(run).rejects.toMatchObject({ code: "invalid-argument" });
  });
});

describe("listeners", () => {
  it("sends the initial snapshot, then the writer's own echo with the same lastModified", async () => {
    const ref = doc(c.db, "users", c.uid, "tasks", "echo");
    const snapshots = new Waiter<DocumentSnapshot>();
    const stop = onSnapshot(ref, snapshots.push);
    try {
      const initial = await snapshots.next(() => true);
      expect(initial.exists()).toBe(false);
      // The last three digits are finer than a millisecond, so the value comes back equal only if
      // microseconds survive the trip to the service and back.
      const lastModified = Timestamp.fromMicros(1_709_251_200_123_456);
      await setDoc(ref, { name: "Reading", lastModified });
      const echo = await snapshots.next((s) => s.exists());
      expect(echo.data()!.lastModified).toEqual(lastModified);
      await deleteDoc(ref);
      // The initial snapshot had no document either, so the condition alone could not tell the
      // deletion from it; hence the second argument.
      await snapshots.next((s) => !s.exists(), 2);
    } finally {
      stop();
    }
  });

  it("reports query changes as added, modified and removed", async () => {
    const tasks = collection(c.db, "users", c.uid, "listened");
    await setDoc(doc(tasks, "a"), { n: 1 });
    const snapshots = new Waiter<QuerySnapshot>();
    const stop = onSnapshot(query(tasks, orderBy("n")), snapshots.push);
    try {
      // Shortens each change to its type and id, so that one comparison also shows that nothing
      // else changed.
      const changesOf = (s: QuerySnapshot) => s.docChanges().map((ch) => `${ch.type} ${ch.doc.id}`);
      expect(changesOf(await snapshots.next(() => true))).toEqual(["added a"]);
      // With n: 0 this sorts before "a", which moves to index 1 without being reported as
      // modified.
      await setDoc(doc(tasks, "b"), { n: 0 });
      expect(changesOf(await snapshots.next((s) => s.size === 2, 1))).toEqual(["added b"]);
      await updateDoc(doc(tasks, "a"), { n: 5 });
      // Ordered by n, the documents are now b (0) and a (5), so index 1 is the one just updated.
      expect(changesOf(await snapshots.next((s) => s.docs[1]?.data().n === 5, 2))).toEqual(["modified a"]);
      await deleteDoc(doc(tasks, "b"));
      const last = await snapshots.next((s) => s.size === 1, 3);
      expect(changesOf(last)).toEqual(["removed b"]);
      // One initial snapshot and one for each of the three writes; a repeated or empty snapshot
      // would raise the count.
      expect(snapshots.seen).toHaveLength(4);
    } finally {
      stop();
    }
  });

  it("sees the changes made while its socket was cut, once it is back", async () => {
    const tasks = collection(c.db, "users", c.uid, "offline");
    await setDoc(doc(tasks, "before"), { n: 1 });
    const snapshots = new Waiter<QuerySnapshot>();
    const stop = onSnapshot(tasks, snapshots.push);
    try {
      await snapshots.next((s) => s.size === 1);
      // Refusing comes before cutting. In the other order the client could reconnect in between
      // and hear the writes live.
      service.refuseSockets(true);
      service.cutSockets();
      // HTTP still works, so these commits happen while the listener cannot hear them.
      await setDoc(doc(tasks, "during"), { n: 2 });
      await updateDoc(doc(tasks, "before"), { n: 3 });
      service.refuseSockets(false);
      // The first snapshot with two documents must already hold the update to "before", so the
      // listener catches up on changed documents as well as new ones.
      const after = await snapshots.next((s) => s.size === 2);
      expect(after.docs.map((d) => [d.id, d.data().n])).toEqual([
        ["before", 3],
        ["during", 2],
      ]);
    } finally {
      // Repeated here because a failure above would otherwise leave the shared service refusing
      // sockets.
      service.refuseSockets(false);
      stop();
    }
  });

  it("carries all of one client's listeners over one socket", async () => {
    const other = await signedInClient(service.url);
    // Taken before this client has any listener, so the difference at the end is what its
    // listeners opened.
    const sockets = service.socketCount();
    const stops: (() => void)[] = [];
    try {
      const first = ["a", "b", "c"].map((id) => {
        const snapshots = new Waiter<DocumentSnapshot>();
        stops.push(onSnapshot(doc(other.db, "users", other.uid, "tasks", id), snapshots.push));
        return snapshots.next(() => true);
      });
      const query = new Waiter<QuerySnapshot>();
      stops.push(onSnapshot(collection(other.db, "users", other.uid, "tasks"), query.push));
      // All four must have reported before sockets are counted; otherwise one that opened late
      // could be missed.
      await Promise.all([...first, query.next(() => true)]);
      expect(service.socketCount()).toBe(sockets + 1);
    } finally {
      for (const stop of stops) stop();
      other.cloud.close();
    }
  });

  it("stops after unsubscribing", async () => {
    const ref = doc(c.db, "users", c.uid, "tasks", "quiet");
    const snapshots = new Waiter<DocumentSnapshot>();
    const stop = onSnapshot(ref, snapshots.push);
    await snapshots.next(() => true);
    stop();
    await setDoc(ref, { n: 1 });
    // A listener on the same document that starts afterwards has seen the write once it reports.
    const later = new Waiter<DocumentSnapshot>();
    const stopLater = onSnapshot(ref, later.push);
    await later.next((s) => s.exists());
    stopLater();
    // Only the initial snapshot was heard, although the later listener proves that the write had
    // been delivered by then.
    expect(snapshots.seen).toHaveLength(1);
  });

  it("ends a listener with unauthenticated after signing out", async () => {
    const other = await signedInClient(service.url);
    try {
      const errors = new Waiter<CloudError>();
      const snapshots = new Waiter<DocumentSnapshot>();
      onSnapshot(doc(other.db, "users", other.uid), snapshots.push, errors.push);
      await snapshots.next(() => true);
      // The account's session ends while the listener is active, so the listener must hear of it
      // through its error callback.
      await signOut(other.cloud.auth);
      expect((await errors.next(() => true)).code).toBe("unauthenticated");
    } finally {
      other.cloud.close();
    }
  });
});
