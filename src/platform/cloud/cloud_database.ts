import { CloudError } from "./cloud_error";
import type { CloudConnection } from "./connection";
import { DocumentReference } from "./document_reference";
import type { CommitResult, WireCommit, WireErrorBody, WirePrecondition, WireWrite } from "./wire_protocol";
import { decodeMap } from "./wire_values";
import type { DocumentData, WireMap } from "./wire_values";

interface QueuedCommit {
  commit: WireCommit;
  size: number;
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

// Bounds for one request; in UTF-16 units, which stay under the service's body limit as UTF-8.
const MAX_BATCH_COMMITS = 200;
const MAX_BATCH_SIZE = 1024 * 1024;

/**
 * The client's handle on the document store. Every write goes through `commit`, a queue that
 * sends one request at a time, so commits land in the order they were made; commits queued while
 * a request is out travel together in the next one and are still applied one by one.
 */
export class CloudDatabase {
  readonly connection: CloudConnection;
  private readonly queue: QueuedCommit[] = [];
  private sending = false;

  constructor(connection: CloudConnection) {
    this.connection = connection;
  }

  /** Resolves once the service has stored the commit; rejects with its CloudError otherwise. */
  commit(writes: WireWrite[], preconditions: WirePrecondition[] = []): Promise<CommitResult> {
    return new Promise((resolve, reject) => {
      const commit: WireCommit = { writes, preconditions };
      this.queue.push({ commit, size: JSON.stringify(commit).length, resolve, reject });
      this.pump();
    });
  }

  reference(path: string): DocumentReference<CloudDatabase> {
    return new DocumentReference(this, path);
  }

  /** A fresh copy of stored data, with references bound to this database. */
  decode(data: WireMap): DocumentData {
    return decodeMap(data, (path) => this.reference(path));
  }

  private pump(): void {
    if (this.sending || this.queue.length === 0) return;
    let size = 0;
    let count = 0;
    while (count < this.queue.length && count < MAX_BATCH_COMMITS) {
      const next = this.queue[count].size;
      if (count > 0 && size + next > MAX_BATCH_SIZE) break;
      size += next;
      count++;
    }
    const batch = this.queue.splice(0, count);
    this.sending = true;
    this.connection
      .request<{ results: (CommitResult | WireErrorBody)[] }>("POST", "/db/commit", { commits: batch.map((q) => q.commit) })
      .then(
        ({ results }) => {
          batch.forEach((queued, i) => {
            const result = results[i];
            if (result === undefined) queued.reject(new CloudError("internal", "The service did not answer this commit"));
            else if ("error" in result) queued.reject(new CloudError(result.error.code, result.error.message));
            else queued.resolve(result);
          });
        },
        (error: unknown) => {
          for (const queued of batch) queued.reject(error);
        },
      )
      .finally(() => {
        this.sending = false;
        this.pump();
      });
  }
}
