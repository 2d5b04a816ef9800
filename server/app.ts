import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Fastify, { LogController } from "fastify";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from "fastify";
import fastifyStatic from "@fastify/static";
import fastifyWebsocket from "@fastify/websocket";
import { isCloudError } from "../src/platform/cloud/cloud_error";
import type { CloudErrorCode } from "../src/platform/cloud/cloud_error";
import type { WireErrorBody } from "../src/platform/cloud/wire_protocol";
import { checkDataDir } from "./data_dir";
import { checkpointOffThread } from "./checkpoints";
import { openDatabase } from "./database";
import { ListenerHub, SOCKET_FRAME_LIMIT_BYTES } from "./documents/listeners";
import type { ListenerHubOptions } from "./documents/listeners";
import { documentRoutes } from "./documents/routes";
import { DocumentStore } from "./documents/store";
import type { ServiceContext } from "./service_context";
import type { Settings } from "./settings";
import { AccountService } from "./auth/accounts";
import { DEFAULT_RATE_LIMITS } from "./auth/rate_limits";
import type { RateLimits } from "./auth/rate_limits";
import { authRoutes } from "./auth/routes";
import { DEFAULT_SIGN_IN_THROTTLE } from "./auth/sign_in_throttle";
import type { SignInThrottle } from "./auth/sign_in_throttle";
import { addCompression } from "./compression";
import { faviconIco } from "./favicon";
import { fileRoutes } from "./files/routes";
import { functionRoutes } from "./functions/routes";
import { startMaintenance } from "./maintenance";
import { createMailer, senderAddress } from "./mail/mailer";
import type { Mailer } from "./mail/mailer";
import { seedCatalogues } from "./seed/seed_catalogues";
import { storageFullError } from "./storage_full";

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
  signInThrottle?: SignInThrottle;
  /** Defaults to DATA_DIR/files; generated catalogue images and sounds live there. */
  filesDir?: string;
  /** How often listener sockets are pinged, how long they may go without a session, and how many listeners they hold. */
  listeners?: Omit<ListenerHubOptions, "log">;
  /** Fastify's logger; defaults to info level. */
  logger?: FastifyServerOptions["logger"];
  /** How often expired counters, ended sessions and used tokens are purged (default 10 minutes). */
  maintenanceMs?: number;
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
  "commit-id-reused": 409,
  "email-already-in-use": 409,
  "too-many-requests": 429,
  "resource-exhausted": 429,
  "storage-full": 507,
  internal: 500,
  unavailable: 503,
  "deadline-exceeded": 504,
};

function errorBody(code: CloudErrorCode, message: string): WireErrorBody {
  return { error: { code, message } };
}

/** Fastify's own refusals (bad JSON, body too large, wrong content type) in the service's error form. */
function frameworkError(error: FastifyError, request: FastifyRequest): [number, WireErrorBody] {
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
  request.log.error({ err: error }, "Request failed");
  return [500, errorBody("internal", "The service failed to handle this request")];
}

/** Whether `relative` names a file inside the built app now; a name that climbs out of it names none. */
async function builtFile(appDir: string, relative: string): Promise<boolean> {
  const file = path.resolve(appDir, relative);
  if (path.relative(appDir, file).startsWith("..")) return false;
  try {
    return (await fs.promises.stat(file)).isFile();
  } catch {
    return false;
  }
}

/** Vite names built assets after their content, so they never change under the same name. */
function cacheHeaders(appDir: string): (reply: FastifyReply, file: string) => void {
  const assetsDir = path.join(appDir, "assets") + path.sep;
  return (reply, file) => {
    // The page itself must be asked for again each time, or a new release would load old scripts.
    reply.header("cache-control", file.startsWith(assetsDir) ? "public, max-age=31536000, immutable" : "no-cache");
  };
}

/** Builds the service: API routes first, then the built app with a fallback to its index page. */
export async function buildService(options: ServiceOptions): Promise<Service> {
  const { settings } = options;
  const app = Fastify({
    logger: options.logger ?? { level: "info" },
    // Errors are logged; a line per request would drown them.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Types are checked, never converted: a number where a path belongs is refused, not turned into text.
    ajv: { customOptions: { coerceTypes: false, discriminator: true } },
    // An address Fastify cannot decode (a broken percent-escape) gets the same error form as every refusal.
    frameworkErrors: (error, request, reply) => {
      const [status, body] = frameworkError(error, request);
      void (reply as FastifyReply).code(status).send(body);
    },
  });
  if (options.databaseFile === undefined) checkDataDir(settings.dataDir);
  const databaseFile = options.databaseFile ?? path.join(settings.dataDir, "dayloom.db");
  const db = openDatabase(databaseFile);
  const checkpoints = databaseFile === ":memory:" ? null : checkpointOffThread(db, databaseFile);
  const now = options.now ?? Date.now;
  const store = new DocumentStore(db, now, app.log);
  const context: ServiceContext = { settings, db, store, now, log: app.log };
  app.addHook("onClose", async () => {
    await checkpoints?.stop();
    db.close();
  });
  app.decorateRequest("uid", "");

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const refusal = isCloudError(error) ? error : storageFullError(error, request.log);
    if (refusal) return reply.code(STATUS[refusal.code] ?? 400).send(errorBody(refusal.code, refusal.message));
    const [status, body] = frameworkError(error, request);
    return reply.code(status).send(body);
  });
  await addCompression(app);

  await app.register(fastifyWebsocket, { options: { maxPayload: SOCKET_FRAME_LIMIT_BYTES } });
  app.get("/healthz", async () => ({ ok: true }));
  const listeners = new ListenerHub(db, store, { ...options.listeners, log: app.log });
  app.addHook("onClose", async () => listeners.stop());
  await app.register(documentRoutes, { ctx: context, hub: listeners });

  const filesDir = options.filesDir ?? path.join(settings.dataDir, "files");
  const mailer =
    options.mailer ??
    createMailer({ smtpUrl: settings.smtpUrl, outboxDir: path.join(settings.dataDir, "outbox"), from: senderAddress(settings.publicUrl) });
  const accounts = new AccountService(context, {
    mailer,
    rateLimits: options.rateLimits ?? DEFAULT_RATE_LIMITS,
    signInThrottle: options.signInThrottle ?? DEFAULT_SIGN_IN_THROTTLE,
    onSessionsEnded: (uid) => listeners.endRevokedSessions(uid),
  });
  await app.register(authRoutes, { ctx: context, accounts });
  await app.register(functionRoutes, { ctx: context, accounts });
  await app.register(fileRoutes, { filesDir });
  seedCatalogues(store, filesDir);
  const maintenance = startMaintenance(context, options.maintenanceMs);
  app.addHook("onClose", async () => clearInterval(maintenance));

  const appDir = options.appDir ?? distDir;
  const notFound = (request: FastifyRequest, reply: FastifyReply) =>
    reply.code(404).send(errorBody("not-found", `No route for ${request.method} ${request.url.split("?")[0]}`));
  // The built app is looked up on disk at each request, never listed once at start: a `vite build`
  // while the service runs brings new hashed names, and a page that points at them must find them.
  await app.register(fastifyStatic, { root: appDir, serve: false, suppressWarning: true, index: false, cacheControl: false, setHeaders: cacheHeaders(appDir) });
  // Browsers ask for it on every page; a build that brings its own icon has it served instead.
  const icon = faviconIco();
  app.get("/favicon.ico", async (_request, reply) =>
    (await builtFile(appDir, "favicon.ico"))
      ? reply.sendFile("favicon.ico")
      : reply.header("content-type", "image/x-icon").header("cache-control", "public, max-age=86400").send(icon),
  );
  // A built file by its name; client-side routes ("/planner", "/calendar", …) all load the same page;
  // anything else is a clear 404. A route, not the 404 handler, so that the page is compressed
  // there as it is at "/".
  app.get("/*", async (request, reply) => {
    const wanted = (request.params as { "*": string })["*"];
    if (wanted !== "" && (await builtFile(appDir, wanted))) return reply.sendFile(wanted);
    const page = wanted === "" || (request.headers.accept ?? "").includes("text/html");
    return page && (await builtFile(appDir, "index.html")) ? reply.sendFile("index.html") : notFound(request, reply);
  });
  app.setNotFoundHandler(notFound);
  return { app, context, listeners };
}
