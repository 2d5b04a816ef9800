import type { CloudDatabase } from "./cloud_database";
import type { DocRef } from "./references";
import type { Query } from "./query";
import { SharedList } from "./shared_list";
import type { WireDocument } from "./wire_protocol";
import type { DocumentData } from "./wire_values";

/** One document as read; `data()` gives a fresh copy on every call. */
export class DocumentSnapshot {
  readonly ref: DocRef;
  /** Null when the document does not exist. */
  protected readonly stored: WireDocument | null;

  constructor(ref: DocRef, stored: WireDocument | null) {
    this.ref = ref;
    this.stored = stored;
  }

  get id(): string {
    return this.ref.id;
  }

  exists(): boolean {
    return this.stored !== null;
  }

  data(): DocumentData | undefined {
    return this.stored ? this.db.decode(this.stored.data) : undefined;
  }

  /** Version of the commit that last wrote the document; 0 when it does not exist. */
  get version(): number {
    return this.stored?.version ?? 0;
  }

  private get db(): CloudDatabase {
    return this.ref.db as CloudDatabase;
  }
}

/** A document that a query returned, so it always exists. */
export class QueryDocumentSnapshot extends DocumentSnapshot {
  constructor(ref: DocRef, stored: WireDocument) {
    super(ref, stored);
  }

  override data(): DocumentData {
    return super.data() as DocumentData;
  }
}

export interface DocumentChange {
  type: "added" | "modified" | "removed";
  doc: QueryDocumentSnapshot;
  /** Position in the previous snapshot, -1 for an added document. */
  oldIndex: number;
  /** Position in this snapshot, -1 for a removed document. */
  newIndex: number;
}

export class QuerySnapshot {
  readonly query: Query;
  /** A listener's result is shared with its other snapshots, and made an array only when read. */
  private result: QueryDocumentSnapshot[] | SharedList<QueryDocumentSnapshot>;
  private readonly previous: readonly QueryDocumentSnapshot[];
  private changes: DocumentChange[] | null;

  /** `changes`, when the listener already knows them, spares comparing the two results. */
  constructor(
    query: Query,
    docs: QueryDocumentSnapshot[] | SharedList<QueryDocumentSnapshot>,
    previous: readonly QueryDocumentSnapshot[],
    changes?: DocumentChange[],
  ) {
    this.query = query;
    this.result = docs;
    this.previous = previous;
    this.changes = changes ?? null;
  }

  /** The same array on every read, which the caller may change. */
  get docs(): QueryDocumentSnapshot[] {
    if (this.result instanceof SharedList) this.result = this.result.toArray();
    return this.result;
  }

  get size(): number {
    return this.result.length;
  }

  get empty(): boolean {
    return this.result.length === 0;
  }

  /** What changed since the listener's previous snapshot; everything is "added" in the first. */
  docChanges(): DocumentChange[] {
    // Worked out on first use: most callers read only the documents.
    this.changes ??= diff(this.previous, this.docs);
    return [...this.changes];
  }
}

function diff(previous: readonly QueryDocumentSnapshot[], next: readonly QueryDocumentSnapshot[]): DocumentChange[] {
  const oldIndex = new Map(previous.map((d, i) => [d.ref.path, i]));
  const newPaths = new Set(next.map((d) => d.ref.path));
  const changes: DocumentChange[] = [];
  previous.forEach((d, i) => {
    if (!newPaths.has(d.ref.path)) changes.push({ type: "removed", doc: d, oldIndex: i, newIndex: -1 });
  });
  next.forEach((d, i) => {
    const before = oldIndex.get(d.ref.path);
    if (before === undefined) changes.push({ type: "added", doc: d, oldIndex: -1, newIndex: i });
    else if (previous[before].version !== d.version) {
      changes.push({ type: "modified", doc: d, oldIndex: before, newIndex: i });
    }
  });
  return changes;
}
