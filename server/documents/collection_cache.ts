import type { WireDocument } from "../../src/platform/cloud/wire_protocol";
import type { WireMap } from "../../src/platform/cloud/wire_values";
import { compareStrings } from "../../src/platform/cloud/wire_order";

export interface CachedDocument {
  id: string;
  doc: WireDocument;
  /** Estimated heap the parsed document takes. */
  bytes: number;
}

interface Entry {
  docs: Map<string, CachedDocument>;
  /** The documents in id order, rebuilt lazily after an insert. */
  sorted: CachedDocument[] | null;
  bytes: number;
}

export interface StoredRow {
  id: string;
  data: string;
  update_version: number;
}

// Parsed JSON takes about two bytes of heap per character of its text, plus the objects around each
// document and each collection; counting only the text let empty collections pile up uncounted.
const HEAP_PER_CHAR = 2;
const DOCUMENT_OVERHEAD = 160;
const COLLECTION_OVERHEAD = 512;

function documentBytes(id: string, jsonLength: number): number {
  return DOCUMENT_OVERHEAD + HEAP_PER_CHAR * (jsonLength + id.length);
}

/**
 * Parsed documents of recently queried collections, so a query or a listener's re-run filters
 * in memory instead of reading and parsing the whole collection again. The store is the only
 * writer of the documents table and tells the cache of every change after it is committed.
 */
export class CollectionCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxBytes: number;

  /** `maxBytes` bounds the estimated heap of everything held; the least recently used goes first. */
  constructor(maxBytes = 128 * 1024 * 1024) {
    this.maxBytes = maxBytes;
  }

  /** How many collections are held. */
  get size(): number {
    return this.entries.size;
  }

  /** Estimated heap of what is held, never above the cap. */
  get heldBytes(): number {
    return this.bytes;
  }

  /** The collection's documents in id order; `load` reads them from the database on a miss. */
  documents(collection: string, load: () => StoredRow[]): CachedDocument[] {
    let entry = this.entries.get(collection);
    if (entry) {
      // Most recently used goes last, so eviction takes from the front.
      this.entries.delete(collection);
      this.entries.set(collection, entry);
    } else {
      entry = { docs: new Map(), sorted: [], bytes: COLLECTION_OVERHEAD + HEAP_PER_CHAR * collection.length };
      for (const row of load()) {
        const cached = { id: row.id, doc: parsed(collection, row), bytes: documentBytes(row.id, row.data.length) };
        entry.docs.set(row.id, cached);
        entry.sorted!.push(cached);
        entry.bytes += cached.bytes;
      }
      if (entry.bytes > this.maxBytes) return entry.sorted!;
      this.entries.set(collection, entry);
      this.bytes += entry.bytes;
      this.evict();
    }
    if (!entry.sorted) entry.sorted = [...entry.docs.values()].sort((a, b) => compareStrings(a.id, b.id));
    return entry.sorted;
  }

  /**
   * One document of a held collection, without reading the database: null when the collection is
   * held without it, undefined when the collection is not held (then only the database knows).
   */
  find(collection: string, id: string): WireDocument | null | undefined {
    const entry = this.entries.get(collection);
    if (!entry) return undefined;
    return entry.docs.get(id)?.doc ?? null;
  }

  /** Records a committed change (`jsonLength` is the stored text's); collections not held are left alone. */
  write(collection: string, id: string, doc: WireDocument | null, jsonLength: number): void {
    const entry = this.entries.get(collection);
    if (!entry) return;
    const old = entry.docs.get(id);
    if (old) {
      entry.bytes -= old.bytes;
      this.bytes -= old.bytes;
    }
    if (doc === null) {
      if (!old) return;
      entry.docs.delete(id);
      // In place: a commit to a large collection must not copy all of it.
      if (entry.sorted) entry.sorted.splice(positionOf(entry.sorted, id), 1);
      return;
    }
    const cached = { id, doc, bytes: documentBytes(id, jsonLength) };
    entry.docs.set(id, cached);
    entry.bytes += cached.bytes;
    this.bytes += cached.bytes;
    if (entry.sorted) {
      const at = positionOf(entry.sorted, id);
      if (old) entry.sorted[at] = cached;
      else entry.sorted.splice(at, 0, cached);
    }
    this.evict();
  }

  private evict(): void {
    for (const [collection, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      this.entries.delete(collection);
      this.bytes -= entry.bytes;
    }
  }
}

/** Where the id is, or would go, in documents sorted by id. */
function positionOf(sorted: readonly CachedDocument[], id: string): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compareStrings(sorted[mid].id, id) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function parsed(collection: string, row: StoredRow): WireDocument {
  return { path: `${collection}/${row.id}`, data: JSON.parse(row.data) as WireMap, version: row.update_version };
}
