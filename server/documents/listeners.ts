import type { WebSocket } from "ws";
import type { Database } from "better-sqlite3";
import { CloudError, isCloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath } from "../../src/platform/cloud/paths";
import { planQuery } from "../../src/platform/cloud/wire_order";
import type { QueryPlan } from "../../src/platform/cloud/wire_order";
import type { ClientMessage, ListenMessage, ListenReply, ListenTarget, ServiceMessage, WireDocument, WireListenerChange } from "../../src/platform/cloud/wire_protocol";
import { hashToken, isTokenShaped, uidForTokenHash } from "../auth/sessions";
import { checkRead } from "./access";
import { parseQuery } from "./query";
import { QueryWindow } from "./query_window";
import type { WindowChange } from "./query_window";
import { consoleLog } from "./store";
import type { CommitChange, DocumentStore, ErrorLog } from "./store";

interface Listener {
  session: SocketSession;
  id: number;
  doc: string | null;
  plan: QueryPlan | null;
  /** For a query with a limit only: its result, moved along by each commit. */
  window: SharedWindow | null;
}

/**
 * The result of one limited query, kept once for all its listeners: each was sent the same
 * changes since it began from the window as it stood, so all hold the same result.
 */
interface SharedWindow {
  key: string;
  window: QueryWindow;
  holders: number;
}

/** What one commit did to a shared window, worked out once for all its listeners. */
type WindowMove = { moved: WindowChange | null } | { failed: unknown };

/** Commits' changes on their way to one socket: each document once, and the listeners that hear of it. */
interface ChangeFrame {
  docs: string[];
  positions: Map<WireDocument, number>;
  listeners: WireListenerChange[];
}

/** Listens and unlistens of one socket message, worked through a few at a time. */
interface ListenWork {
  messages: readonly unknown[];
  next: number;
  /** Answered together, in batch messages, rather than one by one. */
  batched: boolean;
}

/** What one commit changed in one listener's result. */
interface Delta {
  id: number;
  docs: WireDocument[];
  removed: string[];
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

function describe(error: unknown, log: ErrorLog): { code: CloudError["code"]; message: string } {
  if (isCloudError(error)) return { code: error.code, message: error.message };
  log.error({ err: error }, "Listener failed");
  return { code: "internal", message: "The service could not run this listener" };
}

/** The largest socket message the service reads; a larger one is refused with an error. */
export const MAX_SOCKET_MESSAGE_BYTES = 2 * 1024 * 1024;
/** Beyond this the socket layer itself drops the connection (close code 1009) without reading on. */
export const SOCKET_FRAME_LIMIT_BYTES = 2 * MAX_SOCKET_MESSAGE_BYTES;

/** How often the service pings each socket; one that stays silent a whole beat is cut. */
export const DEFAULT_HEARTBEAT_MS = 15_000;
/** How long a socket may stay open without a live session. */
export const DEFAULT_AUTH_DEADLINE_MS = 10_000;
/** How long a socket opened past its address's cap has to show its session; the app shows it at once. */
const OVER_CAP_DEADLINE_MS = 2000;

export interface ListenerLimits {
  perSocket: number;
  perUser: number;
  /** One account's listeners on one document: what a write to it costs grows with them. */
  perDocument: number;
  /** One account's query listeners on one collection: each is checked on every write there. */
  queriesPerCollection: number;
  /** Sockets from one client address that have not (yet) shown a live session. */
  unauthenticatedPerAddress: number;
}

// The app listens to each loaded record: three months of 30 tasks a day are about 2,700, so the
// totals leave room for several devices. A commit only reaches the listeners of the documents it
// writes and the queries of their collections, so those are capped apart. One tab of the app holds
// one listener per record, but while records are dropped and loaded again (a rollback, a window move)
// the old listener may still be counted, so the per-document bound leaves room for that churn across
// several tabs; the account-wide bound still limits what one commit can reach.
// Queries on one collection stay under what an account could hold in all before (2,000); the app holds two.
export const DEFAULT_LISTENER_LIMITS: ListenerLimits = {
  perSocket: 20_000,
  perUser: 20_000,
  perDocument: 50,
  queriesPerCollection: 1_000,
  unauthenticatedPerAddress: 20,
};
/** A batch's answers are split into socket messages of about this many UTF-16 units. */
const REPLY_CHUNK = 1024 * 1024;

/**
 * What the service may have written to one socket that its client has not read yet. Beyond the
 * bytes no more first snapshots are built for it; a client that stays beyond them for the time
 * is closed, since whatever it is sent only piles up in the service's memory.
 */
export interface SendBudget {
  bytes: number;
  stallMs: number;
}

export const DEFAULT_SEND_BUDGET: SendBudget = { bytes: 16 * 1024 * 1024, stallMs: 10_000 };

/** How long listens are worked through before other requests and sockets get their turn. */
const LISTEN_SLICE_MS = 4;
/** How often a socket waiting for its client to read is looked at again. */
const DRAIN_POLL_MS = 20;

/** Close codes the client can tell apart: the session ended, or no session was shown in time. */
export const CLOSE_SESSION_ENDED = 4401;
export const CLOSE_TOO_MANY_SOCKETS = 4429;
/** The client did not read what it was sent, so the service stopped sending. */
export const CLOSE_NOT_READING = 4408;

export interface ListenerHubOptions {
  log?: ErrorLog;
  heartbeatMs?: number;
  authDeadlineMs?: number;
  limits?: ListenerLimits;
  sendBudget?: SendBudget;
}

/** One client socket: it authenticates with its first message, then holds any number of listeners. */
class SocketSession {
  readonly socket: WebSocket;
  readonly address: string;
  uid: string | null = null;
  /** Only the hash, so a revoked session can be told apart without keeping the token. */
  tokenHash: string | null = null;
  authed = false;
  /**
   * Opened while its address was at the cap of sockets without a session: it is not counted, but
   * must show a live session in its first message, soon, or it is closed as one too many.
   */
  overCap = false;
  /** Whether the client answered (or said anything) since the last ping. */
  answered = true;
  deadline: ReturnType<typeof setTimeout> | null = null;
  readonly listeners = new Map<number, Listener>();
  /** Listen messages not yet worked through, oldest first. */
  readonly work: ListenWork[] = [];
  /** Answers of a batch waiting to go out together. */
  private held: string[] = [];
  private heldSize = 0;
  /** Changes of the commits of this turn, sent together when it ends; never at once with held answers. */
  private changes: ChangeFrame | null = null;
  /** Since when the client has had more unread than its budget, or null. */
  overSince: number | null = null;

  constructor(socket: WebSocket, address: string) {
    this.socket = socket;
    this.address = address;
  }

  send(message: ServiceMessage): void {
    this.sendText(JSON.stringify(message));
  }

  /** Whatever waits goes first, so a listener's first snapshot always comes before its changes. */
  sendText(text: string): void {
    this.flushHeld();
    this.flushChanges();
    this.write(text);
  }

  private write(text: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(text);
  }

  /** Keeps one answer of a batch, to send with the others in as few messages as fit. */
  hold(text: string): void {
    this.flushChanges();
    if (this.heldSize + text.length > REPLY_CHUNK) this.flushHeld();
    this.held.push(text);
    this.heldSize += text.length;
    if (this.heldSize >= REPLY_CHUNK) this.flushHeld();
  }

  flushHeld(): void {
    if (this.held.length === 0) return;
    const text = `{"type":"batch","messages":[${this.held.join(",")}]}`;
    this.held = [];
    this.heldSize = 0;
    this.write(text);
  }

  /** Where a commit's changes for this socket go; answers held before them are sent first. */
  changeFrame(): ChangeFrame {
    this.flushHeld();
    return (this.changes ??= { docs: [], positions: new Map(), listeners: [] });
  }

  flushChanges(): void {
    const frame = this.changes;
    if (frame === null) return;
    this.changes = null;
    this.write(`{"type":"changes","docs":[${frame.docs.join(",")}],"listeners":${JSON.stringify(frame.listeners)}}`);
  }

  /** Bytes written for the client that it has not read yet, held answers included. */
  get unsent(): number {
    return this.socket.bufferedAmount + this.heldSize;
  }
}

/** Keeps every live listener and sends each what commits change in its result. */
export class ListenerHub {
  private readonly db: Database;
  private readonly store: DocumentStore;
  private readonly sessions = new Set<SocketSession>();
  private readonly byUid = new Map<string, Set<SocketSession>>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();
  /** Limited queries' windows, by query, shared by the listeners of the same query. */
  private readonly windows = new Map<string, SharedWindow>();
  /** Per account: its listeners in all, and per document or query collection (keyed by indexKey). */
  private readonly accounts = new Map<string, { total: number; byTarget: Map<string, number> }>();
  /** Sockets per client address that have no live session. */
  private readonly unauthenticated = new Map<string, number>();
  private refusing = false;
  readonly heartbeatMs: number;
  private readonly authDeadlineMs: number;
  private readonly limits: ListenerLimits;
  private readonly log: ErrorLog;
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly sendBudget: SendBudget;
  /** Sockets with listens still to work through, in the order they get their next turn. */
  private readonly working = new Set<SocketSession>();
  /** Sockets whose client has more unread than its budget, looked at again until it reads or is closed. */
  private readonly overBudget = new Set<SocketSession>();
  private pumpSoon = false;
  /** Sockets with changes to send at the end of this turn. */
  private readonly changed = new Set<SocketSession>();
  private pumpLater: ReturnType<typeof setTimeout> | null = null;

  constructor(db: Database, store: DocumentStore, options: ListenerHubOptions = {}) {
    this.db = db;
    this.store = store;
    this.heartbeatMs = options.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    this.authDeadlineMs = options.authDeadlineMs ?? DEFAULT_AUTH_DEADLINE_MS;
    this.limits = options.limits ?? DEFAULT_LISTENER_LIMITS;
    this.log = options.log ?? consoleLog;
    this.sendBudget = options.sendBudget ?? DEFAULT_SEND_BUDGET;
    store.subscribe((change) => this.onCommit(change));
    // A socket can die without a close event (a dropped network); only silence shows it.
    this.heartbeat = setInterval(() => this.beat(), this.heartbeatMs);
    this.heartbeat.unref();
  }

  /** Stops the heartbeat; the service calls it when it shuts down. */
  stop(): void {
    clearInterval(this.heartbeat);
    if (this.pumpLater !== null) clearTimeout(this.pumpLater);
    for (const session of this.sessions) this.clearDeadline(session);
  }

  accept(socket: WebSocket, address: string): void {
    if (this.refusing) {
      socket.terminate();
      return;
    }
    // Sockets without a session cost memory and a timer each; one address may hold only a few. Past
    // that a socket is still heard, since others behind the same address (an office, a phone
    // network) must not be shut out by idle ones, but it may only show its session, at once.
    const session = new SocketSession(socket, address);
    session.overCap = (this.unauthenticated.get(address) ?? 0) >= this.limits.unauthenticatedPerAddress;
    this.sessions.add(session);
    if (!session.overCap) this.countUnauthenticated(address, 1);
    const deadlineMs = session.overCap ? Math.min(OVER_CAP_DEADLINE_MS, this.authDeadlineMs) : this.authDeadlineMs;
    session.deadline = setTimeout(() => {
      session.deadline = null;
      if (session.uid !== null) return;
      if (session.overCap) return this.refuseOverCap(session);
      this.drop(session);
      session.socket.close(CLOSE_SESSION_ENDED, "No live session was shown in time");
    }, deadlineMs);
    session.deadline.unref();
    socket.on("pong", () => {
      session.answered = true;
    });
    socket.on("message", (raw, isBinary) => {
      session.answered = true;
      const bytes = Array.isArray(raw) ? raw.reduce((n, part) => n + part.length, 0) : raw.byteLength;
      if (bytes > MAX_SOCKET_MESSAGE_BYTES) {
        session.send({ type: "error", code: "invalid-argument", message: `A socket message may hold at most ${MAX_SOCKET_MESSAGE_BYTES} bytes` });
        return;
      }
      const text = isBinary ? "" : raw.toString();
      this.onMessage(session, text);
    });
    socket.on("close", () => this.drop(session));
    socket.on("error", () => socket.terminate());
  }

  /** Cuts every socket, as a lost network would. */
  cutAll(): void {
    for (const session of [...this.sessions]) {
      session.socket.terminate();
      this.drop(session);
    }
  }

  /** While set, new sockets are closed at once, as if the service were out of reach. */
  setRefusing(refuse: boolean): void {
    this.refusing = refuse;
  }

  /**
   * Closes the sockets of the account whose session is no longer live (signed out, reset, linked,
   * deleted), so they stop hearing its documents. The client reconnects with whatever session it
   * holds now; with the ended one its listeners are refused "unauthenticated".
   */
  endRevokedSessions(uid: string): void {
    for (const session of [...(this.byUid.get(uid) ?? [])]) {
      if (session.tokenHash !== null && uidForTokenHash(this.db, session.tokenHash) === uid) continue;
      this.drop(session);
      session.socket.close(CLOSE_SESSION_ENDED, "The session has ended");
    }
  }

  get socketCount(): number {
    return this.sessions.size;
  }

  get listenerCount(): number {
    let n = 0;
    for (const session of this.sessions) n += session.listeners.size;
    return n;
  }

  private countUnauthenticated(address: string, delta: number): void {
    const n = (this.unauthenticated.get(address) ?? 0) + delta;
    if (n <= 0) this.unauthenticated.delete(address);
    else this.unauthenticated.set(address, n);
  }

  /** A socket past the cap was never counted. */
  private stopCountingUnauthenticated(session: SocketSession): void {
    if (!session.overCap) this.countUnauthenticated(session.address, -1);
  }

  private refuseOverCap(session: SocketSession): void {
    this.drop(session);
    session.socket.close(CLOSE_TOO_MANY_SOCKETS, "Too many connections without a session from this address");
  }

  private clearDeadline(session: SocketSession): void {
    if (session.deadline !== null) clearTimeout(session.deadline);
    session.deadline = null;
  }

  private onMessage(session: SocketSession, text: string): void {
    let message: ClientMessage;
    try {
      message = JSON.parse(text) as ClientMessage;
    } catch {
      session.send({ type: "error", code: "invalid-argument", message: "A socket message must be JSON" });
      return;
    }
    if (message === null || typeof message !== "object") {
      session.send({ type: "error", code: "invalid-argument", message: "A socket message must be an object" });
      return;
    }
    if (session.overCap && session.uid === null && message.type !== "auth") {
      this.refuseOverCap(session);
      return;
    }
    switch (message.type) {
      case "auth":
        this.authenticate(session, message.token);
        return;
      case "pong":
        return;
      case "listen":
      case "unlisten":
        this.enqueue(session, { messages: [message], next: 0, batched: false });
        return;
      case "batch":
        if (!Array.isArray(message.messages)) {
          session.send({ type: "error", code: "invalid-argument", message: "A batch needs a list of messages" });
        } else if (message.messages.length > 0) {
          this.enqueue(session, { messages: message.messages, next: 0, batched: true });
        }
        return;
      default:
        session.send({
          type: "error",
          code: "invalid-argument",
          message: `Unknown socket message "${String((message as { type?: unknown }).type)}"`,
        });
    }
  }

  private authenticate(session: SocketSession, token: unknown): void {
    if (session.authed) {
      session.send({ type: "error", code: "invalid-argument", message: "This socket is already authenticated" });
      return;
    }
    session.authed = true;
    if (isTokenShaped(token)) {
      session.tokenHash = hashToken(token);
      session.uid = uidForTokenHash(this.db, session.tokenHash);
    }
    if (session.uid === null && session.overCap) {
      this.refuseOverCap(session);
      return;
    }
    // Without a live session the socket can do nothing but wait for its deadline.
    if (session.uid !== null) {
      this.clearDeadline(session);
      this.stopCountingUnauthenticated(session);
      let own = this.byUid.get(session.uid);
      if (!own) this.byUid.set(session.uid, (own = new Set()));
      own.add(session);
    }
    session.send({ type: "authed", uid: session.uid, heartbeatMs: this.heartbeatMs });
  }

  /** A listen or unlisten, alone or from a batch; a listen is answered, an unlisten is not. */
  private onListenMessage(session: SocketSession, message: ListenMessage): ListenReply | null {
    if (message.type === "listen") return this.listen(session, message.id, message.target);
    const listener = session.listeners.get(message.id);
    if (listener) this.remove(listener);
    return null;
  }

  /** Listens wait their turn, so one socket's thousands never hold back other requests. */
  private enqueue(session: SocketSession, work: ListenWork): void {
    const idle = this.working.size === 0 && !this.pumpSoon;
    session.work.push(work);
    this.working.add(session);
    // With nothing else waiting, the listens start at once, as if there were no queue.
    if (idle) this.pump();
    else this.schedulePump();
  }

  private schedulePump(): void {
    if (this.pumpSoon) return;
    if (this.pumpLater !== null) clearTimeout(this.pumpLater);
    this.pumpLater = null;
    this.pumpSoon = true;
    setImmediate(() => this.pump());
  }

  /**
   * Works through the sockets' listens for a short slice, one message of each socket in turn.
   * A socket whose client has not read what it was sent gets no more first snapshots until it has.
   */
  private pump(): void {
    this.pumpSoon = false;
    for (const session of [...this.overBudget]) {
      if (!this.sessions.has(session)) this.overBudget.delete(session);
      else this.withinBudget(session);
    }
    const end = performance.now() + LISTEN_SLICE_MS;
    let waiting = false;
    let progressed = true;
    while (progressed && performance.now() < end) {
      progressed = false;
      waiting = false;
      for (const session of [...this.working]) {
        if (!this.sessions.has(session) || session.work.length === 0) {
          this.working.delete(session);
          continue;
        }
        if (!this.withinBudget(session)) {
          waiting = true;
          continue;
        }
        this.step(session);
        progressed = true;
        if (session.work.length === 0) this.working.delete(session);
        if (performance.now() >= end) break;
      }
    }
    if (this.working.size > 0 && (progressed || !waiting)) this.schedulePump();
    else if (this.working.size > 0 || this.overBudget.size > 0) this.pumpWhenDrained();
  }

  private pumpWhenDrained(): void {
    if (this.pumpSoon || this.pumpLater !== null) return;
    this.pumpLater = setTimeout(() => {
      this.pumpLater = null;
      this.schedulePump();
    }, DRAIN_POLL_MS);
    this.pumpLater.unref();
  }

  /** One listen or unlisten of the socket's oldest message; a batch's answers are held and sent together. */
  private step(session: SocketSession): void {
    const work = session.work[0];
    const message = work.messages[work.next++];
    const done = work.next >= work.messages.length;
    if (done) session.work.shift();
    if (!work.batched) {
      const reply = this.onListenMessage(session, message as ListenMessage);
      if (reply) session.send(reply);
      return;
    }
    const type = (message as { type?: unknown } | null)?.type;
    const reply: ListenReply | null =
      type === "listen" || type === "unlisten"
        ? this.onListenMessage(session, message as ListenMessage)
        : { type: "error", code: "invalid-argument", message: `A batch may hold only listens and unlistens, not "${String(type)}"` };
    if (reply !== null) session.hold(JSON.stringify(reply));
    if (done) session.flushHeld();
  }

  /**
   * Whether the client has read enough of what it was sent to be sent more. One that stays over
   * its budget is closed with a code that says why; false then as well.
   */
  private withinBudget(session: SocketSession): boolean {
    const { bytes, stallMs } = this.sendBudget;
    if (session.unsent > bytes) session.flushHeld();
    if (session.socket.bufferedAmount <= bytes) {
      session.overSince = null;
      this.overBudget.delete(session);
      return true;
    }
    const now = performance.now();
    session.overSince ??= now;
    this.overBudget.add(session);
    this.pumpWhenDrained();
    if (now - session.overSince >= stallMs) {
      this.drop(session);
      session.socket.close(CLOSE_NOT_READING, "The client did not read what it was sent");
    }
    return false;
  }

  private listen(session: SocketSession, id: unknown, target: ListenTarget | undefined): ListenReply {
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      return { type: "error", code: "invalid-argument", message: "A listener needs a whole-number id" };
    }
    try {
      if (session.uid === null) throw new CloudError("unauthenticated", "Sign in first: this socket has no valid session");
      if (session.listeners.has(id)) throw new CloudError("invalid-argument", `Listener ${id} already exists`);
      let listener: Listener;
      if (target && typeof target === "object" && "doc" in target) {
        checkDocumentPath(target.doc);
        checkRead(session.uid, target.doc);
        listener = { session, id, doc: target.doc, plan: null, window: null };
      } else if (target && typeof target === "object" && "query" in target) {
        const query = parseQuery(target.query);
        checkRead(session.uid, query.collection);
        listener = { session, id, doc: null, plan: planQuery(query), window: null };
      } else {
        throw new CloudError("invalid-argument", "A listener's target must be {doc} or {query}");
      }
      this.checkCaps(listener, session.uid);
      // Registered before the first read: both happen in this one turn, so no commit can fall between.
      this.add(listener);
      return { type: "snapshot", id, docs: this.current(listener) };
    } catch (error) {
      return { type: "error", id, ...describe(error, this.log) };
    }
  }

  private checkCaps(listener: Listener, uid: string): void {
    const { limits } = this;
    const refuse = (message: string) => {
      throw new CloudError("resource-exhausted", `${message}; stop some first`);
    };
    if (listener.session.listeners.size >= limits.perSocket) refuse(`A connection may hold at most ${limits.perSocket} listeners`);
    const account = this.accounts.get(uid);
    if (!account) return;
    if (account.total >= limits.perUser) refuse(`An account may hold at most ${limits.perUser} listeners`);
    const onTarget = account.byTarget.get(this.indexKey(listener)) ?? 0;
    if (listener.doc !== null && onTarget >= limits.perDocument) {
      refuse(`An account may hold at most ${limits.perDocument} listeners on one document`);
    }
    if (listener.doc === null && onTarget >= limits.queriesPerCollection) {
      refuse(`An account may hold at most ${limits.queriesPerCollection} query listeners on one collection`);
    }
  }

  /** Where the listener is counted against its account's caps. */
  private indexKey(listener: Listener): string {
    return listener.doc !== null ? `doc:${listener.doc}` : `query:${listener.plan!.query.collection}`;
  }

  private count(listener: Listener, delta: 1 | -1): void {
    const uid = listener.session.uid;
    if (uid === null) return;
    let account = this.accounts.get(uid);
    if (!account) this.accounts.set(uid, (account = { total: 0, byTarget: new Map() }));
    account.total += delta;
    const key = this.indexKey(listener);
    const n = (account.byTarget.get(key) ?? 0) + delta;
    if (n > 0) account.byTarget.set(key, n);
    else account.byTarget.delete(key);
    if (account.total <= 0) this.accounts.delete(uid);
  }

  /** The listener's whole result as stored now. */
  private current(listener: Listener): WireDocument[] {
    if (listener.doc !== null) {
      const doc = this.store.get(listener.doc);
      return doc ? [doc] : [];
    }
    const plan = listener.plan!;
    if (plan.query.limit === null) return this.store.query(plan.query);
    const key = JSON.stringify(plan.query);
    let shared = this.windows.get(key);
    if (!shared) this.windows.set(key, (shared = { key, window: new QueryWindow(plan, this.readPastLimit(plan)), holders: 0 }));
    shared.holders++;
    listener.window = shared;
    return shared.window.docs;
  }

  private releaseWindow(listener: Listener): void {
    const shared = listener.window;
    if (shared === null) return;
    listener.window = null;
    if (--shared.holders === 0 && this.windows.get(shared.key) === shared) this.windows.delete(shared.key);
  }

  /** The query's result with one document more than its limit, which tells whether others follow. */
  private readPastLimit(plan: QueryPlan): WireDocument[] {
    return this.store.query({ ...plan.query, limit: plan.query.limit! + 1 });
  }

  /** Where commits look the listener up: by its document, or by its query's collection. */
  private indexOf(listener: Listener): [Map<string, Set<Listener>>, string] {
    return listener.doc !== null ? [this.byDoc, listener.doc] : [this.byCollection, listener.plan!.query.collection];
  }

  private add(listener: Listener): void {
    listener.session.listeners.set(listener.id, listener);
    this.count(listener, 1);
    const [index, key] = this.indexOf(listener);
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(listener);
  }

  private remove(listener: Listener): void {
    if (!listener.session.listeners.delete(listener.id)) return;
    this.count(listener, -1);
    this.releaseWindow(listener);
    const [index, key] = this.indexOf(listener);
    const set = index.get(key);
    set?.delete(listener);
    if (set?.size === 0) index.delete(key);
  }

  private drop(session: SocketSession): void {
    if (!this.sessions.delete(session)) return;
    this.clearDeadline(session);
    session.work.length = 0;
    this.working.delete(session);
    this.overBudget.delete(session);
    for (const listener of [...session.listeners.values()]) this.remove(listener);
    if (session.uid === null) {
      this.stopCountingUnauthenticated(session);
      return;
    }
    const own = this.byUid.get(session.uid);
    own?.delete(session);
    if (own?.size === 0) this.byUid.delete(session.uid);
  }

  /** Cuts the sockets that stayed silent since the last beat and pings the others. */
  private beat(): void {
    for (const session of [...this.sessions]) {
      if (!session.answered) {
        session.socket.terminate();
        this.drop(session);
        continue;
      }
      session.answered = false;
      if (session.socket.readyState !== session.socket.OPEN) continue;
      // `ws` clients answer the protocol ping themselves; browsers' scripts answer only the message.
      session.socket.ping();
      session.send({ type: "ping" });
    }
  }

  /**
   * What the commit changed in one listener's result, or null when nothing. Only the changed
   * documents are looked at: whether each belonged to the result before and belongs to it now.
   */
  private delta(listener: Listener, paths: readonly string[], change: CommitChange, moves: Map<SharedWindow, WindowMove>): Delta | null {
    const shared = listener.window;
    if (shared !== null) {
      let move = moves.get(shared);
      if (!move) {
        const plan = listener.plan!;
        try {
          move = { moved: shared.window.apply(paths, (path) => change.documents.get(path) ?? null, () => this.readPastLimit(plan)) };
        } catch (error) {
          // The window may be half moved: its listeners all fail, and a later listener starts a new one.
          move = { failed: error };
          if (this.windows.get(shared.key) === shared) this.windows.delete(shared.key);
        }
        moves.set(shared, move);
      }
      if ("failed" in move) throw move.failed;
      return move.moved === null ? null : { id: listener.id, ...move.moved };
    }
    const docs: WireDocument[] = [];
    const removed: string[] = [];
    const plan = listener.plan;
    for (const path of paths) {
      const after = change.documents.get(path) ?? null;
      const before = change.before.get(path) ?? null;
      const isIn = after !== null && (plan === null || plan.place(after) !== null);
      const wasIn = before !== null && (plan === null || plan.place(before) !== null);
      if (isIn) docs.push(after);
      else if (wasIn) removed.push(path);
    }
    return docs.length > 0 || removed.length > 0 ? { id: listener.id, docs, removed } : null;
  }

  private onCommit(change: CommitChange): void {
    // Which listeners each changed path may concern, gathered per listener so each is asked once.
    const touched = new Map<Listener, string[]>();
    const note = (listener: Listener, path: string) => {
      const paths = touched.get(listener);
      if (paths) paths.push(path);
      else touched.set(listener, [path]);
    };
    for (const path of change.documents.keys()) {
      for (const listener of this.byDoc.get(path) ?? []) note(listener, path);
      for (const listener of this.byCollection.get(parentOf(path)) ?? []) note(listener, path);
    }
    // One message per socket and turn, however many commits the turn applied: a service that falls
    // behind writes to each socket once per turn, not once per commit. A document goes into it once
    // however many of the socket's listeners hear of it, and its text is written once however many
    // sockets carry it.
    const texts = new Map<WireDocument, string>();
    const moves = new Map<SharedWindow, WindowMove>();
    for (const [listener, paths] of touched) {
      let delta: Delta | null;
      try {
        delta = this.delta(listener, paths, change, moves);
      } catch (error) {
        this.remove(listener);
        listener.session.send({ type: "error", id: listener.id, ...describe(error, this.log) });
        continue;
      }
      if (delta === null) continue;
      const frame = listener.session.changeFrame();
      if (this.changed.size === 0) queueMicrotask(() => this.sendChanges());
      this.changed.add(listener.session);
      const { docs, positions } = frame;
      const indices = delta.docs.map((doc) => {
        let at = positions.get(doc);
        if (at === undefined) {
          let text = texts.get(doc);
          if (text === undefined) texts.set(doc, (text = JSON.stringify(doc)));
          positions.set(doc, (at = docs.push(text) - 1));
        }
        return at;
      });
      frame.listeners.push({ id: delta.id, docs: indices, removed: delta.removed });
    }
  }

  private sendChanges(): void {
    for (const session of this.changed) {
      session.flushChanges();
      // Changes are never held back, but a client that reads none of them must not pile them up for good.
      if (session.socket.bufferedAmount > this.sendBudget.bytes) this.withinBudget(session);
    }
    this.changed.clear();
  }
}
