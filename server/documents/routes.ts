import type { FastifyInstance } from "fastify";
import { isCloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath } from "../../src/platform/cloud/paths";
import type { CommitResult, WireErrorBody, WirePrecondition, WireWrite } from "../../src/platform/cloud/wire_protocol";
import type { WireMap, WireValue } from "../../src/platform/cloud/wire_values";
import type { ServiceContext } from "../service_context";
import { checkRead, checkWrite, requestUid } from "./access";
import { ListenerHub } from "./listeners";
import type { ListenerHubOptions } from "./listeners";
import { parseQuery } from "./query";
import { invalid, isObject } from "./values";

export const MAX_COMMITS_PER_REQUEST = 500;

function body(raw: unknown): Record<string, unknown> {
  if (!isObject(raw)) throw invalid("The request body must be a JSON object");
  return raw;
}

/** Reads the shape of a commit from outside; values and sizes are checked by the store. */
export function parseWrites(raw: unknown): WireWrite[] {
  if (!Array.isArray(raw)) throw invalid("writes must be a list");
  return raw.map((w: unknown, i): WireWrite => {
    if (!isObject(w) || typeof w.path !== "string") throw invalid(`Write ${i} must be an object with a path`);
    switch (w.op) {
      case "set":
        if (!isObject(w.data)) throw invalid(`Write ${i} (set) needs data: a map of fields`);
        return { op: "set", path: w.path, data: w.data as WireMap };
      case "update": {
        const fields = w.fields;
        if (!Array.isArray(fields) || !fields.every((f) => Array.isArray(f) && f.length === 2 && typeof f[0] === "string")) {
          throw invalid(`Write ${i} (update) needs fields: a list of [field path, value]`);
        }
        return { op: "update", path: w.path, fields: fields as [string, WireValue][] };
      }
      case "delete":
        return { op: "delete", path: w.path };
      default:
        throw invalid(`Write ${i} has the unknown operation "${String(w.op)}"`);
    }
  });
}

export function parsePreconditions(raw: unknown): WirePrecondition[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) throw invalid("preconditions must be a list");
  return raw.map((p: unknown, i): WirePrecondition => {
    if (!isObject(p) || typeof p.path !== "string") throw invalid(`Precondition ${i} must be an object with a path`);
    if (typeof p.exists === "boolean") return { path: p.path, exists: p.exists };
    if (typeof p.version === "number" && Number.isSafeInteger(p.version) && p.version > 0) return { path: p.path, version: p.version };
    throw invalid(`Precondition ${i} needs exists (true or false) or a version`);
  });
}

/** Document reads, queries and commits over HTTP, and listeners over the socket at /db/listen. */
export function registerDocumentRoutes(app: FastifyInstance, ctx: ServiceContext, hubOptions: ListenerHubOptions = {}): ListenerHub {
  const { db, store } = ctx;
  const hub = new ListenerHub(db, store, hubOptions);
  app.addHook("onClose", async () => hub.stop());

  app.post("/db/get", async (request) => {
    const uid = requestUid(db, request);
    const { path } = body(request.body);
    checkDocumentPath(path);
    checkRead(uid, path as string);
    return { document: store.get(path as string) };
  });

  app.post("/db/query", async (request) => {
    const uid = requestUid(db, request);
    const query = parseQuery(body(request.body).query);
    checkRead(uid, query.collection);
    return { documents: store.query(query) };
  });

  app.post("/db/commit", async (request) => {
    const uid = requestUid(db, request);
    const commits = body(request.body).commits;
    if (!Array.isArray(commits) || commits.length === 0 || commits.length > MAX_COMMITS_PER_REQUEST) {
      throw invalid(`commits must be a list of 1 to ${MAX_COMMITS_PER_REQUEST} commits`);
    }
    // Each commit stands alone, as if sent in its own request: one failing leaves the others be.
    const results: (CommitResult | WireErrorBody)[] = commits.map((raw: unknown, i) => {
      try {
        if (!isObject(raw)) throw invalid(`Commit ${i} must be an object with writes`);
        const writes = parseWrites(raw.writes);
        const preconditions = parsePreconditions(raw.preconditions);
        for (const pre of preconditions) checkRead(uid, pre.path);
        // One refused path, written or referenced, refuses the whole commit before anything is stored.
        return store.commit(writes, preconditions, (written, referenced) => {
          for (const path of written) checkWrite(uid, path);
          for (const path of referenced) checkWrite(uid, path);
        });
      } catch (error) {
        if (isCloudError(error)) return { error: { code: error.code, message: error.message } };
        // The commits before this one are stored; failing the whole request would report them as lost.
        console.error("Commit failed:", error);
        return { error: { code: "internal", message: "The service could not store this commit" } };
      }
    });
    return { results };
  });

  app.get("/db/listen", { websocket: true }, (socket, request) => hub.accept(socket, request.ip));
  return hub;
}
