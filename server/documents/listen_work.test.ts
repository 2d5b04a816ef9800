/*
 * Checks that heavy listening on one socket does not block other accounts, and that a client which
 * stops reading cannot make the service build snapshots without end. Tests send large batches over
 * raw authenticated sockets and watch the service's listener and socket counts while it works. The
 * second group shares a collection large enough to pass the small send budget quickly, and pauses
 * the client's TCP socket to imitate not reading. Each test opens a raw socket of its own, while
 * the two signed-in clients serve throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { Socket } from "node:net";
import { getDoc, setDoc } from "../../src/platform/cloud/documents";
import { collection, doc } from "../../src/platform/cloud/references";
import { query } from "../../src/platform/cloud/query";
import { writeBatch } from "../../src/platform/cloud/write_batch";
import type { ServiceMessage } from "../../src/platform/cloud/wire_protocol";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { CLOSE_NOT_READING } from "./listeners";
import { rawSocket, signedInClient } from "./test_clients";
import type { RawSocket, TestClient } from "./test_clients";

let service: TestService;
let c: TestClient;
let other: TestClient;

// A small budget, so a client that stops reading passes it with a few snapshots of a small collection.
const BUDGET = { bytes: 256 * 1024, stallMs: 1000 };

beforeAll(async () => {
  service = await startTestService({ sendBudget: BUDGET });
  c = await signedInClient(service.url);
  other = await signedInClient(service.url);
});

afterAll(async () => {
  c.cloud.close();
  other.cloud.close();
  await service.stop();
});

/**
 * Lets the event loop go round once, a finer step than a timer, so that the service can be watched
 * between its slices.
 */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

async function authedSocket(token: string): Promise<RawSocket> {
  const raw = await rawSocket(service.url, token);
  // Listens depend on the session, so the socket is handed out only after the service has
  // confirmed it.
  while (!raw.messages.some((m) => m.type === "authed")) await new Promise((resolve) => setTimeout(resolve, 5));
  return raw;
}

/** The answers a socket got to its batches, in the order they came. */
function batchAnswers(messages: ServiceMessage[]): { type: string; id?: number }[] {
  // Joins all batch answers into one list, since the answers to one large batch may come in
  // several messages. Other messages, such as "authed", are left out.
  return messages.flatMap((m) => (m.type === "batch" ? (m.messages as { type: string; id?: number }[]) : []));
}

describe("a batch of many listens", () => {
  it("is worked through in slices, so another account is answered before it is done, and every listen is answered in order", async () => {
    const raw = await authedSocket(c.cloud.connection.sessionToken!);
    const count = 20_000;
    const before = service.listenerCount();
    // The ids equal the positions, so the order of the answers can be checked by comparing each id
    // with its index.
    const messages = Array.from({ length: count }, (_, id) => ({ type: "listen", id, target: { doc: `users/${c.uid}/tasks/t${id}` } }));
    try {
      raw.socket.send(JSON.stringify({ type: "batch", messages }));
      const mine = doc(other.db, "users", other.uid, "tasks", "mine");
      await setDoc(mine, { n: 1 });
      // Waits for the first listeners to appear, so the read below starts while the batch is being
      // worked on.
      while (service.listenerCount() === before) await nextTurn();
      // Worked through in one turn, the whole batch would be in place the first time anyone looks.
      expect(service.listenerCount() - before).toBeLessThan(count);
      const read = getDoc(mine);
      let answeredBeforeDone = false;
      // Attached before the await, so it takes the listener count as soon as the read settles, not
      // after later work.
      void read.then(() => (answeredBeforeDone = service.listenerCount() - before < count));
      await read;
      while (batchAnswers(raw.messages).length < count) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(answeredBeforeDone).toBe(true);
      const answers = batchAnswers(raw.messages);
      expect(answers.every((a, i) => a.type === "snapshot" && a.id === i)).toBe(true);
    } finally {
      raw.socket.close();
    }
  });
});

describe("a socket whose client does not read", () => {
  // A function because c is set only in beforeAll, after this describe body has run.
  const big = () => collection(c.db, "users", c.uid, "big");
  const listens = (n: number) => ({
    type: "batch",
    messages: Array.from({ length: n }, (_, id) => ({ type: "listen", id, target: { query: query(big()).wire } })),
  });

  beforeAll(async () => {
    const batch = writeBatch(c.db);
    // 200 documents of 1,000 characters make over 200,000 bytes a snapshot. One fits in the budget
    // of 262,144 bytes and two do not.
    for (let i = 0; i < 200; i++) batch.set(doc(big(), `d${i}`), { n: i, text: "x".repeat(1000) });
    await batch.commit();
  });

  it("gets no more snapshots built once it is over its budget, and is closed with its own code when it stays over", async () => {
    const raw = await authedSocket(c.cloud.connection.sessionToken!);
    const sockets = service.socketCount();
    const before = service.listenerCount();
    // Each snapshot is about 200 KB: all 100 are 20 MB, more than the socket's buffers take unread.
    (raw.socket as unknown as { _socket: Socket })._socket.pause();
    // The client's TCP socket is paused by now, so the answers pile up on the service's side.
    raw.socket.send(JSON.stringify(listens(100)));
    // Keeps the highest number of listeners seen. If snapshots were built regardless of the
    // budget, it would reach 100.
    let most = 0;
    // The count taken above includes this socket, so it changes when the service drops it.
    while (service.socketCount() === sockets) {
      most = Math.max(most, service.listenerCount() - before);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThan(100);
    // Closing the socket also removes the listeners it had started.
    expect(service.listenerCount()).toBe(before);
    // The close code waits behind the unread data, so the client must read again before raw.closed
    // can settle.
    (raw.socket as unknown as { _socket: Socket })._socket.resume();
    expect(await raw.closed).toBe(CLOSE_NOT_READING);
  });

  it("gets the rest of its snapshots once it reads again, and is not closed for the spell it was behind", async () => {
    const raw = await authedSocket(c.cloud.connection.sessionToken!);
    const tcp = (raw.socket as unknown as { _socket: Socket })._socket;
    try {
      tcp.pause();
      raw.socket.send(JSON.stringify(listens(100)));
      // Behind for less than the stall time, then reading again.
      await new Promise((resolve) => setTimeout(resolve, BUDGET.stallMs / 2));
      // Resumes after 500 ms, half of the 1,000 ms stall time.
      tcp.resume();
      while (batchAnswers(raw.messages).length < 100) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(batchAnswers(raw.messages).every((a) => a.type === "snapshot")).toBe(true);
      // Waits twice the stall time, so that a stall timer left over from the paused spell would
      // have closed the socket by now.
      await new Promise((resolve) => setTimeout(resolve, BUDGET.stallMs * 2));
      expect(raw.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      raw.socket.close();
    }
  });

  it("is not what a client that reads is taken for: it gets every snapshot", async () => {
    const raw = await authedSocket(c.cloud.connection.sessionToken!);
    try {
      raw.socket.send(JSON.stringify(listens(100)));
      // The same 100 snapshots are far more than the budget in total, so this completes only if
      // data already taken by the client no longer counts against it.
      while (batchAnswers(raw.messages).length < 100) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(batchAnswers(raw.messages).every((a) => a.type === "snapshot")).toBe(true);
      expect(raw.socket.readyState).toBe(WebSocket.OPEN);
    } finally {
      raw.socket.close();
    }
  });
});
