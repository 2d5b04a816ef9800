/**
 * A pointer to a stored document by its slash path. `db` is the client that made it, or null for a
 * reference read back from stored data before it is bound to a client.
 */
export class DocumentReference<Db = unknown> {
  readonly db: Db | null;
  readonly path: string;

  constructor(db: Db | null, path: string) {
    this.db = db;
    this.path = path;
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }

  /** Path of the collection holding this document. */
  get parentPath(): string {
    return this.path.slice(0, Math.max(0, this.path.lastIndexOf("/")));
  }

  isEqual(other: DocumentReference<unknown>): boolean {
    return this.path === other.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}
