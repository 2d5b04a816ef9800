import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify from "fastify";
import type { FastifyError, FastifyInstance, FastifyReply } from "fastify";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import { isCloudError } from "../src/platform/cloud/cloud_error";
import type { CloudErrorCode } from "../src/platform/cloud/cloud_error";
import type { WireErrorBody } from "../src/platform/cloud/wire_protocol";
import { openDatabase } from "./database";
import { SOCKET_FRAME_LIMIT_BYTES } from "./documents/listeners";
import type { ListenerHub, ListenerHubOptions } from "./documents/listeners";
import { registerDocumentRoutes } from "./documents/routes";
import { DocumentStore } from "./documents/store";
import type { ServiceContext } from "./service_context";
import type { Settings } from "./settings";
import { AccountService } from "./auth/accounts";
import { DEFAULT_RATE_LIMITS } from "./auth/rate_limits";
import type { RateLimits } from "./auth/rate_limits";
import { registerAuthRoutes } from "./auth/routes";
import { registerFileRoutes } from "./files/routes";
import { registerFunctionRoutes } from "./functions/routes";
import { createMailer, senderAddress } from "./mail/mailer";
import type { Mailer } from "./mail/mailer";
import { seedCatalogues } from "./seed/seed_catalogues";

export const distDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "dist");

/** Request bodies may exceed one document so that an oversized one gets the store's clear refusal. */
const BODY_LIMIT = 4 * 1024 * 1024;

export interface ServiceOptions {
  settings: Settings;
  /** Where the built app lives; tests of the service alone may leave it unbuilt. */
  appDir?: string;
  /** Defaults to DATA_DIR/dayloom.db; tests pass ":memory:". */
  databaseFile?: string;
  now?: () => number;
  /** Defaults to SMTP_URL, or .eml files in DATA_DIR/outbox. */
  mailer?: Mailer;
  rateLimits?: RateLimits;
  /** Defaults to DATA_DIR/files; generated catalogue images and sounds live there. */
  filesDir?: string;
  /** How often listener sockets are pinged, how long they may go without a session, and how many listeners they hold. */
  listeners?: ListenerHubOptions;
}

export interface Service {
  app: FastifyInstance;
  context: ServiceContext;
  listeners: ListenerHub;
}

const STATUS: Record<CloudErrorCode, number> = {
  "invalid-argument": 400,
  "failed-precondition": 400,
  "invalid-email": 400,
  "weak-password": 400,
  "wrong-password": 400,
  unauthenticated: 401,
  "requires-recent-login": 401,
  "permission-denied": 403,
  "not-found": 404,
  "user-not-found": 404,
  "already-exists": 409,
  aborted: 409,
  "email-already-in-use": 409,
  "too-many-requests": 429,
  "resource-exhausted": 429,
  internal: 500,
  unavailable: 503,
  "deadline-exceeded": 504,
};

function errorBody(code: CloudErrorCode, message: string): WireErrorBody {
  return { error: { code, message } };
}

/** Fastify's own refusals (bad JSON, body too large, wrong content type) in the service's error form. */
function frameworkError(error: FastifyError): [number, WireErrorBody] {
  switch (error.code) {
    case "FST_ERR_CTP_INVALID_JSON_BODY":
    case "FST_ERR_CTP_EMPTY_JSON_BODY":
      return [400, errorBody("invalid-argument", `Malformed JSON in the request body: ${error.message}`)];
    case "FST_ERR_CTP_BODY_TOO_LARGE":
      return [413, errorBody("invalid-argument", `The request body is larger than ${BODY_LIMIT} bytes`)];
    case "FST_ERR_BAD_URL":
      return [400, errorBody("invalid-argument", "The request address is malformed: it holds a broken percent-escape")];
    case "FST_ERR_CTP_INVALID_MEDIA_TYPE":
      return [415, errorBody("invalid-argument", "The request body must be JSON (content-type application/json)")];
  }
  if (error instanceof SyntaxError) return [400, errorBody("invalid-argument", `Malformed JSON in the request body: ${error.message}`)];
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return [status, errorBody("invalid-argument", error.message)];
  console.error("Request failed:", error);
  return [500, errorBody("internal", "The service failed to handle this request")];
}

/** Builds the service: API routes first, then the built app with a fallback to its index page. */
export async function buildService(options: ServiceOptions): Promise<Service> {
  const { settings } = options;
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // An address Fastify cannot decode (a broken percent-escape) gets the same error form as every refusal.
    frameworkErrors: (error, _request, reply) => {
      const [status, body] = frameworkError(error);
      void (reply as FastifyReply).code(status).send(body);
    },
  });
  const db = openDatabase(options.databaseFile ?? path.join(settings.dataDir, "dayloom.db"));
  const now = options.now ?? Date.now;
  const store = new DocumentStore(db, now);
  const context: ServiceContext = { settings, db, store, now };
  app.addHook("onClose", async () => db.close());

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (isCloudError(error)) return reply.code(STATUS[error.code] ?? 400).send(errorBody(error.code, error.message));
    const [status, body] = frameworkError(error);
    return reply.code(status).send(body);
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_FRAME_LIMIT_BYTES } });
  app.get("/healthz", async () => ({ ok: true }));
  const listeners = registerDocumentRoutes(app, context, options.listeners);

  const filesDir = options.filesDir ?? path.join(settings.dataDir, "files");
  const mailer =
    options.mailer ??
    createMailer({ smtpUrl: settings.smtpUrl, outboxDir: path.join(settings.dataDir, "outbox"), from: senderAddress(settings.publicUrl) });
  const accounts = new AccountService(context, {
    mailer,
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    onSessionsEnded: (uid) => listeners.endRevokedSessions(uid),
  });
  registerAuthRoutes(app, context, accounts);
  registerFunctionRoutes(app, context, accounts);
  registerFileRoutes(app, filesDir);
  seedCatalogues(store, filesDir);

  const appDir = options.appDir ?? distDir;
  const hasApp = fs.existsSync(path.join(appDir, "index.html"));
  if (hasApp) await app.register(fastifyStatic, { root: appDir, wildcard: false, index: ["index.html"] });
  // Client-side routes ("/planner", "/calendar", …) all load the same page; anything else is a clear 404.
  app.setNotFoundHandler((request, reply) => {
    const accept = request.headers.accept ?? "";
    if (hasApp && request.method === "GET" && accept.includes("text/html")) return reply.sendFile("index.html");
    return reply.code(404).send(errorBody("not-found", `No route for ${request.method} ${request.url.split("?")[0]}`));
  });
  return { app, context, listeners };
}
