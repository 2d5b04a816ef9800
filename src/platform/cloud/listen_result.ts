import { documentId, fitsAt, insertionPoint, planQuery } from "./wire_order";
import type { Placed, QueryPlan } from "./wire_order";
import type { ListenTarget, WireDocument } from "./wire_protocol";

/** One document that changed between two results, with its positions in the old and new one. */
export interface ResultChange {
  type: "added" | "modified" | "removed";
  doc: WireDocument;
  /** Position in the previous result, -1 for an added document. */
  oldIndex: number;
  /** Position in the new result, -1 for a removed document. */
  newIndex: number;
}

/**
 * A listener's current result on the client. The service sends it whole once, then only what
 * each commit changed; this keeps the documents in the query's order (the same rules the service
 * sorts by), so every snapshot the caller sees is the full result.
 */
export class ListenResult {
  private readonly plan: QueryPlan | null;
  /** In result order; changed in place, since a listener's result can hold thousands of documents. */
  private placed: Placed[] = [];
  private readonly byPath = new Map<string, Placed>();

  constructor(target: ListenTarget) {
    this.plan = "query" in target ? planQuery(target.query) : null;
  }

  get docs(): WireDocument[] {
    return this.placed.map((p) => p.doc);
  }

  /** Takes a full result, in the service's order. */
  reset(docs: readonly WireDocument[]): void {
    this.placed = docs.map((doc) => this.placeOf(doc));
    this.byPath.clear();
    for (const p of this.placed) this.byPath.set(p.doc.path, p);
  }

  /**
   * Applies one commit's change: the documents added or modified, in their new state, and the
   * paths removed. Returns what changed, removals first in old order, then the rest in new order.
   */
  apply(upserts: readonly WireDocument[], removed: readonly string[]): ResultChange[] {
    // Most commits write one document and leave its place as it was (its order field unchanged).
    const kept = removed.length === 0 && upserts.length === 1 ? this.replaceInPlace(upserts[0]) : null;
    if (kept) return [kept];
    const oldIndex = new Map<string, number>();
    const outgoing: Placed[] = [];
    for (const path of [...removed, ...upserts.map((d) => d.path)]) {
      const old = this.byPath.get(path);
      if (!old || oldIndex.has(path)) continue;
      oldIndex.set(path, this.indexOf(old));
      outgoing.push(old);
    }
    // From the back, so the indices still to remove stay valid.
    for (const index of [...oldIndex.values()].sort((a, b) => b - a)) this.placed.splice(index, 1);
    const gone = new Set(removed);
    const incoming: Placed[] = [];
    for (const doc of upserts) {
      gone.delete(doc.path);
      const p = this.placeOf(doc);
      this.placed.splice(this.insertionPoint(p), 0, p);
      this.byPath.set(doc.path, p);
      incoming.push(p);
    }
    for (const path of gone) this.byPath.delete(path);

    const removals = outgoing
      .filter((p) => gone.has(p.doc.path))
      .map((p) => ({ type: "removed" as const, doc: p.doc, oldIndex: oldIndex.get(p.doc.path)!, newIndex: -1 }))
      .sort((a, b) => a.oldIndex - b.oldIndex);
    const arrivals = incoming
      .map((p) => {
        const before = oldIndex.get(p.doc.path) ?? -1;
        return { type: before < 0 ? ("added" as const) : ("modified" as const), doc: p.doc, oldIndex: before, newIndex: this.indexOf(p) };
      })
      .sort((a, b) => a.newIndex - b.newIndex);
    return [...removals, ...arrivals];
  }

  /** The document's change when it is held and keeps its position; then it is replaced there, else nothing changes. */
  private replaceInPlace(doc: WireDocument): ResultChange | null {
    const old = this.byPath.get(doc.path);
    if (!old || !this.plan) return null;
    const at = this.indexOf(old);
    const p = this.placeOf(doc);
    if (!fitsAt(this.placed, at, p, this.plan.compare)) return null;
    this.placed[at] = p;
    this.byPath.set(doc.path, p);
    return { type: "modified", doc, oldIndex: at, newIndex: at };
  }

  /** The service decides what belongs; here only the order matters, so a document always gets a place. */
  private placeOf(doc: WireDocument): Placed {
    return this.plan?.place(doc) ?? { id: documentId(doc.path), key: null, doc };
  }

  /** The first position whose document sorts after `p`. */
  private insertionPoint(p: Placed): number {
    return this.plan ? insertionPoint(this.placed, p, this.plan.compare) : this.placed.length;
  }

  private indexOf(p: Placed): number {
    // Keys are told apart by id, so the entry sits just before its insertion point.
    const guess = this.insertionPoint(p) - 1;
    return this.placed[guess] === p ? guess : this.placed.indexOf(p);
  }
}
