import { errorText } from "../error_text";
import { nextTurn } from "../timers";
import { CloudError } from "./cloud_error";
import type { CloudErrorCode } from "./cloud_error";
import { ListenResult } from "./listen_result";
import type { ResultChange } from "./listen_result";
import type { ClientMessage, ListenMessage, ListenReply, ListenTarget, ServiceMessage, WireDocument, WireErrorBody } from "./wire_protocol";

/** The part of the WebSocket interface the connection uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export interface ConnectionOptions {
  /** The service's base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Defaults to the global WebSocket, and in Node (which has none) to the `ws` package. */
  WebSocket?: SocketConstructor;
}

export interface RequestOptions {
  /** The request fails "unavailable" when no answer has come by then; its outcome is then unknown. */
  timeoutMs?: number;
  /**
   * Let the request outlive the page (a reload or a closed tab right after an edit) when its body
   * fits what the browser lets such requests carry; a larger one goes as usual.
   */
  outlivePage?: boolean;
}

export interface ListenHandlers {
  /**
   * The full result; `changes` says what differs from the previous one, null after a full snapshot.
   * The result is read through `docs` only when needed: a query's listener rebuilds from the changes.
   */
  onSnapshot(result: { readonly docs: readonly WireDocument[] }, changes: ResultChange[] | null): void;
  onError(error: CloudError): void;
}

interface ActiveListener {
  target: ListenTarget;
  handlers: ListenHandlers;
  result: ListenResult;
}

const OPEN = 1;
const FIRST_RETRY_MS = 100;
const MAX_RETRY_MS = 5000;
/** In UTF-16 units; as UTF-8 it stays below the service's 2 MiB socket message limit. */
const MAX_LISTEN_MESSAGE = 512 * 1024;
/** Silence allowed before the service has said how often it pings (connecting, authenticating). */
const FIRST_SILENCE_MS = 30_000;
/** Missed pings, counted in the service's beats, after which a socket is taken for dead. */
const SILENT_BEATS = 2.5;
/** How long an answered request vouches for the service once the socket is gone. */
const ANSWER_VOUCHES_MS = 5000;
/**
 * Browsers let a page's requests that outlive it carry 64 KiB of bodies in flight together, and
 * refuse one past that outright; a little is left for anything else on the page.
 */
const KEEPALIVE_BUDGET = 60 * 1024;
const utf8 = new TextEncoder();
/**
 * Requests one task may start; later ones wait for the next task. Starting a request costs the
 * page's thread a few milliseconds, and start-up asks for a dozen at once: in one task they would
 * hold the page for as long as all of them take.
 */
const REQUESTS_PER_TASK = 4;

/**
 * Compression pays only across a network: on this machine's own loopback it is pure cost, and
 * Node's fetch decodes through JavaScript streams (about 2 ms for a 100 KB answer). Browsers
 * never let a page set this header and decode natively, so there it changes nothing.
 */
function isLoopback(url: string): boolean {
  try {
    return /^(127(\.\d{1,3}){3}|\[::1\]|localhost)$/.test(new URL(url).hostname);
  } catch {
    return false;
  }
}

/** The target's size as sent, or a bound of it: a record's path (the usual target) is never long enough to matter. */
function listenSize(target: ListenTarget): number {
  // JSON writes a character as at most six.
  if ("doc" in target && target.doc.length * 6 < MAX_LISTEN_MESSAGE) return target.doc.length * 6;
  return JSON.stringify(target).length;
}

/** Failed requests known never to have left this machine: the service refused the connection itself. */
const unsentRequests = new WeakSet<CloudError>();

/**
 * True when the request that failed so certainly never reached the service. Any other network
 * failure (a connection cut mid-request) leaves open whether the service acted on it.
 */
export function wasNeverSent(error: unknown): boolean {
  return error instanceof CloudError && unsentRequests.has(error);
}

function isConnectionRefused(error: unknown): boolean {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return cause?.code === "ECONNREFUSED";
}

async function defaultSocket(): Promise<SocketConstructor> {
  const global = (globalThis as { WebSocket?: SocketConstructor }).WebSocket;
  if (global) return global;
  // Only Node lacks a global WebSocket; the name is hidden from bundlers so the browser build never pulls it in.
  const name = "ws";
  const module = (await import(/* @vite-ignore */ name)) as { default: SocketConstructor };
  return module.default;
}

/**
 * The one link from the app to the service: JSON requests over HTTP carrying the session token,
 * and one socket that carries every listener and re-subscribes them after a reconnect.
 */
export class CloudConnection {
  readonly url: string;
  /** Private by language, so the token never shows up when an object holding the connection is logged. */
  #token: string | null = null;
  private readonly socketOption: SocketConstructor | undefined;
  private readonly loopback: boolean;
  private socket: SocketLike | null = null;
  /** Bumped for every new socket, so events of a replaced one are ignored. */
  private generation = 0;
  private opening = false;
  private retryDelay = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Network liveness runs on real time, not on the app's clock, which tests may pin or fake.
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private lastHeard = 0;
  private silenceMs = FIRST_SILENCE_MS;
  private closed = false;
  private nextId = 1;
  private readonly listeners = new Map<number, ActiveListener>();
  /** True once the current socket has signed in, until it is let go. */
  private socketLive = false;
  private lastAnswered = -Infinity;
  private _reachable = true;
  private reachableCheck: ReturnType<typeof setTimeout> | null = null;
  private readonly reachableListeners = new Set<(reachable: boolean) => void>();
  /** Bytes of request bodies sent to outlive the page and not yet answered. */
  private keepaliveBytes = 0;
  /**
   * Listens and unlistens of this turn, by listener id, sent together once it ends: loading a
   * window of records opens thousands of listeners, and one message each would cost a write each.
   */
  private pending = new Map<number, ListenMessage>();
  /** Requests started in this task, and those waiting for a later one, in the order they were made. */
  private startedThisTask = 0;
  private readonly waitingToStart: (() => void)[] = [];
  private nextTaskPlanned = false;

  constructor(options: ConnectionOptions) {
    this.url = options.url.replace(/\/+$/, "");
    this.socketOption = options.WebSocket;
    this.loopback = isLoopback(this.url);
  }

  get sessionToken(): string | null {
    return this.#token;
  }

  /** After `close()`, nothing is sent any more. */
  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Whether the service answers: the socket is open and signed in, or a request was answered in
   * the last few seconds. It starts true and changes only on evidence, so a page that has not
   * needed the service yet is not reported cut off.
   */
  get reachable(): boolean {
    return this._reachable;
  }

  /** Calls `listener` on every change of `reachable`; returns the unsubscribe. */
  onReachableChange(listener: (reachable: boolean) => void): () => void {
    this.reachableListeners.add(listener);
    return () => this.reachableListeners.delete(listener);
  }

  /** Every listener starts again from a full snapshot, on a fresh socket. */
  resubscribe(): void {
    if (this.closed) return;
    this.dropSocket();
    this.ensureSocket();
  }

  /** Switches the session; listeners move to a socket with the new token and start from a full snapshot. */
  setSessionToken(token: string | null): void {
    if (token === this.#token) return;
    this.#token = token;
    this.dropSocket();
    this.ensureSocket();
  }

  /** A JSON request; a refusal throws the service's CloudError, a network failure "unavailable". */
  /** `token` defaults to the current session; a caller finishing earlier work passes the session it began with. */
  async request<T>(
    method: string,
    path: string,
    body?: unknown,
    token: string | null = this.#token,
    { timeoutMs, outlivePage = false }: RequestOptions = {},
  ): Promise<T> {
    if (!this.closed) {
      const turn = this.turnToStart(outlivePage);
      if (turn !== null) await turn;
    }
    // Closed before or while the request waited for its turn: it was never sent.
    if (this.closed) {
      const closed = new CloudError("unavailable", "The connection to the service was closed");
      unsentRequests.add(closed);
      throw closed;
    }
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["content-type"] = "application/json";
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (this.loopback) headers["accept-encoding"] = "identity";
    // Network liveness runs on real time, as the socket's watchdog does.
    const timer = new AbortController();
    const timeout = timeoutMs === undefined ? null : setTimeout(() => timer.abort(), Math.max(0, timeoutMs));
    const text = body === undefined ? undefined : JSON.stringify(body);
    const kept = outlivePage ? this.keepaliveSize(text ?? "") : 0;
    this.keepaliveBytes += kept;
    let response: Response;
    let parsed: unknown;
    try {
      try {
        response = await fetch(`${this.url}${path}`, { method, headers, body: text, signal: timer.signal, keepalive: kept > 0 });
      } catch (error) {
        throw this.networkFailure(error, timer.signal.aborted);
      }
      try {
        parsed = await response.json();
      } catch {
        // An answer cut off by the time-out is no answer; one that is simply not JSON is.
        if (timer.signal.aborted) throw this.networkFailure(null, true);
        parsed = undefined;
      }
    } finally {
      if (timeout !== null) clearTimeout(timeout);
      this.keepaliveBytes -= kept;
    }
    // A readable body came from the service itself, not from something on the way to it.
    if (parsed !== undefined) this.heardAnswer();
    if (response.ok && parsed !== undefined) return parsed as T;
    const error = (parsed as Partial<WireErrorBody> | undefined)?.error;
    if (error && typeof error.code === "string" && typeof error.message === "string") {
      throw new CloudError(error.code, error.message);
    }
    const code: CloudErrorCode = response.status >= 500 || response.ok ? "unavailable" : "internal";
    throw new CloudError(code, `The service answered ${response.status} without a readable body`);
  }

  /**
   * Null when the request may start now, else the wait for its turn. A request that must outlive
   * the page starts now, and those waiting before it too, in their order.
   */
  private turnToStart(now: boolean): Promise<void> | null {
    if (this.waitingToStart.length === 0 && (now || this.startedThisTask < REQUESTS_PER_TASK)) {
      this.startedThisTask += 1;
      this.planNextTask();
      return null;
    }
    const turn = new Promise<void>((resolve) => this.waitingToStart.push(resolve));
    if (now) this.startWaiting(Infinity);
    else this.planNextTask();
    return turn;
  }

  private planNextTask(): void {
    if (this.nextTaskPlanned) return;
    this.nextTaskPlanned = true;
    void nextTurn().then(() => {
      this.nextTaskPlanned = false;
      this.startedThisTask = 0;
      this.startWaiting(REQUESTS_PER_TASK);
    });
  }

  private startWaiting(count: number): void {
    for (const start of this.waitingToStart.splice(0, count)) {
      this.startedThisTask += 1;
      start();
    }
    if (this.startedThisTask > 0) this.planNextTask();
  }

  /** The body's size when it fits in what is left of the budget for requests that outlive the page, else 0. */
  private keepaliveSize(text: string): number {
    const left = this.keepaliveRoom;
    // A UTF-16 unit is at least one byte of UTF-8: a longer text cannot fit, and need not be encoded.
    if (text.length > left) return 0;
    const size = Math.max(1, utf8.encode(text).length);
    return size <= left ? size : 0;
  }

  /** Bytes of request bodies in flight that were sent to outlive the page. */
  get keepaliveInFlight(): number {
    return this.keepaliveBytes;
  }

  /** Bytes a request may still carry and outlive the page. */
  get keepaliveRoom(): number {
    return KEEPALIVE_BUDGET - this.keepaliveBytes;
  }

  private networkFailure(error: unknown, timedOut: boolean): CloudError {
    const failure = timedOut
      ? new CloudError("unavailable", "The service did not answer in time")
      : new CloudError("unavailable", `The service cannot be reached (${errorText(error)})`);
    if (!timedOut && isConnectionRefused(error)) unsentRequests.add(failure);
    // With the socket signed in the service is known to be there; one failed request does not say otherwise.
    if (!this.socketLive) this.setReachable(false);
    return failure;
  }

  private heardAnswer(): void {
    this.lastAnswered = performance.now();
    this.setReachable(true);
  }

  /** The socket is gone: the service counts as cut off unless a request answered just now. */
  private lostSocket(): void {
    if (this.reachableCheck !== null) clearTimeout(this.reachableCheck);
    this.reachableCheck = null;
    const vouched = this.lastAnswered + ANSWER_VOUCHES_MS - performance.now();
    if (vouched <= 0) {
      this.setReachable(false);
      return;
    }
    this.reachableCheck = setTimeout(() => {
      this.reachableCheck = null;
      if (!this.socketLive && performance.now() - this.lastAnswered >= ANSWER_VOUCHES_MS) this.setReachable(false);
    }, vouched);
  }

  private setReachable(reachable: boolean): void {
    if (reachable === this._reachable || this.closed) return;
    this._reachable = reachable;
    for (const listener of [...this.reachableListeners]) listener(reachable);
  }

  /** Starts a listener; its first snapshot is the full current state. Returns the unsubscribe. */
  listen(target: ListenTarget, handlers: ListenHandlers): () => void {
    if (this.closed) {
      handlers.onError(new CloudError("unavailable", "The connection to the service was closed"));
      return () => {};
    }
    // The service closes a socket on an oversized message, and re-sending it after every reconnect would loop.
    if (listenSize(target) > MAX_LISTEN_MESSAGE) {
      handlers.onError(new CloudError("invalid-argument", "This listener's query is too large to send"));
      return () => {};
    }
    const id = this.nextId++;
    this.listeners.set(id, { target, handlers, result: new ListenResult(target) });
    if (this.socket?.readyState === OPEN) this.queue({ type: "listen", id, target });
    else this.ensureSocket();
    return () => {
      if (!this.listeners.delete(id)) return;
      // A listen still waiting to be sent is simply not sent.
      if (this.pending.get(id)?.type === "listen") this.pending.delete(id);
      else if (this.socket?.readyState === OPEN) this.queue({ type: "unlisten", id });
    };
  }

  /** Stops the socket and every listener; later requests fail "unavailable". */
  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.reachableListeners.clear();
    if (this.reachableCheck !== null) clearTimeout(this.reachableCheck);
    this.reachableCheck = null;
    this.dropSocket();
  }

  private send(message: ClientMessage): void {
    this.socket?.send(JSON.stringify(message));
  }

  private queue(message: ListenMessage): void {
    if (this.pending.size === 0) {
      const socket = this.socket;
      queueMicrotask(() => {
        // A socket opened or replaced since then re-sends every listener itself.
        if (this.socket === socket) this.sendListens([...this.pending.values()]);
        this.pending.clear();
      });
    }
    this.pending.set(message.id, message);
  }

  /** As few socket messages as fit under the service's size limit; a lone message goes as it is. */
  private sendListens(messages: readonly ListenMessage[]): void {
    let chunk: string[] = [];
    let size = 0;
    const flush = () => {
      if (chunk.length === 1) this.socket?.send(chunk[0]);
      else if (chunk.length > 1) this.socket?.send(`{"type":"batch","messages":[${chunk.join(",")}]}`);
      chunk = [];
      size = 0;
    };
    for (const message of messages) {
      const text = JSON.stringify(message);
      if (size + text.length > MAX_LISTEN_MESSAGE) flush();
      chunk.push(text);
      size += text.length + 1;
    }
    flush();
  }

  private dropSocket(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.opening = false;
    this.abandonSocket();
    this.retryDelay = FIRST_RETRY_MS;
  }

  /** Lets go of the current socket without hearing from it again. */
  private abandonSocket(): void {
    this.generation++;
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.socketLive = false;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onopen = socket.onmessage = socket.onclose = null;
    // A socket still connecting, or one whose peer is gone, may not close cleanly; let it fail quietly.
    socket.onerror = () => {};
    try {
      socket.close();
    } catch {
      // Already gone.
    }
  }

  /** A socket that dies without a close event only shows by its silence: then it is replaced. */
  private watch(generation: number, delay: number): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      if (generation !== this.generation) return;
      const silent = performance.now() - this.lastHeard;
      if (silent < this.silenceMs) {
        this.watch(generation, this.silenceMs - silent);
        return;
      }
      this.abandonSocket();
      this.lostSocket();
      this.scheduleReconnect();
    }, delay);
  }

  private ensureSocket(): void {
    if (this.closed || this.socket || this.opening || this.retryTimer !== null || this.listeners.size === 0) return;
    this.opening = true;
    const generation = this.generation;
    const create = this.socketOption ? Promise.resolve(this.socketOption) : defaultSocket();
    void create.then(
      (Socket) => {
        if (generation !== this.generation) return;
        this.opening = false;
        this.open(Socket, generation);
      },
      (error: unknown) => {
        this.opening = false;
        for (const { handlers } of this.listeners.values()) {
          handlers.onError(new CloudError("unavailable", `No WebSocket is available here (${errorText(error)})`));
        }
        this.listeners.clear();
      },
    );
  }

  private open(Socket: SocketConstructor, generation: number): void {
    const socket = new Socket(`${this.url.replace(/^http/, "ws")}/db/listen`);
    this.socket = socket;
    this.lastHeard = performance.now();
    this.silenceMs = FIRST_SILENCE_MS;
    this.watch(generation, this.silenceMs);
    socket.onopen = () => {
      if (generation !== this.generation) return;
      // The token travels in the first message, never in the address, so it stays out of logs.
      this.send({ type: "auth", token: this.#token });
      this.pending.clear();
      this.sendListens([...this.listeners].map(([id, { target }]) => ({ type: "listen", id, target })));
    };
    socket.onmessage = (event) => {
      if (generation !== this.generation || typeof event.data !== "string") return;
      this.lastHeard = performance.now();
      this.onMessage(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      if (generation !== this.generation) return;
      this.abandonSocket();
      this.lostSocket();
      this.scheduleReconnect();
    };
  }

  private onMessage(text: string): void {
    let message: ServiceMessage;
    try {
      message = JSON.parse(text) as ServiceMessage;
    } catch {
      return;
    }
    switch (message.type) {
      case "authed":
        this.retryDelay = FIRST_RETRY_MS;
        this.socketLive = true;
        if (this.reachableCheck !== null) clearTimeout(this.reachableCheck);
        this.reachableCheck = null;
        this.setReachable(true);
        if (typeof message.heartbeatMs === "number" && message.heartbeatMs > 0) {
          this.silenceMs = message.heartbeatMs * SILENT_BEATS;
          this.watch(this.generation, this.silenceMs);
        }
        return;
      case "ping":
        this.send({ type: "pong" });
        return;
      case "batch":
        for (const reply of message.messages) this.onListenReply(reply);
        return;
      case "snapshot":
      case "error":
        this.onListenReply(message);
        return;
      case "changes":
        for (const { id, docs, removed } of message.listeners) {
          // A listener stopped here may still have had changes on the way.
          const listener = this.listeners.get(id);
          if (!listener) continue;
          const changes = listener.result.apply(
            docs.map((i) => message.docs[i]),
            removed,
          );
          if (changes.length > 0) listener.handlers.onSnapshot(listener.result, changes);
        }
    }
  }

  private onListenReply(reply: ListenReply): void {
    if (reply.id === undefined) return;
    const listener = this.listeners.get(reply.id);
    if (!listener) return;
    if (reply.type === "snapshot") {
      listener.result.reset(reply.docs);
      listener.handlers.onSnapshot({ docs: reply.docs }, null);
      return;
    }
    this.listeners.delete(reply.id);
    listener.handlers.onError(new CloudError(reply.code, reply.message));
  }

  private scheduleReconnect(): void {
    if (this.closed || this.listeners.size === 0) return;
    const delay = this.retryDelay * (0.75 + Math.random() * 0.5);
    this.retryDelay = Math.min(this.retryDelay * 2, MAX_RETRY_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureSocket();
    }, delay);
  }
}
