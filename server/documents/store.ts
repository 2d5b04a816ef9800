import { createHash } from "node:crypto";
import type { Database, Statement } from "better-sqlite3";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath, fieldPathParts, pathSegments } from "../../src/platform/cloud/paths";
import type { CommitResult, WireDocument, WirePrecondition, WireQuery, WireWrite } from "../../src/platform/cloud/wire_protocol";
import type { WireMap } from "../../src/platform/cloud/wire_values";
import { CollectionCache } from "./collection_cache";
import type { StoredRow } from "./collection_cache";
import { runQuery } from "./query";
import { checkDocumentSize, checkWireMap, checkWireValue, invalid, ownedCopy, setOwnedField } from "./values";

/** What one commit changed: the new state of every document it touched (null when deleted). */
export interface CommitChange {
  version: number;
  commitTime: number;
  documents: Map<string, WireDocument | null>;
  /** The same documents as they were before the commit (null when they did not exist). */
  before: Map<string, WireDocument | null>;
}

/** Lets a caller refuse a commit after its writes were checked and before anything is stored. */
export type CommitGuard = (writtenPaths: readonly string[], referencedPaths: readonly string[]) => void;

/** The name a client gave its commit, so that it is applied once however often it arrives. */
export interface CommitReceipt {
  uid: string;
  id: string;
}

interface ReceiptRow {
  version: number | null;
  commit_time: number | null;
  /** Null for receipts kept before contents were recorded. */
  content_hash: string | null;
}

/** What a named commit holds, in the form it arrived in: a replay sends the very same writes. */
function contentHash(writes: readonly WireWrite[], preconditions: readonly WirePrecondition[]): string {
  return createHash("sha256").update(JSON.stringify([writes, preconditions])).digest("base64url");
}

/** How long the service remembers what became of a named commit. */
export const RECEIPT_RETENTION_MS = 24 * 3_600_000;

interface DocRow {
  data: string;
  update_version: number;
}

function splitPath(path: string): [collection: string, id: string] {
  const cut = path.lastIndexOf("/");
  return cut < 0 ? ["", path] : [path.slice(0, cut), path.slice(cut + 1)];
}

// A day's whole list of tasks, or a month's repairs, goes in one atomic commit: a 2,000-task day is
// 2,001 writes. Full task writes reach the request body limit (4 MiB) near this many, so the bound
// itself only stops floods of small writes, each of which costs a statement.
export const MAX_WRITES_PER_COMMIT = 10_000;
// The largest update a real document takes sets a few dozen settings; thousands of fields in one
// write are no document's need and only cost the service.
export const MAX_UPDATE_FIELDS = 1_000;

/** Where failures outside a request are reported: the service passes Fastify's logger. */
export interface ErrorLog {
  error(details: { err: unknown }, message: string): void;
}

export const consoleLog: ErrorLog = { error: ({ err }, message) => console.error(`${message}:`, err) };

/**
 * The documents of every user and catalogue. Each commit is one SQLite transaction with the
 * next version number; subscribers hear of every commit once it is durable.
 */
export class DocumentStore {
  private readonly db: Database;
  private readonly now: () => number;
  private readonly log: ErrorLog;
  private readonly cache = new CollectionCache();
  private readonly selectCollection: Statement;
  private readonly subscribers = new Set<(change: CommitChange) => void>();
  private readonly selectDoc: Statement;
  private readonly upsertDoc: Statement;
  private readonly deleteDoc: Statement;
  private readonly nextVersion: Statement;
  private readonly selectTree: Statement;
  private readonly selectReceipt: Statement;
  private readonly insertReceipt: Statement;
  private readonly pruneReceipts: Statement;

  constructor(db: Database, now: () => number = Date.now, log: ErrorLog = consoleLog) {
    this.db = db;
    this.now = now;
    this.log = log;
    this.selectCollection = db.prepare("SELECT id, data, update_version FROM documents WHERE collection = ? ORDER BY id");
    this.selectDoc = db.prepare("SELECT data, update_version FROM documents WHERE collection = ? AND id = ?");
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (collection, id, data, create_version, update_version, update_time)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (collection, id) DO UPDATE SET
         data = excluded.data, update_version = excluded.update_version, update_time = excluded.update_time`,
    );
    this.deleteDoc = db.prepare("DELETE FROM documents WHERE collection = ? AND id = ?");
    this.nextVersion = db.prepare("UPDATE counters SET value = value + 1 WHERE name = 'commit_version' RETURNING value");
    // Below a prefix means a collection equal to it or starting with it and a slash ("0" follows "/").
    this.selectReceipt = db.prepare("SELECT version, commit_time, content_hash FROM commit_receipts WHERE uid = ? AND commit_id = ?");
    this.insertReceipt = db.prepare(
      "INSERT INTO commit_receipts (uid, commit_id, version, commit_time, recorded_at, content_hash) VALUES (?, ?, ?, ?, ?, ?)",
    );
    this.pruneReceipts = db.prepare("DELETE FROM commit_receipts WHERE recorded_at < ?");
    this.selectTree = db.prepare(
      `SELECT collection, id, data, update_version FROM documents
       WHERE (collection = ? AND id = ?) OR collection = ? OR (collection > ? AND collection < ?)`,
    );
  }

  private read(path: string): WireDocument | null {
    const [collection, id] = splitPath(path);
    // A loaded window listens to thousands of records of a collection its own query just read.
    const held = this.cache.find(collection, id);
    if (held !== undefined) return held;
    const row = this.selectDoc.get(collection, id) as DocRow | undefined;
    return row ? { path, data: JSON.parse(row.data) as WireMap, version: row.update_version } : null;
  }

  get(path: string): WireDocument | null {
    checkDocumentPath(path);
    return this.read(path);
  }

  query(query: WireQuery): WireDocument[] {
    const docs = this.cache.documents(query.collection, () => this.selectCollection.all(query.collection) as StoredRow[]);
    return runQuery(docs, query);
  }

  /** Hears every commit after it is stored; returns the unsubscribe. */
  subscribe(listener: (change: CommitChange) => void): () => void {
    this.subscribers.add(listener);
    return () => this.subscribers.delete(listener);
  }

  /**
   * Applies the writes in order, atomically. A later write to a path wins over an earlier one,
   * an update of a missing document fails "not-found", and a precondition that no longer holds
   * fails "aborted" so that a transaction can retry.
   */
  commit(
    writes: readonly WireWrite[],
    preconditions: readonly WirePrecondition[] = [],
    guard?: CommitGuard,
    receipt?: CommitReceipt,
  ): CommitResult {
    if (writes.length > MAX_WRITES_PER_COMMIT) throw invalid(`A commit may hold at most ${MAX_WRITES_PER_COMMIT} writes`);
    const referenced: string[] = [];
    /** The stored form of each set's data, made once while checking it. */
    const setJson = new Map<WireMap, string>();
    const updateParts = writes.map((write, i) => {
      checkDocumentPath(write.path);
      if (write.op === "set") {
        checkWireMap(write.data, `write ${i}`, referenced);
        setJson.set(write.data, checkDocumentSize(write.path, write.data));
        return null;
      }
      if (write.op === "update") {
        if (write.fields.length > MAX_UPDATE_FIELDS) {
          throw invalid(`An update may set at most ${MAX_UPDATE_FIELDS} fields; write ${i} sets ${write.fields.length}`);
        }
        return write.fields.map(([field, value]) => {
          const parts = fieldPathParts(field);
          // The value lands as deep as its path reaches, so the nesting limit counts the path too.
          checkWireValue(value, field, referenced, parts.length);
          return parts;
        });
      }
      return null;
    });
    for (const pre of preconditions) checkDocumentPath(pre.path);
    guard?.(
      writes.map((w) => w.path),
      referenced,
    );

    const commitTime = this.now();
    const documents = new Map<string, WireDocument | null>();
    const previous = new Map<string, WireDocument | null>();
    const sizes = new Map<string, number>();
    const content = receipt ? contentHash(writes, preconditions) : null;
    const outcome = this.db.transaction((): number | CommitResult => {
      // A commit that arrives again (its answer was lost) is not applied twice.
      if (receipt) {
        const earlier = this.selectReceipt.get(receipt.uid, receipt.id) as ReceiptRow | undefined;
        // Other writes under a used name are another commit: answering "stored" would lose them.
        if (earlier && earlier.content_hash !== null && earlier.content_hash !== content) {
          throw new CloudError("commit-id-reused", `The commit id "${receipt.id}" was already used for other writes`);
        }
        if (earlier?.version != null) return { version: earlier.version, commitTime: earlier.commit_time! };
        if (earlier) throw new CloudError("failed-precondition", "This commit was already reported as not applied");
      }
      const { value: version } = this.nextVersion.get() as { value: number };
      for (const pre of preconditions) {
        const current = this.read(pre.path);
        const holds = "exists" in pre ? (current !== null) === pre.exists : current?.version === pre.version;
        if (!holds) throw new CloudError("aborted", `The document "${pre.path}" changed since it was read`);
      }
      // The state of each touched path as the commit goes along; null means deleted.
      const state = new Map<string, { before: WireDocument | null; after: WireMap | null }>();
      // Maps this commit copied, and so may change in place; stored and written data stay untouched.
      const owned = new WeakSet<WireMap>();
      const entry = (path: string) => {
        let e = state.get(path);
        if (!e) {
          const before = this.read(path);
          e = { before, after: before?.data ?? null };
          state.set(path, e);
        }
        return e;
      };
      writes.forEach((write, i) => {
        const e = entry(write.path);
        if (write.op === "set") e.after = write.data;
        else if (write.op === "delete") e.after = null;
        else {
          if (e.after === null) throw new CloudError("not-found", `No document to update at "${write.path}"`);
          const data = ownedCopy(e.after, owned);
          write.fields.forEach(([, value], j) => setOwnedField(data, updateParts[i]![j], value, owned));
          e.after = data;
        }
      });
      for (const [path, { before, after }] of state) {
        const [collection, id] = splitPath(path);
        if (after === null) {
          if (before === null) continue;
          this.deleteDoc.run(collection, id);
          documents.set(path, null);
          sizes.set(path, 0);
        } else {
          const json = setJson.get(after) ?? checkDocumentSize(path, after);
          this.upsertDoc.run(collection, id, json, version, version, commitTime);
          documents.set(path, { path, data: after, version });
          sizes.set(path, json.length);
        }
        previous.set(path, before);
      }
      if (receipt) this.insertReceipt.run(receipt.uid, receipt.id, version, commitTime, commitTime, content);
      return version;
    })();
    if (typeof outcome !== "number") return outcome;
    const version = outcome;
    this.remember(documents, sizes);
    this.publish({ version, commitTime, documents, before: previous });
    return { version, commitTime };
  }

  /**
   * What became of the named commits: the result of each one that was applied, null for the others.
   * Nothing is stored for an unknown id, so asking costs no space; the route first waits for the
   * account's commit requests still arriving, so none can land after it was reported as not applied.
   */
  commitResults(uid: string, ids: readonly string[]): (CommitResult | null)[] {
    return ids.map((id) => {
      const row = this.selectReceipt.get(uid, id) as ReceiptRow | undefined;
      return row?.version != null ? { version: row.version, commitTime: row.commit_time! } : null;
    });
  }

  /** Forgets what became of commits named long ago; clients ask only about their latest ones. */
  forgetOldReceipts(): void {
    this.pruneReceipts.run(this.now() - RECEIPT_RETENTION_MS);
  }

  /** Deletes the document at `prefix` and every document below it, in one commit. */
  deleteTree(prefix: string): number {
    pathSegments(prefix);
    const [parent, last] = splitPath(prefix);
    const commitTime = this.now();
    const documents = new Map<string, WireDocument | null>();
    const previous = new Map<string, WireDocument | null>();
    const version = this.db.transaction(() => {
      const { value: version } = this.nextVersion.get() as { value: number };
      const rows = this.selectTree.all(parent, last, prefix, `${prefix}/`, `${prefix}0`) as (StoredRow & { collection: string })[];
      for (const row of rows) {
        const path = `${row.collection}/${row.id}`;
        this.deleteDoc.run(row.collection, row.id);
        documents.set(path, null);
        previous.set(path, { path, data: JSON.parse(row.data) as WireMap, version: row.update_version });
      }
      return version;
    })();
    this.remember(documents, new Map());
    if (documents.size > 0) this.publish({ version, commitTime, documents, before: previous });
    return documents.size;
  }

  /** Writes the document only when nothing is stored at the path; true when it wrote. */
  seedIfMissing(path: string, data: WireMap): boolean {
    if (this.get(path) !== null) return false;
    this.commit([{ op: "set", path, data }]);
    return true;
  }

  /** Called only after the transaction committed, so the cache never holds what was rolled back. */
  private remember(documents: Map<string, WireDocument | null>, sizes: Map<string, number>): void {
    for (const [path, doc] of documents) {
      const [collection, id] = splitPath(path);
      this.cache.write(collection, id, doc, sizes.get(path) ?? 0);
    }
  }

  private publish(change: CommitChange): void {
    for (const subscriber of this.subscribers) {
      try {
        subscriber(change);
      } catch (error) {
        // One broken listener must not keep the others from hearing about the commit.
        this.log.error({ err: error }, "Document listener failed");
      }
    }
  }
}
