import type { CloudErrorCode } from "./cloud_error";
import type { WireMap, WireValue } from "./wire_values";

/*
 * What client and service say to each other about documents.
 * HTTP (JSON bodies, `Authorization: Bearer <token>`):
 *   POST /db/get     {path}                      → {document: WireDocument | null}
 *   POST /db/query   {query: WireQuery}          → {documents: WireDocument[]}
 *   POST /db/commit  {commits: WireCommit[]}     → {results: (CommitResult | WireErrorBody)[]}
 *     Each commit is applied on its own, in order; one client sends its queued commits together.
 *   POST /db/commit-status {ids: string[]}       → {results: (CommitResult | null)[]}
 *     Null means not applied: the answer waits for the account's commits still arriving, so none lands after it.
 * Socket (/db/listen): the first message is {type:"auth", token}; the token never goes in the URL.
 *   A listener's first message is its full snapshot; after that each commit that changes its result
 *   sends only the documents added or modified and the paths removed, and the client rebuilds the
 *   result in the query's order. A socket must authenticate within a few seconds or it is closed; one
 *   opened while its address holds many sockets without a session must do so in its first message.
 *   The service pings every heartbeatMs, by protocol and as a {type:"ping"} message that the client
 *   answers with {type:"pong"}; either side that hears nothing for a few beats treats the socket as dead.
 *   Listens and unlistens made together travel as one {type:"batch", messages}; the service answers
 *   the batch's listens with {type:"batch", messages} of their snapshots and errors, in order.
 */

export interface WireDocument {
  path: string;
  data: WireMap;
  /** Version of the commit that last wrote the document. */
  version: number;
}

export type WireWrite =
  | { op: "set"; path: string; data: WireMap }
  /** Field paths are dotted; later entries win over earlier ones. */
  | { op: "update"; path: string; fields: [string, WireValue][] }
  | { op: "delete"; path: string };

/** A transaction's view of what it read: the document must (not) exist, or still be at that version. */
export type WirePrecondition = { path: string; exists: boolean } | { path: string; version: number };

export interface WireCommit {
  /**
   * Chosen by the client, so that a commit whose answer was lost is never applied twice, and the
   * client can ask (POST /db/commit-status {ids} → {results: (CommitResult | null)[]}) whether it was.
   * The same id with other writes is refused "commit-id-reused"; the client takes a new id for each commit.
   */
  id?: string;
  writes: WireWrite[];
  preconditions?: WirePrecondition[];
}

export type FilterOp = "==" | "<" | "<=" | ">" | ">=";

export interface WireFilter {
  field: string;
  op: FilterOp;
  value: WireValue;
}

export interface WireQuery {
  collection: string;
  filters: WireFilter[];
  orderBy: { field: string; direction: "asc" | "desc" } | null;
  /** Cursors on the orderBy field (on the document id when there is no orderBy); both ends inclusive. */
  startAt: { value: WireValue } | null;
  endAt: { value: WireValue } | null;
  limit: number | null;
}

export type ListenTarget = { doc: string } | { query: WireQuery };

export interface CommitResult {
  version: number;
  /** Milliseconds since the epoch, on the service's clock. */
  commitTime: number;
}

export interface WireErrorBody {
  error: { code: CloudErrorCode; message: string };
}

/**
 * A listener's documents that were added or modified, as positions in the message's `docs` (so a
 * document many listeners hear of travels once), and the paths removed.
 */
export interface WireListenerChange {
  id: number;
  docs: number[];
  removed: string[];
}

export type ListenMessage = { type: "listen"; id: number; target: ListenTarget } | { type: "unlisten"; id: number };

export type ClientMessage =
  | { type: "auth"; token: string | null }
  | ListenMessage
  | { type: "batch"; messages: ListenMessage[] }
  | { type: "pong" };

/** What the service answers a listen with. */
export type ListenReply =
  /** A document target has at most one document; an absent one means "does not exist". */
  | { type: "snapshot"; id: number; docs: WireDocument[] }
  /** With an id the listener is ended; without, the message itself was refused. */
  | { type: "error"; id?: number; code: CloudErrorCode; message: string };

export type ServiceMessage =
  | { type: "authed"; uid: string | null; heartbeatMs: number }
  | { type: "ping" }
  | ListenReply
  | { type: "batch"; messages: ListenReply[] }
  /** What one commit changed in the results of this socket's listeners; `docs` in their new state. */
  | { type: "changes"; docs: WireDocument[]; listeners: WireListenerChange[] };
