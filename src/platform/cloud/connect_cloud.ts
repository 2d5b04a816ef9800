import { device } from "../device";
import { CloudDatabase } from "./cloud_database";
import { CommitOutbox, defaultOutboxLocks, defaultOutboxStorage } from "./commit_outbox";
import type { OutboxLocks, OutboxStorage } from "./commit_outbox";
import { CloudConnection } from "./connection";
import type { SocketConstructor } from "./connection";
import { createAuth } from "./auth";
import type { Auth, SessionStore } from "./auth";
import { createFunctions } from "./functions";
import type { Functions } from "./functions";
import { createStorage } from "./storage";
import type { FileStorage } from "./storage";

export interface ConnectCloudOptions {
  /** The service's base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  /** Where the session is kept between runs; defaults to memory in Node and localStorage in the browser. */
  storage?: SessionStore;
  /** Defaults to the global WebSocket, and to the `ws` package in Node. */
  WebSocket?: SocketConstructor;
  /** How long a commit may wait for the service's word before it fails (default 8 s). */
  commitTimeoutMs?: number;
  /** Where commits not yet answered are kept for the next start; defaults to localStorage in the browser, none in Node. */
  outboxStorage?: OutboxStorage | null;
  /** How pages still open are told from pages gone; defaults to the browser's Web Locks, none in Node. */
  outboxLocks?: OutboxLocks | null;
}

export interface Cloud {
  connection: CloudConnection;
  db: CloudDatabase;
  auth: Auth;
  functions: Functions;
  storage: FileStorage;
  /** Stops listeners and the socket. */
  close(): void;
}

/** One connection per app: documents, accounts, functions and files all go through it. */
export function connectCloud(options: ConnectCloudOptions): Cloud {
  const connection = new CloudConnection({ url: options.url, WebSocket: options.WebSocket });
  const outbox = new CommitOutbox(
    options.outboxStorage === undefined ? defaultOutboxStorage() : options.outboxStorage,
    options.outboxLocks === undefined ? defaultOutboxLocks() : options.outboxLocks,
  );
  const db = new CloudDatabase(connection, { commitTimeoutMs: options.commitTimeoutMs, outbox });
  const auth = createAuth(connection, options.storage);
  const stopLeave = device().onPageLeave((leaving) => db.setLeavingPage(leaving));
  // What an earlier page left unsent goes first, as soon as its account is signed in here.
  const resend = (user: { uid: string } | null) => db.resendLeftOvers(user?.uid ?? null);
  resend(auth.currentUser);
  const stopAuth = auth.onChange(resend);
  return {
    connection,
    db,
    auth,
    functions: createFunctions(connection),
    storage: createStorage(connection),
    close: () => {
      stopLeave();
      stopAuth();
      connection.close();
    },
  };
}
