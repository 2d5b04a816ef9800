import type { CloudConnection } from "./connection";
import { DocumentReference } from "./document_reference";
import type { CommitResult, WirePrecondition, WireWrite } from "./wire_protocol";
import { decodeMap } from "./wire_values";
import type { DocumentData, WireMap } from "./wire_values";

/**
 * The client's handle on the document store. Every write goes through `commit`, which sends
 * commits one after another so that they land in the order they were made.
 */
export class CloudDatabase {
  readonly connection: CloudConnection;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(connection: CloudConnection) {
    this.connection = connection;
  }

  /** Queues the commit behind earlier ones; resolves once the service has stored it. */
  commit(writes: WireWrite[], preconditions: WirePrecondition[] = []): Promise<CommitResult> {
    const run = () => this.connection.request<CommitResult>("POST", "/db/commit", { writes, preconditions });
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  reference(path: string): DocumentReference<CloudDatabase> {
    return new DocumentReference(this, path);
  }

  /** A fresh copy of stored data, with references bound to this database. */
  decode(data: WireMap): DocumentData {
    return decodeMap(data, (path) => this.reference(path));
  }
}
