import os from "node:os";
import path from "node:path";
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import type { RateLimits } from "./auth/rate_limits";
import type { SignInThrottle } from "./auth/sign_in_throttle";
import type { ServiceContext } from "./service_context";
import { buildService } from "./app";
import { DEFAULT_LISTENER_LIMITS } from "./documents/listeners";
import type { ListenerLimits, SendBudget } from "./documents/listeners";
import { MemoryOutbox } from "./mail/memory_outbox";
import { readSettings } from "./settings";

export interface TestServiceOptions {
  /** The service's clock, in epoch milliseconds. */
  now?: () => number;
  /** A test of the limits passes its own; the rest get limits no suite reaches. */
  rateLimits?: Partial<RateLimits>;
  /** Likewise for slowing down wrong passwords. */
  signInThrottle?: SignInThrottle;
  /** scrypt's cost; tests of sign-in timing raise it from the quick default. */
  scryptCost?: number;
  /** A built page other than the app, for browser tests of single widgets. */
  appDir?: string;
  /** How often listener sockets are pinged (default 15 s). */
  heartbeatMs?: number;
  /** How long a socket may stay open without a live session (default 10 s). */
  authDeadlineMs?: number;
  /** Listener caps, for tests of them. */
  listenerLimits?: Partial<ListenerLimits>;
  /** How much a socket's client may leave unread, and for how long. */
  sendBudget?: SendBudget;
}

const UNREACHED_LIMIT = { max: 1_000_000, windowMs: 60_000 };
const TEST_RATE_LIMITS: RateLimits = {
  signInPerIp: UNREACHED_LIMIT,
  signUpPerIp: UNREACHED_LIMIT,
  signUpPerAddress: UNREACHED_LIMIT,
  anonymousSignUpPerIp: UNREACHED_LIMIT,
  mailPerAddressAndIp: UNREACHED_LIMIT,
  mailPerAddress: UNREACHED_LIMIT,
  mailPerIp: UNREACHED_LIMIT,
  verifyMailPerAccount: UNREACHED_LIMIT,
};

/** Generated catalogue files are the same for every test service, so they are made once per machine. */
const TEST_FILES_DIR = path.join(os.tmpdir(), "dayloom-test-catalogue-files");

export interface TestService {
  url: string;
  /** The Fastify app, for requests a real client cannot make (from another client address). */
  app: FastifyInstance;
  /** The service's own state, for checks that no client can make (what is still stored). */
  context: ServiceContext;
  /** Every mail the service sent, readable by the test. */
  outbox: MemoryOutbox;
  stop(): Promise<void>;
  /** Cuts every client socket, as a lost network would. */
  cutSockets(): void;
  /** While true, new sockets are closed at once; HTTP keeps working. */
  refuseSockets(refuse: boolean): void;
  /** Open listener sockets and their listeners, to see what the service still holds. */
  socketCount(): number;
  listenerCount(): number;
}

/** Starts the real service in-process on a free loopback port, with an in-memory database. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const settings = { ...readSettings({}), port: 0, scryptCost: options.scryptCost ?? 1024 };
  const outbox = new MemoryOutbox();
  const { app, listeners, context } = await buildService({
    settings,
    databaseFile: ":memory:",
    now: options.now,
    mailer: outbox,
    rateLimits: { ...TEST_RATE_LIMITS, ...options.rateLimits },
    signInThrottle: options.signInThrottle ?? { freeFailures: 1_000_000, firstDelayMs: 0, maxDelayMs: 0 },
    logger: { level: "error" },
    filesDir: TEST_FILES_DIR,
    appDir: options.appDir,
    listeners: {
      heartbeatMs: options.heartbeatMs,
      authDeadlineMs: options.authDeadlineMs,
      sendBudget: options.sendBudget,
      // Every test client comes from 127.0.0.1, so the per-address cap is out of reach unless a test sets it.
      limits: { ...DEFAULT_LISTENER_LIMITS, unauthenticatedPerAddress: 1_000_000, ...options.listenerLimits },
    },
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  // The port is known only now; mailed links must point at it.
  settings.publicUrl = url;
  return {
    url,
    app,
    context,
    outbox,
    // A test that leaves a response body unread keeps its connection busy, and close would wait on it.
    stop: async () => {
      const closed = app.close();
      app.server.closeAllConnections();
      await closed;
    },
    cutSockets: () => listeners.cutAll(),
    refuseSockets: (refuse) => listeners.setRefusing(refuse),
    socketCount: () => listeners.socketCount,
    listenerCount: () => listeners.listenerCount,
  };
}
