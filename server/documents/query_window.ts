import { fitsAt, insertionPoint } from "../../src/platform/cloud/wire_order";
import type { Placed, QueryPlan } from "../../src/platform/cloud/wire_order";
import type { WireDocument } from "../../src/platform/cloud/wire_protocol";

/** What one commit changed in a result: documents added or modified, and paths that left it. */
export interface WindowChange {
  docs: WireDocument[];
  removed: string[];
}

/**
 * The result of a query with a limit, kept in order as commits change it, so that a commit moves
 * the documents it wrote in and out of the window instead of running the query again. Only when a
 * document leaves a full window, and others outside may take its place, is the query read anew.
 */
export class QueryWindow {
  private readonly plan: QueryPlan;
  private readonly limit: number;
  /** The result, in query order: what the client holds after every change it was sent. */
  private placed: Placed[] = [];
  private byPath = new Map<string, Placed>();
  /** True when the window holds every matching document; else all others sort after its last. */
  private complete = true;

  /** `docs` is the query's result read with a limit one higher, so it tells whether more match. */
  constructor(plan: QueryPlan, docs: readonly WireDocument[]) {
    this.plan = plan;
    this.limit = plan.query.limit!;
    this.reset(docs);
  }

  get docs(): WireDocument[] {
    return this.placed.map((p) => p.doc);
  }

  /**
   * Applies a commit's documents at `paths` (their new state in `after`, null when deleted) and
   * returns what the client must hear, or null when the result did not change. `read` runs the
   * query again (with the limit one higher), for when the window alone cannot tell what follows.
   */
  apply(paths: readonly string[], after: (path: string) => WireDocument | null, read: () => WireDocument[]): WindowChange | null {
    if (this.limit === 0) return null;
    // Documents outside a full window all sort after its last one; that holds for those this commit left alone.
    const boundary = this.complete ? null : this.placed[this.placed.length - 1];
    /** The paths this commit wrote that reach the window, and whether the client held each before. */
    const written = new Map<string, boolean>();
    for (const path of paths) {
      const old = this.byPath.get(path);
      const doc = after(path);
      const now = doc ? this.plan.place(doc) : null;
      if (!old && (!now || (boundary && this.plan.compare(now, boundary) > 0))) continue;
      written.set(path, old !== undefined);
      if (old) {
        const at = this.indexOf(old);
        // Most writes leave a document's place as it was (its order field unchanged): no splicing then.
        if (now && fitsAt(this.placed, at, now, this.plan.compare)) {
          this.placed[at] = now;
          this.byPath.set(path, now);
          continue;
        }
        this.placed.splice(at, 1);
        this.byPath.delete(path);
      }
      if (now) {
        this.placed.splice(this.insertionPoint(now), 0, now);
        this.byPath.set(path, now);
      }
    }
    if (written.size === 0) return null;
    // Fewer than `limit` documents sort up to the old boundary: documents from outside may come next.
    if (boundary && this.insertionPoint(boundary) < this.limit) return this.rebuild(read(), written);
    const docs: WireDocument[] = [];
    const removed: string[] = [];
    if (this.placed.length > this.limit) {
      for (const p of this.placed.splice(this.limit)) {
        this.byPath.delete(p.doc.path);
        // One this commit wrote is told of below, with the others it wrote.
        if (!written.has(p.doc.path)) removed.push(p.doc.path);
      }
      this.complete = false;
    }
    for (const [path, held] of written) {
      const p = this.byPath.get(path);
      if (p) docs.push(p.doc);
      else if (held) removed.push(path);
    }
    return docs.length > 0 || removed.length > 0 ? { docs, removed } : null;
  }

  /** Takes the query's result read anew, and tells the client how it differs from what it holds. */
  private rebuild(docs: readonly WireDocument[], written: ReadonlyMap<string, boolean>): WindowChange | null {
    // What the client holds: the window as it stands, but for the written paths, which it held only if `written` says so.
    const previous = this.byPath;
    const heldBefore = (path: string) => written.get(path) ?? previous.has(path);
    this.reset(docs);
    const changed = this.placed.filter((p) => written.has(p.doc.path) || !heldBefore(p.doc.path)).map((p) => p.doc);
    const removed = [...new Set([...previous.keys(), ...written.keys()])].filter((path) => heldBefore(path) && !this.byPath.has(path));
    return changed.length > 0 || removed.length > 0 ? { docs: changed, removed } : null;
  }

  private reset(docs: readonly WireDocument[]): void {
    this.complete = docs.length <= this.limit;
    this.placed = docs.slice(0, this.limit).map((doc) => this.plan.place(doc)!);
    this.byPath = new Map(this.placed.map((p) => [p.doc.path, p]));
  }

  /** The first position whose document sorts after `p`. */
  private insertionPoint(p: Placed): number {
    return insertionPoint(this.placed, p, this.plan.compare);
  }

  private indexOf(p: Placed): number {
    // Documents are told apart by id, so each sits just before its insertion point.
    return this.insertionPoint(p) - 1;
  }
}
