import { CloudError, isCloudError } from "./cloud_error";
import { wasNeverSent } from "./connection";
import type { CloudConnection } from "./connection";
import { DocumentReference } from "./document_reference";
import { newId } from "./new_id";
import type { CommitResult, WireCommit, WireErrorBody, WirePrecondition, WireWrite } from "./wire_protocol";
import { decodeMap } from "./wire_values";
import type { DocumentData, WireMap } from "./wire_values";

interface QueuedCommit {
  commit: WireCommit & { id: string };
  size: number;
  resolve(result: CommitResult): void;
  reject(error: unknown): void;
}

// Bounds for one request; in UTF-16 units, which stay under the service's body limit as UTF-8.
const MAX_BATCH_COMMITS = 200;
const MAX_BATCH_SIZE = 1024 * 1024;
/** Waits between questions about commits whose answer was lost, while the service is out of reach. */
const FIRST_ASK_MS = 100;
const MAX_ASK_MS = 5000;

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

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
      // Named here, so that after a lost answer the service can say whether it applied this one.
      const commit = { id: newId(), writes, preconditions };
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
    void this.send(batch).finally(() => {
      this.sending = false;
      this.pump();
    });
  }

  private async send(batch: QueuedCommit[]): Promise<void> {
    // The commits belong to the account signed in now, even if another signs in before they are settled.
    const token = this.connection.sessionToken;
    let results: (CommitResult | WireErrorBody)[];
    try {
      ({ results } = await this.connection.request<{ results: (CommitResult | WireErrorBody)[] }>(
        "POST",
        "/db/commit",
        { commits: batch.map((q) => q.commit) },
        token,
      ));
    } catch (error) {
      // A lost answer does not mean a lost commit: the service may have stored some of them.
      if (isCloudError(error, "unavailable") && !wasNeverSent(error)) await this.settle(batch, error, token);
      else for (const queued of batch) queued.reject(error);
      return;
    }
    batch.forEach((queued, i) => {
      const result = results[i];
      if (result === undefined) queued.reject(new CloudError("internal", "The service did not answer this commit"));
      else if ("error" in result) queued.reject(new CloudError(result.error.code, result.error.message));
      else queued.resolve(result);
    });
  }

  /**
   * Asks the service, until it answers, which of the commits it applied: those resolve as stored,
   * the others fail (the service answers only once no copy of them is still arriving). Later
   * commits wait behind, so the order of commits holds.
   */
  private async settle(batch: QueuedCommit[], lost: CloudError, token: string | null): Promise<void> {
    for (let wait = FIRST_ASK_MS; ; wait = Math.min(wait * 2, MAX_ASK_MS)) {
      await pause(wait * (0.75 + Math.random() * 0.5));
      if (this.connection.isClosed) break;
      try {
        const { results } = await this.connection.request<{ results: (CommitResult | null)[] }>(
          "POST",
          "/db/commit-status",
          { ids: batch.map((q) => q.commit.id) },
          token,
        );
        batch.forEach((queued, i) => {
          const result = results[i];
          if (result) queued.resolve(result);
          else queued.reject(new CloudError("unavailable", `The commit did not reach the service: ${lost.message}`));
        });
        return;
      } catch (error) {
        if (isCloudError(error, "unavailable")) continue;
        // The session ended meanwhile: nobody can ask for these commits any more.
        for (const queued of batch) queued.reject(error);
        return;
      }
    }
    for (const queued of batch) queued.reject(new CloudError("unavailable", "The connection was closed before the service said whether it stored this commit"));
  }
}
