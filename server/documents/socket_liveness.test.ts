/*
 * Checks when the service must drop a listening socket and when it must keep it: on unanswered
 * heartbeats, and on the end of the session behind it. All tests use one service with a very short
 * heartbeat, so waits are counted in beats. Raw sockets choose which kind of ping they answer,
 * while library clients show what an application gets to see. The tests of ended sessions wait for
 * a first snapshot, end the session, await the error and then check that no further snapshot
 * arrives.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  linkWithCredential,
  signInWithEmailAndPassword,
} from "../../src/platform/cloud/auth";
import type { CloudError } from "../../src/platform/cloud/cloud_error";
import { connectCloud } from "../../src/platform/cloud/connect_cloud";
import type { Cloud } from "../../src/platform/cloud/connect_cloud";
import type { SocketLike } from "../../src/platform/cloud/connection";
import { setDoc } from "../../src/platform/cloud/documents";
import { httpsCallable } from "../../src/platform/cloud/functions";
import { onSnapshot } from "../../src/platform/cloud/on_snapshot";
import { collection, doc } from "../../src/platform/cloud/references";
import type { DocumentSnapshot, QuerySnapshot } from "../../src/platform/cloud/snapshots";
import { startTestService } from "../test_service";
import type { TestService } from "../test_service";
import { signedInClient, Waiter } from "./test_clients";

/**
 * The waits below are multiples of this: six beats for a silent socket to be cut, two for a stray
 * snapshot to show up.
 */
const BEAT_MS = 100;
let service: TestService;
const clouds: Cloud[] = [];

beforeAll(async () => {
  service = await startTestService({ heartbeatMs: BEAT_MS });
});

afterAll(async () => {
  for (const cloud of clouds) cloud.close();
  // On a frozen socket close() does nothing, so these are ended through terminate(), which works
  // in either state.
  for (const socket of FreezableSocket.made) socket.terminate();
  await service.stop();
});

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A client socket whose network can be made to go quiet: once frozen it neither delivers nor
 * sends anything, protocol pongs included, and no close event ever comes, as on a dropped link.
 */
class FreezableSocket implements SocketLike {
  /**
   * The client library constructs the sockets itself from the class it is given, so this list is
   * how a test gets hold of them.
   */
  static made: FreezableSocket[] = [];
  /**
   * Read at every event and every send, so setting it takes effect at once on a live socket. What
   * happens while it is true is dropped, not queued.
   */
  frozen = false;
  /**
   * These are assigned from outside after construction. The forwarding in the constructor looks
   * them up when an event comes, so a handler set or replaced later is still called.
   */
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  private readonly inner: WebSocket;

  constructor(url: string) {
    // By itself ws answers protocol pings, frozen or not, and the service would go on taking the
    // socket for a live one. The answer is therefore sent by hand below, only while not frozen.
    this.inner = new WebSocket(url, { autoPong: false });
    this.inner.on("ping", (data) => {
      if (!this.frozen) this.inner.pong(data);
    });
    this.inner.onopen = (event) => !this.frozen && this.onopen?.(event);
    this.inner.onmessage = (event) => !this.frozen && this.onmessage?.({ data: event.data });
    this.inner.onclose = (event) => !this.frozen && this.onclose?.(event);
    this.inner.onerror = (event) => !this.frozen && this.onerror?.(event);
    FreezableSocket.made.push(this);
  }

  get readyState(): number {
    // The real state shows through even when frozen: the socket reads as open as long as its
    // connection stands, and if the service cuts it the state changes without onclose being
    // called.
    return this.inner.readyState;
  }

  send(data: string): void {
    // Data for a frozen socket vanishes without an error, so the sender gets no hint that the link
    // is dead.
    if (!this.frozen) this.inner.send(data);
  }

  close(): void {
    // A frozen link cannot carry a closing handshake; the socket just goes unused.
    if (!this.frozen) this.inner.close();
  }

  terminate(): void {
    this.inner.terminate();
  }
}

/** A raw socket of the service's protocol, signed in and listening to one document. */
async function rawListener(token: string | null, path: string, answer: { protocolPongs: boolean; pingMessages: boolean }) {
  // autoPong covers only the pings of the WebSocket protocol. The service's own JSON ping messages
  // are answered separately below, so either way of answering can be switched off alone.
  const socket = new WebSocket(`${service.url.replace("http", "ws")}/db/listen`, { autoPong: answer.protocolPongs });
  const types: string[] = [];
  let closed = false;
  socket.on("close", () => (closed = true));
  socket.on("message", (data) => {
    const message = JSON.parse(String(data)) as { type: string };
    types.push(message.type);
    if (message.type === "ping" && answer.pingMessages) socket.send(JSON.stringify({ type: "pong" }));
  });
  await new Promise((resolve) => socket.on("open", resolve));
  // The listen message follows without waiting for the answer to auth, so the service has to
  // handle the two in order.
  socket.send(JSON.stringify({ type: "auth", token }));
  socket.send(JSON.stringify({ type: "listen", id: 1, target: { doc: path } }));
  // Returning only after the first snapshot means the listener is already counted when the caller
  // reads listenerCount(). If the service refused, this would loop until the test times out.
  while (!types.includes("snapshot")) await pause(5);
  return { socket, types, isClosed: () => closed };
}

describe("heartbeat", () => {
  // The columns are the name, whether the socket survives, and the two ways of answering. Either
  // answer alone must be enough to stay connected.
  it.each([
    ["answers protocol pings (as the ws package does)", true, true, false],
    ["answers ping messages (as the browser client does)", true, false, true],
    ["answers neither", false, false, false],
  ])("a socket that %s is kept: %s", async (_name, kept, protocolPongs, pingMessages) => {
    const client = await signedInClient(service.url);
    clouds.push(client.cloud);
    // The service is shared, so the counts are compared with this starting value and not with
    // zero.
    const before = service.listenerCount();
    const raw = await rawListener(client.cloud.connection.sessionToken, `users/${client.uid}`, { protocolPongs, pingMessages });
    expect(service.listenerCount()).toBe(before + 1);
    // Six beats, 600 ms, give the service time to cut a silent socket, and make an answering one
    // survive several rounds.
    await pause(BEAT_MS * 6);
    expect(raw.isClosed()).toBe(!kept);
    // The JSON ping is expected in every case, also by a socket that already answers protocol
    // pings.
    expect(raw.types).toContain("ping");
    // A cut socket's listeners are gone with it.
    expect(service.listenerCount()).toBe(kept ? before + 1 : before);
    raw.socket.terminate();
    // The service drops the cut socket's listeners a moment later; the next case counts from here.
    await expect.poll(() => service.listenerCount()).toBe(before);
  });

  it("lets a client whose socket went quiet reconnect and start again from a full snapshot", async () => {
    const cloud = connectCloud({ url: service.url, WebSocket: FreezableSocket });
    clouds.push(cloud);
    const { user } = await createUserWithEmailAndPassword(cloud.auth, `quiet.${Date.now()}@example.com`, "secret-1");
    const tasks = collection(cloud.db, "users", user.uid, "tasks");
    // Stored before listening starts, so the first snapshot awaited below holds exactly one
    // document.
    await setDoc(doc(tasks, "before"), { n: 1 });
    const snapshots = new Waiter<QuerySnapshot>();
    const stop = onSnapshot(tasks, snapshots.push);
    try {
      await snapshots.next((s) => s.size === 1);
      const socketsBefore = FreezableSocket.made.length;
      // Freezing comes before the second write, so that write can reach the listener only through
      // a socket made afterwards. New sockets start unfrozen, which lets the reconnect succeed.
      for (const socket of FreezableSocket.made) socket.frozen = true;
      // Requests still go through; only the socket is dead, and it never reports a close.
      await setDoc(doc(tasks, "during"), { n: 2 });
      const after = await snapshots.next((s) => s.size === 2);
      // The document from before the break is there as well, so the new socket delivered the whole
      // collection and not just the change.
      expect(after.docs.map((d) => d.id)).toEqual(["before", "during"]);
      expect(FreezableSocket.made.length).toBeGreaterThan(socketsBefore);
    } finally {
      stop();
    }
  });
});

describe("sockets of an ended session", () => {
  // Each row ends the session of the second device in another way and takes from the arguments
  // only what it needs.
  const endings: [string, (owner: Cloud, email: string, deviceToken: string) => Promise<unknown>][] = [
    [
      "signed out from elsewhere",
      (_owner, _email, deviceToken) =>
        fetch(`${service.url}/auth/sign-out`, { method: "POST", headers: { authorization: `Bearer ${deviceToken}` } }),
    ],
    [
      "whose password was reset",
      async (owner, email) => {
        await httpsCallable(owner.functions, "sendPasswordResetEmail")({ to: email });
        // The test polls until the mail is in the outbox. The address is unique to this run, so
        // the first mail found is the right one.
        while (service.outbox.mailsTo(email).length === 0) await pause(5);
        const token = new URL(service.outbox.mailsTo(email)[0].links[0]).searchParams.get("token") ?? "";
        const answer = await fetch(`${service.url}/auth/reset-password`, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ token, password: "new-secret" }).toString(),
        });
        // Without this check a failed reset would only show up later, as a timeout while waiting
        // for the listener's error.
        expect(answer.status).toBe(200);
      },
    ],
    ["whose account was deleted on another device", (owner) => deleteUser(owner.auth.currentUser!, "secret-1")],
  ];

  it.each(endings)("stop hearing the account's documents once %s", async (_name, end) => {
    const email = `ended.${Date.now()}.${Math.random().toString(36).slice(2)}@example.com`;
    const owner = connectCloud({ url: service.url });
    const device = connectCloud({ url: service.url });
    clouds.push(owner, device);
    const { user } = await createUserWithEmailAndPassword(owner.auth, email, "secret-1");
    // Signing in separately gives the device a token of its own, so signing it out by that token
    // leaves the owner's session alone.
    await signInWithEmailAndPassword(device.auth, email, "secret-1");
    const snapshots = new Waiter<DocumentSnapshot>();
    const errors = new Waiter<CloudError>();
    onSnapshot(doc(device.db, "users", user.uid), snapshots.push, errors.push);
    // The listener must be running before the session ends; otherwise the error could come from a
    // listen that was refused from the start.
    await snapshots.next(() => true);

    await end(owner, email, device.connection.sessionToken!);

    expect((await errors.next(() => true)).code).toBe("unauthenticated");
    // Counted only after the error: snapshots that came before it are allowed, later ones are not.
    const heard = snapshots.seen.length;
    // After the account is deleted nobody is left to write. In the other cases a failed write is
    // ignored, since the ending may have taken the owner's session too.
    if (owner.auth.currentUser) {
      await setDoc(doc(owner.db, "users", user.uid), { after: true }).catch(() => {});
      await pause(BEAT_MS * 2);
    }
    expect(snapshots.seen).toHaveLength(heard);
  });

  it("stop hearing the account once its anonymous session was linked on another device", async () => {
    const linking = await signedInClient(service.url);
    const device = connectCloud({ url: service.url });
    clouds.push(linking.cloud, device);
    // A second device (or a copied token) still holds the anonymous session.
    device.connection.setSessionToken(linking.cloud.connection.sessionToken);
    const snapshots = new Waiter<DocumentSnapshot>();
    const errors = new Waiter<CloudError>();
    onSnapshot(doc(device.db, "users", linking.uid), snapshots.push, errors.push);
    await snapshots.next(() => true);

    await linkWithCredential(linking.cloud.auth.currentUser!, EmailAuthProvider.credential(`old.${Date.now()}@example.com`, "secret-1"));

    expect((await errors.next(() => true)).code).toBe("unauthenticated");
    const heard = snapshots.seen.length;
    // Not caught, unlike the write above: the linked client must still be able to write under the
    // same uid. The device's silence is then not just the result of a write that failed.
    await setDoc(doc(linking.db, "users", linking.uid), { afterLink: true });
    await pause(BEAT_MS * 2);
    expect(snapshots.seen).toHaveLength(heard);
  });

  it("keeps the listeners of an account being linked, whose uid stays the same", async () => {
    const client = await signedInClient(service.url);
    clouds.push(client.cloud);
    const ref = doc(client.db, "users", client.uid);
    const snapshots = new Waiter<DocumentSnapshot>();
    const errors = new Waiter<CloudError>();
    onSnapshot(ref, snapshots.push, errors.push);
    await snapshots.next(() => true);
    await linkWithCredential(client.cloud.auth.currentUser!, EmailAuthProvider.credential(`linked.${Date.now()}@example.com`, "secret-1"));
    await setDoc(ref, { linked: true });
    // The predicate passes over snapshots in which the document does not exist, so this waits for
    // the one caused by the write after linking.
    expect((await snapshots.next((s) => s.exists())).data()).toEqual({ linked: true });
    // The same listener heard the new write without an error, so linking did not end it.
    expect(errors.seen).toEqual([]);
  });
});
