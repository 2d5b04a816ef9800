import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import { CloudError, isCloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath } from "../../src/platform/cloud/paths";
import type { CommitResult, WireCommit, WireErrorBody } from "../../src/platform/cloud/wire_protocol";
import type { ServiceContext } from "../service_context";
import { storageFullError } from "../storage_full";
import { checkRead, checkWrite, requestUid, requireSession } from "./access";
import { ArrivingCommits } from "./arriving_commits";
import { CommitQueue } from "./commit_queue";
import type { ListenerHub } from "./listeners";
import { parseQuery } from "./query";

export const MAX_COMMITS_PER_REQUEST = 500;
/** How long a question about commits waits for the account's commit requests still arriving. */
export const STATUS_WAIT_MS = 5000;

const path = { type: "string" } as const;
/** Client-chosen commit names: what the client's own ids look like, with room to spare. */
const commitId = { type: "string", pattern: "^[A-Za-z0-9_-]{1,64}$" } as const;

const write = {
  type: "object",
  required: ["op", "path"],
  discriminator: { propertyName: "op" },
  oneOf: [
    { properties: { op: { const: "set" }, path, data: { type: "object" } }, required: ["data"] },
    {
      properties: {
        op: { const: "update" },
        path,
        fields: { type: "array", items: { type: "array", minItems: 2, maxItems: 2, items: [{ type: "string" }, {}] } },
      },
      required: ["fields"],
    },
    { properties: { op: { const: "delete" }, path } },
  ],
} as const;

const precondition = {
  type: "object",
  required: ["path"],
  properties: { path, exists: { type: "boolean" }, version: { type: "integer", minimum: 1 } },
  oneOf: [{ required: ["exists"] }, { required: ["version"] }],
} as const;

const commitBody = {
  type: "object",
  required: ["commits"],
  properties: {
    commits: {
      type: "array",
      minItems: 1,
      maxItems: MAX_COMMITS_PER_REQUEST,
      items: {
        type: "object",
        required: ["writes"],
        properties: {
          id: commitId,
          // The store bounds the writes of a commit, with a message that says so.
          writes: { type: "array", items: write },
          preconditions: { type: "array", items: precondition },
        },
      },
    },
  },
} as const;

/** Document reads, queries and commits over HTTP, and listeners over the socket at /db/listen. */
export const documentRoutes: FastifyPluginAsync<{ ctx: ServiceContext; hub: ListenerHub }> = async (app, { ctx, hub }) => {
  const { db, store } = ctx;
  const commits = new CommitQueue();
  const arriving = new ArrivingCommits();

  // The socket shows its session in its first message, not in a header.
  app.get("/db/listen", { websocket: true }, (socket, request) => hub.accept(socket, request.ip));

  await app.register(async (signedIn) => {
    requireSession(signedIn, db);

    signedIn.post<{ Body: { path: string } }>(
      "/db/get",
      { schema: { body: { type: "object", required: ["path"], properties: { path } } } },
      async (request) => {
        const { path: docPath } = request.body;
        checkDocumentPath(docPath);
        checkRead(request.uid, docPath);
        return { document: store.get(docPath) };
      },
    );

    // The query itself is read by the same code as a listener's, which arrives over the socket.
    signedIn.post<{ Body: { query: unknown } }>(
      "/db/query",
      { schema: { body: { type: "object", required: ["query"], properties: { query: { type: "object" } } } } },
      async (request) => {
        const query = parseQuery(request.body.query);
        checkRead(request.uid, query.collection);
        return { documents: store.query(query) };
      },
    );

    const trackArrival = async (request: FastifyRequest, reply: FastifyReply) => arriving.track(request.uid, reply.raw);

    signedIn.post<{ Body: { commits: WireCommit[] } }>("/db/commit", { schema: { body: commitBody }, onRequest: trackArrival }, async (request) => {
      const { uid } = request;
      // Each commit stands alone, as if sent in its own request: one failing leaves the others be.
      const results = await commits.run(uid, request.body.commits, (commit): CommitResult | WireErrorBody => {
        try {
          // A commit waits its turn; one whose session ended meanwhile (signed out, account deleted) is not applied.
          if (requestUid(db, request) !== uid) throw new CloudError("unauthenticated", "The session ended before this commit was stored");
          const preconditions = commit.preconditions ?? [];
          for (const pre of preconditions) checkRead(uid, pre.path);
          // One refused path, written or referenced, refuses the whole commit before anything is stored.
          const guard = (written: readonly string[], referenced: readonly string[]) => {
            for (const p of written) checkWrite(uid, p);
            for (const p of referenced) checkWrite(uid, p);
          };
          return store.commit(commit.writes, preconditions, guard, commit.id === undefined ? undefined : { uid, id: commit.id });
        } catch (error) {
          const refusal = isCloudError(error) ? error : storageFullError(error, request.log);
          if (refusal) return { error: { code: refusal.code, message: refusal.message } };
          // The commits before this one are stored; failing the whole request would report them as lost.
          request.log.error({ err: error }, "Commit failed");
          return { error: { code: "internal", message: "The service could not store this commit" } };
        }
      });
      return { results };
    });

    // After a lost answer the client asks which of its commits were applied.
    signedIn.post<{ Body: { ids: string[] } }>(
      "/db/commit-status",
      {
        schema: {
          body: {
            type: "object",
            required: ["ids"],
            properties: { ids: { type: "array", minItems: 1, maxItems: MAX_COMMITS_PER_REQUEST, items: commitId } },
          },
        },
      },
      async (request) => {
        if (!(await arriving.settled(request.uid, STATUS_WAIT_MS))) {
          throw new CloudError("unavailable", "A commit of this account is still arriving; ask again shortly");
        }
        return { results: store.commitResults(request.uid, request.body.ids) };
      },
    );
  });
};
