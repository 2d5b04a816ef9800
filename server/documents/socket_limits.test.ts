/*
 * Checks the service's caps on listeners and on sockets that have not signed in, against a running
 * service started with very small limits. Listener caps are reached through the client library,
 * where every listener gets one Waiter for snapshots and one for errors, so a test can await
 * either outcome. Socket caps are reached through raw WebSockets, whose messages and close codes
 * are recorded for the assertions. The tests share one service, and with it the count of waiting
 * sockets per address; only the deadline test starts and stops its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import type { CloudError } from "../../src/platform/cloud/cloud_error";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import { onSnapshot } from "../../src/platform/cloud/on_snapshot";
import { doc } from "../../src/platform/cloud/references";
import { collection } from "../../src/platform/cloud/references";
import { query, where } from "../../src/platform/cloud/query";
import type { TestClient } from "./test_clients";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { signedInClient, Waiter } from "./test_clients";

/**
 * The deadline test waits three times this long, so a timer that fires late still falls inside the
 * wait. Raising it lengthens that test threefold, and Vitest's default limit is 5 seconds a test.
 */
const DEADLINE_MS = 1000;
let service: TestService;
/**
 * Whatever a test opens is put in these lists, so afterAll can close it even when the test failed
 * halfway.
 */
const clouds: Cloud[] = [];
const sockets: WebSocket[] = [];

// Sockets wait well inside the deadline except in the test of it, which has a service of its own.
beforeAll(async () => {
  // The numbers depend on each other. The account cap of 5 is above one socket's 3 but below two
  // sockets' 6, so a second socket meets the account cap at its third listener, not its own cap.
  // The caps of 2 are below 3, so a single socket can reach them first.
  service = await startTestService({
    listenerLimits: { perSocket: 3, perUser: 5, perDocument: 2, queriesPerCollection: 2, unauthenticatedPerAddress: 3 },
  });
});

afterAll(async () => {
  for (const cloud of clouds) cloud.close();
  for (const socket of sockets) socket.terminate();
  await service.stop();
});

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A raw socket of the protocol, with what it heard and how it was closed. */
async function openSocket(url = service.url) {
  const socket = new WebSocket(`${url.replace("http", "ws")}/db/listen`);
  sockets.push(socket);
  const heard: { type: string; uid?: string | null }[] = [];
  let closedWith: number | null = null;
  // The handlers are attached before the opening is awaited, so a message or a close that comes
  // right after the handshake is still recorded.
  socket.on("message", (data) => heard.push(JSON.parse(String(data)) as { type: string }));
  socket.on("close", (code) => (closedWith = code));
  await new Promise((resolve) => socket.on("open", resolve));
  // The service may close a socket right after its opening handshake.
  await pause(20);
  // closedWith is handed out as a function because the code is set later; a copied value would
  // stay null.
  return { socket, heard, closedWith: () => closedWith };
}

describe("listener caps", () => {
  it("refuses a listener past the cap of its socket, and past the cap of its account, with resource-exhausted", async () => {
    const first = await signedInClient(service.url);
    const second = connectCloud({ url: service.url });
    clouds.push(first.cloud, second);
    // Taking over the first client's token makes this a second socket of the same account, which
    // the account cap needs.
    second.connection.setSessionToken(first.cloud.connection.sessionToken);

    // Every n names another document, so the cap of 2 per document plays no part here.
    const listen = (cloud: Cloud, n: number) => {
      const errors = new Waiter<CloudError>();
      const snapshots = new Waiter<unknown>();
      onSnapshot(doc(cloud.db, "users", first.uid, "tasks", `t${n}`), snapshots.push, errors.push);
      return { errors, snapshots };
    };
    // All four start without waiting in between. The test relies on their being taken in order,
    // which makes the fourth the one refused.
    const onFirst = [1, 2, 3, 4].map((n) => listen(first.cloud, n));
    for (const l of onFirst.slice(0, 3)) await l.snapshots.next(() => true);
    const refused = await onFirst[3].errors.next(() => true);
    expect([refused.code, refused.message]).toEqual(["resource-exhausted", expect.stringMatching(/at most 3 listeners/)]);

    // The account holds three; a second device of it may add two more.
    const onSecond = [5, 6, 7].map((n) => listen(second, n));
    // Listeners 5 and 6 fill the account: 3 + 2 = 5. Listener 7 would be only the third on this
    // socket, within its own cap, so the refusal can come only from the account's.
    for (const l of onSecond.slice(0, 2)) await l.snapshots.next(() => true);
    const overAccount = await onSecond[2].errors.next(() => true);
    expect([overAccount.code, overAccount.message]).toEqual(["resource-exhausted", expect.stringMatching(/account may hold at most 5/)]);
    // A refused listener must not have delivered a snapshot before its error.
    expect(onSecond[2].snapshots.seen).toEqual([]);
  });

  type Open = (client: TestClient, n: number, next: (snapshot: unknown) => void, error: (e: CloudError) => void) => () => void;
  const sameDocument: Open = ({ db, uid }, _n, next, error) => onSnapshot(doc(db, "users", uid, "tasks", "same"), next, error);
  // The value n goes into the filter, so the queries differ while the collection stays the same.
  // That shows the cap counts by collection, not by identical query.
  const queryOfTasks: Open = ({ db, uid }, n, next, error) =>
    onSnapshot(query(collection(db, "users", uid, "tasks"), where("rank", "==", n)), next, error);

  it.each([
    ["one document", sameDocument, /at most 2 listeners on one document/],
    ["queries of one collection", queryOfTasks, /at most 2 query listeners on one collection/],
  ])("refuses a third listener of an account on %s, and takes one again once another stops", async (_name, open, message) => {
    const client = await signedInClient(service.url);
    clouds.push(client.cloud);
    const listen = (n: number) => {
      const errors = new Waiter<CloudError>();
      const snapshots = new Waiter<unknown>();
      const stop = open(client, n, snapshots.push, errors.push);
      return { errors, snapshots, stop };
    };
    const held = [listen(1), listen(2)];
    for (const l of held) await l.snapshots.next(() => true);
    const refused = await listen(3).errors.next(() => true);
    expect([refused.code, refused.message]).toEqual(["resource-exhausted", expect.stringMatching(message)]);
    // Other targets of the account are not held back.
    const elsewhere = new Waiter<unknown>();
    // With two listeners held, this one is the socket's third, exactly at its cap of 3.
    onSnapshot(doc(client.cloud.db, "users", client.uid, "tasks", "other"), elsewhere.push);
    await elsewhere.next(() => true);

    // One of the two held listeners goes, so the fourth brings the count back to 2. Had the
    // refused third been counted, this one would be refused as well.
    held[0].stop();
    const again = listen(4);
    await again.snapshots.next(() => true);
    expect(again.errors.seen).toEqual([]);
  });
});

describe("sockets without a session", () => {
  it("are closed at their deadline, whether they sent nothing or a token that is not live", async () => {
    const hurried = await startTestService({ authDeadlineMs: DEADLINE_MS });
    try {
      const client = await signedInClient(hurried.url);
      clouds.push(client.cloud);
      const silent = await openSocket(hurried.url);
      const badToken = await openSocket(hurried.url);
      badToken.socket.send(JSON.stringify({ type: "auth", token: "not-a-live-session" }));
      const signedIn = await openSocket(hurried.url);
      signedIn.socket.send(JSON.stringify({ type: "auth", token: client.cloud.connection.sessionToken }));
      // Both sockets without a live session must be gone by now, so a dead token does not buy more
      // time. The third staying open shows that signing in ended its deadline.
      await pause(DEADLINE_MS * 3);
      expect([silent.closedWith(), badToken.closedWith(), signedIn.closedWith()]).toEqual([4401, 4401, null]);
      expect(signedIn.heard).toContainEqual(expect.objectContaining({ type: "authed", uid: client.uid }));
      signedIn.socket.close();
    } finally {
      // afterAll knows only the shared service, so this one has to be stopped here, also when an
      // assertion fails.
      await hurried.stop();
    }
  });

  it("are capped per client address, while a socket that shows a live session at once is never refused", async () => {
    const client = await signedInClient(service.url);
    clouds.push(client.cloud);
    // Three sockets that stay silent fill the cap of 3 for this address. They are opened one after
    // another, so they hold the places before anything else connects.
    const waiting = [await openSocket(), await openSocket(), await openSocket()];
    // The address is at its cap of idle sockets: the real client, signed in, still listens.
    const snapshots = new Waiter<unknown>();
    onSnapshot(doc(client.db, "users", client.uid, "tasks", "behind-the-cap"), snapshots.push);
    await snapshots.next(() => true);

    const listensFirst = await openSocket();
    listensFirst.socket.send(JSON.stringify({ type: "listen", id: 1, target: { doc: `users/${client.uid}/tasks/x` } }));
    const badToken = await openSocket();
    badToken.socket.send(JSON.stringify({ type: "auth", token: "not-a-live-session" }));
    const silent = await openSocket();
    await pause(50);
    // Past the cap the first message decides: a listen before any auth, or a dead token, is
    // refused at once, while a socket that has said nothing is still open after 50 ms.
    expect([listensFirst.closedWith(), badToken.closedWith(), silent.closedWith()]).toEqual([4429, 4429, null]);
    // One past the cap gets a short while to show its session, not the whole deadline.
    await pause(2100);
    expect(silent.closedWith()).toBe(4429);
    // Later arrivals do not push out the sockets that were within the cap.
    expect(waiting.map((s) => s.closedWith())).toEqual([null, null, null]);

    waiting[0].socket.send(JSON.stringify({ type: "auth", token: client.cloud.connection.sessionToken }));
    // The place is known to be free only once the service has answered, so the next socket must
    // not open earlier.
    while (!waiting[0].heard.some((m) => m.type === "authed")) await pause(5);
    const next = await openSocket();
    // One of three places was freed, so this socket is the third and within the cap. The wait is
    // the one that closed the silent socket above, so still being open means it was kept.
    await pause(2100);
    expect(next.closedWith()).toBeNull();
    for (const s of [...waiting, next]) s.socket.close();
  });
});
