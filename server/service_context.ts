import type { Database } from "better-sqlite3";
import type { FastifyBaseLogger } from "fastify";
import type { DocumentStore } from "./documents/store";
import type { Settings } from "./settings";

/** What every group of routes is handed when the service is built. */
export interface ServiceContext {
  settings: Settings;
  db: Database;
  store: DocumentStore;
  /** Milliseconds since the epoch; tests may pin it. */
  now(): number;
  /** Fastify's logger, for failures that happen outside a request. */
  log: FastifyBaseLogger;
}
