/*
 * Checks how listens and unlistens are grouped into socket messages, from the client's side and
 * from the service's. A counting socket is handed to the client in place of the plain one, and the
 * tests compare its totals before and after each step. The service's own listener count tells when
 * a step has taken effect there. The last test speaks the wire protocol over a plain socket, to
 * send batches of a shape it chooses.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { signInAnonymously } from "../../src/platform/cloud/auth";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import type { SocketConstructor } from "../../src/platform/cloud/connection";
import { setDoc } from "../../src/platform/cloud/documents";
import { onSnapshot } from "../../src/platform/cloud/on_snapshot";
import { doc } from "../../src/platform/cloud/references";
import type { DocumentSnapshot } from "../../src/platform/cloud/snapshots";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { Waiter } from "./test_clients";

let service: TestService;
/**
 * Clients made by the tests are gathered here so that afterAll can close them before the service
 * stops, also after a failed test.
 */
const clouds: Cloud[] = [];

// The service's own caps: the app's worst case must fit in them.
beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  for (const cloud of clouds) cloud.close();
  await service.stop();
});

/** The `ws` socket, counting the messages each way. */
class CountingSocket extends WebSocket {
  /**
   * The client creates its sockets itself, and a new one after each cut, so the record is kept on
   * the class. It runs on across sockets and tests, which is why tests take a starting value and
   * look at the difference.
   */
  static sent: string[] = [];
  static received = 0;

  constructor(url: string) {
    super(url);
    this.on("message", () => CountingSocket.received++);
  }

  override send(data: string): void {
    CountingSocket.sent.push(data);
    super.send(data);
  }
}

/** A signed-in client whose socket is open: one listener already has its first snapshot. */
async function countingClient() {
  // Its handlers take the `ws` event types; the connection passes those, as it does with the plain `ws` socket.
  const cloud = connectCloud({ url: service.url, WebSocket: CountingSocket as unknown as SocketConstructor });
  clouds.push(cloud);
  const { user } = await signInAnonymously(cloud.auth);
  // The first snapshot shows that the session and this listen have already been sent, so they do
  // not count in later differences. The listener is never stopped and stays as the extra one in
  // the service's count.
  const first = new Waiter<DocumentSnapshot>();
  onSnapshot(doc(cloud.db, "users", user.uid), first.push);
  await first.next(() => true);
  return { cloud, uid: user.uid };
}

/**
 * Polls every 5 ms and throws after 5 seconds, so an unmet condition ends with a clear error.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not reached in time");
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("listens made together", () => {
  it("travel as one message each way, and all 2,700 of a three-month window follow other devices", async () => {
    const { cloud, uid } = await countingClient();
    const sentBefore = CountingSocket.sent.length;
    const receivedBefore = CountingSocket.received;

    const snapshots = new Map<string, DocumentSnapshot[]>();
    const errors: unknown[] = [];
    // All the listens start in one synchronous pass, which is what lets them leave as one message.
    const stops = Array.from({ length: 2700 }, (_, i) => {
      const seen: DocumentSnapshot[] = [];
      snapshots.set(`t${i}`, seen);
      return onSnapshot(doc(cloud.db, "users", uid, "tasks", `t${i}`), (s) => seen.push(s), (e) => errors.push(e));
    });
    // An error also ends the wait, so that a refused listen shows in the next check and not as a
    // timeout.
    await until(() => [...snapshots.values()].every((seen) => seen.length > 0) || errors.length > 0);
    expect(errors).toEqual([]);
    expect(CountingSocket.sent.length - sentBefore).toBe(1);
    expect(JSON.parse(CountingSocket.sent.at(-1)!)).toMatchObject({ type: "batch", messages: expect.any(Array) });
    expect(CountingSocket.received - receivedBefore).toBe(1);
    // The 2,700 from this test and the one that countingClient started.
    expect(service.listenerCount()).toBe(2701);

    // Another device of the account changes the last task; its listener hears it.
    const other = connectCloud({ url: service.url });
    clouds.push(other);
    // Taking over the first client's session token makes this a second device of the same account.
    other.connection.setSessionToken(cloud.connection.sessionToken);
    await setDoc(doc(other.db, "users", uid, "tasks", "t2699"), { name: "moved elsewhere" });
    await until(() => snapshots.get("t2699")!.some((s) => s.data()?.name === "moved elsewhere"));

    // After a reconnect the socket sends its session and every listener again: two messages.
    const sentBeforeCut = CountingSocket.sent.length;
    service.cutSockets();
    // The listener count alone could still be 2,701 just before the service notices the cut, so
    // the wait also requires two newly sent messages.
    await until(() => CountingSocket.sent.length - sentBeforeCut >= 2 && service.listenerCount() === 2701);
    expect(CountingSocket.sent.slice(sentBeforeCut).map((m) => (JSON.parse(m) as { type: string }).type)).toEqual(["auth", "batch"]);

    const sentBeforeStop = CountingSocket.sent.length;
    // Stopped in one pass too, so 2,700 unlistens cost one message and leave the first listener in
    // place.
    for (const stop of stops) stop();
    await until(() => service.listenerCount() === 1);
    expect(CountingSocket.sent.length - sentBeforeStop).toBe(1);
  });

  it("a listener stopped in the turn it started sends nothing", async () => {
    const { cloud, uid } = await countingClient();
    const sentBefore = CountingSocket.sent.length;
    const heard: DocumentSnapshot[] = [];
    const stop = onSnapshot(doc(cloud.db, "users", uid, "tasks", "brief"), (s) => heard.push(s));
    // Stopping before the turn ends takes the listen back before it is sent, so there is no
    // unlisten to send either.
    stop();
    // Allows time for a stray message or snapshot to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(CountingSocket.sent.length).toBe(sentBefore);
    expect(heard).toEqual([]);
  });

  it("a batch runs its listens and unlistens in order and refuses anything else in it", async () => {
    const { cloud, uid } = await countingClient();
    const socket = new WebSocket(`${service.url.replace("http", "ws")}/db/listen`);
    const heard: { type: string; messages?: { type: string; id?: number; code?: string }[] }[] = [];
    socket.on("message", (data) => heard.push(JSON.parse(String(data)) as (typeof heard)[number]));
    await new Promise((resolve) => socket.on("open", resolve));
    try {
      socket.send(JSON.stringify({ type: "auth", token: cloud.connection.sessionToken }));
      const target = { doc: `users/${uid}/tasks/a` };
      // Five messages give four answers. The first listen is answered with a snapshot, the second
      // is for another account's document and is refused, the unlisten succeeds silently, and the
      // auth is refused without an id. The last listen reuses id 1, which works only if the
      // unlisten ran before it.
      const messages = [
        { type: "listen", id: 1, target },
        { type: "listen", id: 2, target: { doc: "users/someone-else/tasks/a" } },
        { type: "unlisten", id: 1 },
        { type: "auth", token: null },
        { type: "listen", id: 1, target },
      ];
      socket.send(JSON.stringify({ type: "batch", messages }));
      await until(() => heard.some((m) => m.type === "batch"));
      const answer = heard.find((m) => m.type === "batch")!;
      expect(answer.messages!.map((m) => [m.type, m.id, m.code])).toEqual([
        ["snapshot", 1, undefined],
        ["error", 2, "permission-denied"],
        ["error", undefined, "invalid-argument"],
        // Listener 1 was stopped, so its id is free again.
        ["snapshot", 1, undefined],
      ]);

      socket.send(JSON.stringify({ type: "batch", messages: "not a list" }));
      // The earlier errors came inside a batch, so a message whose own type is "error" can only be
      // the answer to this malformed one.
      await until(() => heard.some((m) => m.type === "error"));
      expect(heard.at(-1)).toMatchObject({ type: "error", code: "invalid-argument" });
    } finally {
      socket.close();
    }
  });
});
