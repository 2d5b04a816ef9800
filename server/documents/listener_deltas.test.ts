/*
 * Runs a service with a client attached and checks what listeners receive after their first
 * snapshot, both on the wire and through the client's onSnapshot. The wire tests send listen
 * messages by hand over a raw socket and compare the frames that follow. The others commit writes,
 * many of them drawn from a seeded generator, and compare each listener's latest rows with a fresh
 * getDocs. The tests share one service and one account, so each keeps to a collection of its own.
 * Delivery is asynchronous, so they poll in short pauses instead of expecting a result right after
 * a commit.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { CloudDatabase } from "../../src/platform/cloud/cloud_database";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import { deleteDoc, getDocs, setDoc, updateDoc } from "../../src/platform/cloud/documents";
import { onSnapshot } from "../../src/platform/cloud/on_snapshot";
import { endAt, limit, orderBy, query, startAt, where } from "../../src/platform/cloud/query";
import type { QueryConstraint } from "../../src/platform/cloud/query";
import { collection, doc } from "../../src/platform/cloud/references";
import type { QuerySnapshot } from "../../src/platform/cloud/snapshots";
import { writeBatch } from "../../src/platform/cloud/write_batch";
import { seededRandom } from "../seed/random";
import type { TestService } from "../test_service";
import { rawSocket, startServiceWithClient, stopServiceWithClient } from "./test_clients";
import type { TestClient } from "./test_clients";

/**
 * Both are assigned in beforeAll, so only hooks and test bodies may read them. A describe body
 * runs earlier, while tests are being collected, and would find them undefined.
 */
let service: TestService;
let c: TestClient;

beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ service, c } = await startServiceWithClient());
});

afterAll(() => stopServiceWithClient({ service, c }));

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

describe("what a listener is sent after its first snapshot", () => {
  it("is only the documents a commit changed, not the whole result again", async () => {
    const items = collection(c.db, "users", c.uid, "many");
    const batch = writeBatch(c.db);
    for (let i = 0; i < 300; i++) batch.set(doc(items, `d${String(i).padStart(3, "0")}`), { n: i, text: "x".repeat(100) });
    await batch.commit();

    const { socket, messages } = await rawSocket(service.url, c.cloud.connection.sessionToken);
    socket.send(JSON.stringify({ type: "listen", id: 7, target: { query: query(items, orderBy("n")).wire } }));
    // The listener must be live before the first write below. Otherwise a write could already be
    // part of the snapshot and would never arrive as a change.
    while (!messages.some((m) => m.type === "snapshot")) await pause(5);

    await updateDoc(doc(items, "d010"), { n: 1000 });
    await deleteDoc(doc(items, "d020"));
    await setDoc(doc(items, "new"), { n: -1 });
    // Each write above is awaited before the next is sent, so they reach the service as separate
    // requests and give one "changes" message each. Were they merged, this loop would run until
    // the test times out.
    while (messages.filter((m) => m.type === "changes").length < 3) await pause(5);
    socket.close();

    const snapshot = messages.find((m) => m.type === "snapshot");
    expect(snapshot?.type === "snapshot" && snapshot.docs).toHaveLength(300);
    // A listener's docs are positions in its own message's docs list, not documents. They are
    // resolved here while the message is at hand, since position 0 means a different document in
    // the next one.
    const changes = messages.flatMap((m) => (m.type === "changes" ? m.listeners.map((l) => ({ ...l, docs: l.docs.map((i) => m.docs[i]) })) : []));
    // The query has no filter, so d010 stays in the result with its new n and is sent as a
    // document. Nothing says where it moved to: placing it is left to the receiver. A deleted
    // document is named by its full path only.
    expect(changes.map((l) => [l.id, l.docs.map((d) => [d.path.split("/").at(-1), d.data.n]), l.removed])).toEqual([
      [7, [["d010", 1000]], []],
      [7, [], [`users/${c.uid}/many/d020`]],
      [7, [["new", -1]], []],
    ]);
  });

  it("carries a document once per message, however many of the socket's listeners hear of it", async () => {
    const ref = doc(c.db, "users", c.uid, "shared", "one");
    await setDoc(ref, { n: 0 });
    const { socket, messages } = await rawSocket(service.url, c.cloud.connection.sessionToken);
    // Ids are chosen by the sender and need only be unique on their socket. Three listeners watch
    // the document itself; the fourth reaches it through its collection.
    for (let id = 1; id <= 3; id++) socket.send(JSON.stringify({ type: "listen", id, target: { doc: ref.path } }));
    socket.send(JSON.stringify({ type: "listen", id: 4, target: { query: query(collection(c.db, "users", c.uid, "shared")).wire } }));
    while (messages.filter((m) => m.type === "snapshot").length < 4) await pause(5);
    await setDoc(ref, { n: 1 });
    while (!messages.some((m) => m.type === "changes")) await pause(5);
    socket.close();
    const change = messages.find((m) => m.type === "changes");
    // The one document sits at position 0 and all four listeners point to it. The order 1 to 4
    // holds because the hub gathers a path's document listeners, in the order they were added,
    // before the queries on its collection.
    expect(change?.type === "changes" && [change.docs.map((d) => d.data), change.listeners]).toEqual([
      [{ n: 1 }],
      [1, 2, 3, 4].map((id) => ({ id, docs: [0], removed: [] })),
    ]);
  });
});

describe("commits applied in one turn", () => {
  it("reach a socket in one message, each listener's changes in commit order, and the client sees every step", async () => {
    const ref = doc(c.db, "users", c.uid, "turn", "one");
    await setDoc(ref, { n: 0 });
    const { socket, messages } = await rawSocket(service.url, c.cloud.connection.sessionToken);
    socket.send(JSON.stringify({ type: "listen", id: 1, target: { doc: ref.path } }));
    const seen: number[] = [];
    const stop = onSnapshot(ref, (snapshot) => seen.push(snapshot.data()?.n as number));
    try {
      // Both listeners need their first snapshot before the commits go out, or early steps would
      // vanish into it. The 0 that begins the client's list comes from that snapshot.
      while (!messages.some((m) => m.type === "snapshot") || seen.length === 0) await pause(5);
      // One request's commits are applied one after another in one turn of the service.
      const commits = [1, 2, 3].map((n) => ({ writes: [{ op: "set", path: ref.path, data: { n } }] }));
      // Posted directly because all three commits must travel in one request; separate client
      // writes would be separate requests.
      const response = await fetch(`${service.url}/db/commit`, {
        method: "POST",
        headers: { "content-type": "application/json", authorization: `Bearer ${c.cloud.connection.sessionToken}` },
        body: JSON.stringify({ commits }),
      });
      expect(response.status).toBe(200);
      while (seen.at(-1) !== 3 || !messages.some((m) => m.type === "changes")) await pause(5);
      // Commits are applied in slices of a few milliseconds, so a slow machine may take a second
      // turn for the three: one message per turn, never one per listener change.
      const changes = messages.filter((m) => m.type === "changes");
      expect(changes.length).toBeGreaterThanOrEqual(1);
      expect(changes.length).toBeLessThanOrEqual(3);
      // Flattening over the messages makes the steps independent of how the commits were split:
      // one message with three entries and three messages with one each give the same list.
      const steps = changes.flatMap((frame) => (frame.type === "changes" ? frame.listeners.map((l) => [l.id, frame.docs[l.docs[0]].data.n]) : []));
      expect(steps).toEqual([
        [1, 1],
        [1, 2],
        [1, 3],
      ]);
      // The client calls back for every step, even when a single message carried them all; jumping
      // from 0 to 3 would fail here.
      expect(seen).toEqual([0, 1, 2, 3]);
    } finally {
      stop();
      socket.close();
    }
  });
});

/** The ids of a result, with each document's sort field, as a caller would compare them. */
function rows(snapshot: QuerySnapshot): string[] {
  // A missing field reads as "undefined", and other fields are ignored. A document i3 with n 7 and
  // tag "a" becomes "i3:7:a".
  return snapshot.docs.map((d) => `${d.id}:${String(d.data().n)}:${String(d.data().tag)}`);
}

/** Rebuilds the result from the previous one through docChanges; it must give the snapshot's own docs. */
function replayChanges(previous: string[], snapshot: QuerySnapshot): string[] {
  const next = previous.slice();
  const changes = snapshot.docChanges();
  // Old indices refer to the previous result, so removals go from the highest down. Taking 3 and
  // then 1 out of [a, b, c, d] leaves [a, c]; taking 1 first would shift d to 2, and 3 would
  // remove nothing.
  for (const index of changes.filter((ch) => ch.oldIndex >= 0).map((ch) => ch.oldIndex).sort((a, b) => b - a)) next.splice(index, 1);
  // New indices refer to the finished result, so insertions go from the lowest up, each landing
  // where everything before it already stands. A document with both indices was taken out above
  // and is put back here.
  for (const change of changes.filter((ch) => ch.newIndex >= 0).sort((a, b) => a.newIndex - b.newIndex)) {
    next.splice(change.newIndex, 0, `${change.doc.id}:${String(change.doc.data().n)}:${String(change.doc.data().tag)}`);
  }
  return next;
}

describe("the client's rebuilt result", () => {
  // Only constraints are listed, since building a query needs the client, which does not exist yet
  // when this body runs.
  const cases: [string, QueryConstraint[]][] = [
    ["no constraints (document id order)", []],
    ["orderBy a field", [orderBy("n")]],
    ["descending, filtered", [where("tag", "==", "a"), orderBy("n", "desc")]],
    ["between cursors", [orderBy("n"), startAt(3), endAt(12)]],
    ["a limit", [orderBy("n"), limit(5)]],
    ["descending, filtered, with a limit", [where("tag", "==", "b"), orderBy("n", "desc"), limit(3)]],
    ["a range filter", [where("n", ">=", 5), where("n", "<", 15)]],
  ];

  it("equals a fresh read after every commit, and docChanges leads from each snapshot to the next", async () => {
    const items = collection(c.db, "users", c.uid, "shuffled");
    const listeners = cases.map(([name, constraints]) => {
      const q = query(items, ...constraints);
      const state = { name, q, latest: [] as string[], faults: [] as string[], snapshots: 0 };
      const stop = onSnapshot(q, (snapshot) => {
        // Must run before latest is overwritten. For the first snapshot latest is empty, so every
        // document has to appear as an addition.
        const replayed = replayChanges(state.latest, snapshot);
        state.latest = rows(snapshot);
        state.snapshots++;
        if (replayed.join() !== state.latest.join()) state.faults.push(`${name}: docChanges gave ${replayed.join()} for ${state.latest.join()}`);
      });
      return { state, stop };
    });

    // A fixed seed repeats the same draws on each run, so a failing step can be reproduced. Adding
    // or reordering a draw changes every step after it.
    const random = seededRandom(22);
    const pick = (n: number) => Math.floor(random() * n);
    const value = () => ({ n: pick(20), tag: random() < 0.5 ? "a" : "b" });
    try {
      for (let step = 0; step < 60; step++) {
        const ref = doc(items, `i${pick(12)}`);
        const roll = random();
        // The thresholds give about 45% sets, 20% updates, 15% deletes and 20% batches. An
        // update's rejection is swallowed because the drawn id may have no document; that step
        // then changes nothing.
        if (roll < 0.45) await setDoc(ref, value());
        else if (roll < 0.65) await updateDoc(ref, { n: pick(20) }).catch(() => {});
        else if (roll < 0.8) await deleteDoc(ref);
        else {
          const batch = writeBatch(c.db);
          for (let k = 0; k < 3; k++) {
            if (random() < 0.7) batch.set(doc(items, `i${pick(12)}`), value());
            else batch.delete(doc(items, `i${pick(12)}`));
          }
          await batch.commit();
        }
        for (const { state } of listeners) {
          const expected = rows(await getDocs(state.q));
          // Waits at most about two seconds in 5 ms pauses and then falls through, so a listener
          // that never catches up fails in the assertion below, with its name and step.
          for (let waited = 0; state.latest.join() !== expected.join() && waited < 2000; waited += 5) await pause(5);
          expect(state.latest, `${state.name} after step ${step}`).toEqual(expected);
        }
      }
      for (const { state } of listeners) {
        expect(state.faults).toEqual([]);
        // More than the first snapshot must have arrived, or the empty fault list would say
        // nothing about later changes.
        expect(state.snapshots).toBeGreaterThan(1);
      }
    } finally {
      for (const { stop } of listeners) stop();
    }
  });
});

/** Listens to each query and waits, after each commit, until every listener agrees with a fresh read. */
function listenAll(cases: [string, ReturnType<typeof query>][]) {
  const listeners = cases.map(([name, q]) => {
    const state = { name, q, latest: [] as string[] };
    const stop = onSnapshot(q, (snapshot) => (state.latest = rows(snapshot)));
    return { state, stop };
  });
  return {
    // Call it once the commit has been awaited and no other write is under way, since the fresh
    // read is taken as the truth. Listeners are checked in turn, each with its own two-second
    // allowance.
    async agree(step: string): Promise<void> {
      for (const { state } of listeners) {
        const expected = rows(await getDocs(state.q));
        for (let waited = 0; state.latest.join() !== expected.join() && waited < 2000; waited += 5) await pause(5);
        expect(state.latest, `${state.name} after ${step}`).toEqual(expected);
      }
    },
    stop: () => listeners.forEach((l) => l.stop()),
  };
}

describe("a listener on a query with a limit", () => {
  it("follows inserts, deletes and moves across the edge of its window as a fresh read would", async () => {
    const items = collection(c.db, "users", c.uid, "edge");
    const shapes: [string, QueryConstraint[]][] = [
      ["the first one", [orderBy("n"), limit(1)]],
      ["the last four", [orderBy("n", "desc"), limit(4)]],
      ["filtered, first three", [where("tag", "==", "a"), orderBy("n"), limit(3)]],
      ["id order, five", [limit(5)]],
      ["from a cursor, three", [orderBy("n"), startAt(4), limit(3)]],
      ["as many as there can be documents", [orderBy("n"), limit(14)]],
      ["none", [orderBy("n"), limit(0)]],
    ];
    const all = listenAll(shapes.map(([name, constraints]) => [name, query(items, ...constraints)]));
    // Few distinct values, so documents often tie and the id decides; fourteen ids so windows fill and empty.
    const random = seededRandom(31);
    const pick = (n: number) => Math.floor(random() * n);
    // Padding to i00 through i13 makes id order match number order. Fourteen ids also mean that
    // the limit of 14 above can be reached but never exceeded.
    const id = () => doc(items, `i${String(pick(14)).padStart(2, "0")}`);
    const value = () => ({ n: pick(8), tag: random() < 0.5 ? "a" : "b" });
    try {
      for (let step = 0; step < 150; step++) {
        const roll = random();
        if (roll < 0.35) await setDoc(id(), value());
        else if (roll < 0.55) await updateDoc(id(), { n: pick(8) }).catch(() => {});
        else if (roll < 0.62) await updateDoc(id(), { other: step }).catch(() => {});
        else if (roll < 0.8) await deleteDoc(id());
        else {
          // Several documents at once, one of them perhaps twice: one leaves as another enters.
          const batch = writeBatch(c.db);
          for (let k = 0; k < 4; k++) {
            if (random() < 0.6) batch.set(id(), value());
            else batch.delete(id());
          }
          await batch.commit();
        }
        await all.agree(`step ${step}`);
      }
    } finally {
      all.stop();
    }
  });

  it("shares its window with the other listeners of the same query, whenever each began and whichever left", async () => {
    const device = connectCloud({ url: service.url });
    device.connection.setSessionToken(c.cloud.connection.sessionToken);
    const items = collection(c.db, "users", c.uid, "windowed");
    // Builds the same query for either connection. The service keys its windows by the query's
    // content, so listeners on both devices come to share one.
    const shape = (db: CloudDatabase) => query(collection(db, items.path), orderBy("n", "desc"), limit(3));
    const random = seededRandom(47);
    const pick = (n: number) => Math.floor(random() * n);
    const id = () => doc(items, `i${pick(10)}`);
    const groups = [listenAll([["one from the start", shape(c.db)]])];
    // Another joins on this connection, one on another device, the first leaves, and one joins after that.
    const joins: Record<number, () => void> = {
      15: () => groups.push(listenAll([["one on the same connection, later", shape(c.db)]])),
      30: () => groups.push(listenAll([["one on another device", shape(device.db)]])),
      // Taken out of groups as well as stopped, so later checks no longer expect a silent listener
      // to keep up.
      45: () => groups.shift()!.stop(),
      60: () => groups.push(listenAll([["one after the first left", shape(c.db)]])),
    };
    try {
      for (let step = 0; step < 80; step++) {
        // Most steps have no entry. A new listener's first snapshot is not awaited, so the step's
        // write may land before or after it; the result must agree either way.
        joins[step]?.();
        const roll = random();
        if (roll < 0.45) await setDoc(id(), { n: pick(6) });
        else if (roll < 0.7) await updateDoc(id(), { n: pick(6) }).catch(() => {});
        else await deleteDoc(id());
        for (const group of groups) await group.agree(`step ${step}`);
      }
    } finally {
      for (const group of groups) group.stop();
      device.close();
    }
  });

  it("moves documents in and out of its window without reading the collection again", async () => {
    const items = collection(c.db, "users", c.uid, "window");
    const batch = writeBatch(c.db);
    for (let i = 0; i < 400; i++) batch.set(doc(items, `d${String(i).padStart(3, "0")}`), { n: i, tag: "a" });
    await batch.commit();
    const all = listenAll([
      ["the whole collection, descending", query(items, orderBy("n", "desc"), limit(400))],
      ["the first ten", query(items, orderBy("n"), limit(10))],
    ]);
    // Both windows must be filled before the spy is set, because first snapshots read from the
    // store. The next such comparison waits until the spy is gone, since it makes fresh reads of
    // its own.
    await all.agree("the first snapshots");
    // The hub hears of each commit before the commit is answered, so its reads fall between spy and check.
    const reads = vi.spyOn(service.context.store, "query");
    try {
      await updateDoc(doc(items, "d005"), { seq: 1 });
      // With n at -1, d200 enters the first ten at the front and pushes out d009; in the
      // descending window it moves to the end.
      await updateDoc(doc(items, "d200"), { n: -1 });
      // The tie on n 3 is settled by id, so "new" follows d003 and d008 drops out of the first
      // ten. The collection now holds 401 documents, so the descending window loses its last,
      // d200.
      await setDoc(doc(items, "new"), { n: 3, tag: "b" });
      await updateDoc(doc(items, "d300"), { n: 1000 });
      expect(reads).not.toHaveBeenCalled();
    } finally {
      reads.mockRestore();
    }
    try {
      await all.agree("changes the windows can place");
      // The first ten lose one and must learn which document comes next.
      await deleteDoc(doc(items, "d000"));
      // Nine of the first ten remain, with n from -1 to 7, and d008 returns as the tenth. The
      // descending window has room for all 400 documents again, so d200 comes back at its end.
      await all.agree("a deletion inside the window");
    } finally {
      all.stop();
    }
  });
});
