import { CloudError, isCloudError } from "./cloud_error";
import type { CloudDatabase } from "./cloud_database";
import { getDoc } from "./documents";
import type { DocRef } from "./references";
import type { DocumentSnapshot } from "./snapshots";
import type { WirePrecondition, WireWrite } from "./wire_protocol";
import { deleteWrite, sameDatabase, setWrite, updateWrite } from "./writes";

export interface TransactionOptions {
  /** Attempts in all, the first included (default 5). */
  maxAttempts?: number;
  /** Total time allowed, in milliseconds (default 30 s). */
  timeoutMs?: number;
}

/**
 * Reads come first and are remembered; the commit then holds a precondition for each document
 * read, so a commit that would act on changed data fails "aborted" and the whole attempt reruns.
 */
export class Transaction {
  private readonly db: CloudDatabase;
  private readonly reads = new Map<string, number>();
  readonly writes: WireWrite[] = [];

  constructor(db: CloudDatabase) {
    this.db = db;
  }

  async get(ref: DocRef): Promise<DocumentSnapshot> {
    sameDatabase(this.db, ref);
    if (this.writes.length > 0) {
      throw new CloudError("invalid-argument", "A transaction must do all its reads before its writes");
    }
    const snapshot = await getDoc(ref);
    const seen = this.reads.get(ref.path);
    // Two reads of one document that disagree mean it changed under us: retry.
    if (seen !== undefined && seen !== snapshot.version) {
      throw new CloudError("aborted", `The document "${ref.path}" changed during the transaction`);
    }
    this.reads.set(ref.path, snapshot.version);
    return snapshot;
  }

  set(ref: DocRef, data: object): this {
    this.writes.push(setWrite(sameDatabase(this.db, ref), data));
    return this;
  }

  update(ref: DocRef, fields: Record<string, unknown>): this {
    this.writes.push(updateWrite(sameDatabase(this.db, ref), fields));
    return this;
  }

  delete(ref: DocRef): this {
    this.writes.push(deleteWrite(sameDatabase(this.db, ref)));
    return this;
  }

  get preconditions(): WirePrecondition[] {
    return [...this.reads].map(([path, version]) => (version === 0 ? { path, exists: false } : { path, version }));
  }
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `fn` and commits its writes atomically, retrying when a document it read has changed. */
export async function runTransaction<T>(
  db: CloudDatabase,
  fn: (transaction: Transaction) => Promise<T>,
  options: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = options.maxAttempts ?? 5;
  const timeoutMs = options.timeoutMs ?? 30_000;
  const deadline = Date.now() + timeoutMs;
  let lastError: CloudError | null = null;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    if (Date.now() > deadline) {
      throw new CloudError("deadline-exceeded", `The transaction did not finish within ${timeoutMs / 1000} s`);
    }
    const transaction = new Transaction(db);
    try {
      const result = await fn(transaction);
      await db.commit(transaction.writes, transaction.preconditions);
      return result;
    } catch (error) {
      if (!isCloudError(error, "aborted")) throw error;
      lastError = error;
    }
    // Back off a little, growing, so that competing writers drift apart.
    if (attempt < maxAttempts) await pause(Math.min(10 * 2 ** attempt, 500) * (0.5 + Math.random()));
  }
  throw new CloudError("aborted", `The transaction gave up after ${maxAttempts} attempts: ${lastError?.message ?? ""}`);
}
