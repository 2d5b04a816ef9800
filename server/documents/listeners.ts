import type { WebSocket } from "ws";
import type { Database } from "better-sqlite3";
import { CloudError, isCloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath } from "../../src/platform/cloud/paths";
import type { ClientMessage, ListenTarget, ServiceMessage, WireDocument, WireQuery } from "../../src/platform/cloud/wire_protocol";
import { hashToken, isTokenShaped, uidForTokenHash } from "../auth/sessions";
import { checkRead } from "./access";
import { parseQuery } from "./query";
import type { CommitChange, DocumentStore } from "./store";

interface Listener {
  session: SocketSession;
  id: number;
  doc: string | null;
  query: WireQuery | null;
  /** Paths and versions of the last snapshot sent, to skip commits that leave the result as it was. */
  signature: string;
}

function signatureOf(docs: readonly WireDocument[]): string {
  return docs.map((d) => `${d.version}:${d.path}`).join("\n");
}

function parentOf(path: string): string {
  return path.slice(0, Math.max(0, path.lastIndexOf("/")));
}

function describe(error: unknown): { code: CloudError["code"]; message: string } {
  if (isCloudError(error)) return { code: error.code, message: error.message };
  console.error("Listener failed:", error);
  return { code: "internal", message: "The service could not run this listener" };
}

/** The largest socket message the service reads; a larger one is refused with an error. */
export const MAX_SOCKET_MESSAGE_BYTES = 2 * 1024 * 1024;
/** Beyond this the socket layer itself drops the connection (close code 1009) without reading on. */
export const SOCKET_FRAME_LIMIT_BYTES = 2 * MAX_SOCKET_MESSAGE_BYTES;

/** How often the service pings each socket; one that stays silent a whole beat is cut. */
export const DEFAULT_HEARTBEAT_MS = 15_000;

/** One client socket: it authenticates with its first message, then holds any number of listeners. */
class SocketSession {
  readonly socket: WebSocket;
  uid: string | null = null;
  /** Only the hash, so a revoked session can be told apart without keeping the token. */
  tokenHash: string | null = null;
  authed = false;
  /** Whether the client answered (or said anything) since the last ping. */
  answered = true;
  readonly listeners = new Map<number, Listener>();

  constructor(socket: WebSocket) {
    this.socket = socket;
  }

  send(message: ServiceMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }
}

/** Keeps every live listener and sends each the snapshots that commits produce. */
export class ListenerHub {
  private readonly db: Database;
  private readonly store: DocumentStore;
  private readonly sessions = new Set<SocketSession>();
  private readonly byUid = new Map<string, Set<SocketSession>>();
  private readonly byDoc = new Map<string, Set<Listener>>();
  private readonly byCollection = new Map<string, Set<Listener>>();
  private refusing = false;
  readonly heartbeatMs: number;
  private readonly heartbeat: ReturnType<typeof setInterval>;

  constructor(db: Database, store: DocumentStore, heartbeatMs = DEFAULT_HEARTBEAT_MS) {
    this.db = db;
    this.store = store;
    this.heartbeatMs = heartbeatMs;
    store.subscribe((change) => this.onCommit(change));
    // A socket can die without a close event (a dropped network); only silence shows it.
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs);
    this.heartbeat.unref();
  }

  /** Stops the heartbeat; the service calls it when it shuts down. */
  stop(): void {
    clearInterval(this.heartbeat);
  }

  accept(socket: WebSocket): void {
    if (this.refusing) {
      socket.terminate();
      return;
    }
    const session = new SocketSession(socket);
    this.sessions.add(session);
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
   * Closes the sockets of the account whose session is no longer live (signed out, reset, deleted),
   * so they stop hearing its documents. The client reconnects with whatever session it holds now.
   */
  endRevokedSessions(uid: string): void {
    for (const session of [...(this.byUid.get(uid) ?? [])]) {
      if (session.tokenHash !== null && uidForTokenHash(this.db, session.tokenHash) === uid) continue;
      this.drop(session);
      session.socket.close(4401, "The session has ended");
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
    switch (message.type) {
      case "auth":
        if (session.authed) {
          session.send({ type: "error", code: "invalid-argument", message: "This socket is already authenticated" });
          return;
        }
        session.authed = true;
        if (isTokenShaped(message.token)) {
          session.tokenHash = hashToken(message.token);
          session.uid = uidForTokenHash(this.db, session.tokenHash);
        }
        if (session.uid !== null) {
          let own = this.byUid.get(session.uid);
          if (!own) this.byUid.set(session.uid, (own = new Set()));
          own.add(session);
        }
        session.send({ type: "authed", uid: session.uid, heartbeatMs: this.heartbeatMs });
        return;
      case "pong":
        return;
      case "listen":
        this.listen(session, message.id, message.target);
        return;
      case "unlisten": {
        const listener = session.listeners.get(message.id);
        if (listener) this.remove(listener);
        return;
      }
      default:
        session.send({
          type: "error",
          code: "invalid-argument",
          message: `Unknown socket message "${String((message as { type?: unknown }).type)}"`,
        });
    }
  }

  private listen(session: SocketSession, id: unknown, target: ListenTarget | undefined): void {
    if (typeof id !== "number" || !Number.isSafeInteger(id)) {
      session.send({ type: "error", code: "invalid-argument", message: "A listener needs a whole-number id" });
      return;
    }
    try {
      if (session.uid === null) throw new CloudError("unauthenticated", "Sign in first: this socket has no valid session");
      if (session.listeners.has(id)) throw new CloudError("invalid-argument", `Listener ${id} already exists`);
      let listener: Listener;
      if (target && typeof target === "object" && "doc" in target) {
        checkDocumentPath(target.doc);
        checkRead(session.uid, target.doc);
        listener = { session, id, doc: target.doc, query: null, signature: "" };
      } else if (target && typeof target === "object" && "query" in target) {
        const query = parseQuery(target.query);
        checkRead(session.uid, query.collection);
        listener = { session, id, doc: null, query, signature: "" };
      } else {
        throw new CloudError("invalid-argument", "A listener's target must be {doc} or {query}");
      }
      // Registered before the first read: both happen in this one turn, so no commit can fall between.
      this.add(listener);
      this.refresh(listener, null);
    } catch (error) {
      session.send({ type: "error", id, ...describe(error) });
    }
  }

  /** Where commits look the listener up: by its document, or by its query's collection. */
  private indexOf(listener: Listener): [Map<string, Set<Listener>>, string] {
    return listener.doc !== null ? [this.byDoc, listener.doc] : [this.byCollection, listener.query!.collection];
  }

  private add(listener: Listener): void {
    listener.session.listeners.set(listener.id, listener);
    const [index, key] = this.indexOf(listener);
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(listener);
  }

  private remove(listener: Listener): void {
    listener.session.listeners.delete(listener.id);
    const [index, key] = this.indexOf(listener);
    const set = index.get(key);
    set?.delete(listener);
    if (set?.size === 0) index.delete(key);
  }

  private drop(session: SocketSession): void {
    if (!this.sessions.delete(session)) return;
    for (const listener of [...session.listeners.values()]) this.remove(listener);
    if (session.uid === null) return;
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

  /** Sends the listener its current result unless it equals the last one sent. */
  private refresh(listener: Listener, change: CommitChange | null): void {
    try {
      let docs: WireDocument[];
      if (listener.doc !== null) {
        const known = change?.documents.get(listener.doc);
        const doc = known !== undefined ? known : this.store.get(listener.doc);
        docs = doc ? [doc] : [];
      } else {
        docs = this.store.query(listener.query!);
      }
      const signature = signatureOf(docs);
      if (change !== null && signature === listener.signature) return;
      listener.signature = signature;
      listener.session.send({ type: "snapshot", id: listener.id, docs });
    } catch (error) {
      this.remove(listener);
      listener.session.send({ type: "error", id: listener.id, ...describe(error) });
    }
  }

  private onCommit(change: CommitChange): void {
    const touched = new Set<Listener>();
    for (const path of change.documents.keys()) {
      for (const listener of this.byDoc.get(path) ?? []) touched.add(listener);
      for (const listener of this.byCollection.get(parentOf(path)) ?? []) touched.add(listener);
    }
    for (const listener of touched) this.refresh(listener, change);
  }
}
