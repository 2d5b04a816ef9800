import { fieldPathParts } from "./paths";
import type { FilterOp, WireDocument, WireQuery } from "./wire_protocol";
import { escapeKey, isWireReference, isWireTimestamp } from "./wire_values";
import type { WireMap, WireValue } from "./wire_values";

/*
 * How stored values compare and which documents a query holds in which order. The service runs
 * queries with it, and the client uses the same rules to keep a listener's result in order as
 * changes arrive, so both always agree.
 */

function isMap(value: WireValue | undefined): value is WireMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A map that holds fields, as opposed to a tagged timestamp or reference. */
export function isFieldMap(value: WireValue | undefined): value is WireMap {
  return isMap(value) && !isWireTimestamp(value) && !isWireReference(value);
}

/**
 * The value at a field path (already split), or undefined when any part is missing. Only the
 * map's own fields count: "constructor" or "toString" must not find what every object inherits.
 */
export function getField(data: WireMap, parts: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = data;
  for (const part of parts) {
    if (!isFieldMap(current)) return undefined;
    const key = escapeKey(part);
    if (!Object.hasOwn(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

// Values of different kinds sort by kind first: null, booleans, numbers, timestamps, texts, references, lists, maps.
export enum Kind {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  String = 4,
  Reference = 5,
  Array = 6,
  Map = 7,
}

export function kindOf(value: WireValue): Kind {
  if (value === null) return Kind.Null;
  switch (typeof value) {
    case "boolean":
      return Kind.Boolean;
    case "number":
      return Kind.Number;
    case "string":
      return Kind.String;
  }
  if (Array.isArray(value)) return Kind.Array;
  if (isWireTimestamp(value)) return Kind.Timestamp;
  if (isWireReference(value)) return Kind.Reference;
  return Kind.Map;
}

/** Compares texts by code point (as UTF-8 bytes would), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xSurrogate = x >= 0xd800 && x <= 0xdfff;
    const ySurrogate = y >= 0xd800 && y <= 0xdfff;
    // A surrogate stands for a code point above U+FFFF, so it sorts after any BMP unit.
    if (xSurrogate !== ySurrogate) return xSurrogate ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

function comparePaths(a: string, b: string): number {
  const x = a.split("/");
  const y = b.split("/");
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ka = kindOf(a);
  const kb = kindOf(b);
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return Number(a) - Number(b);
    case Kind.Number:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case Kind.Timestamp: {
      const [as, an] = (a as { __ts: [number, number] }).__ts;
      const [bs, bn] = (b as { __ts: [number, number] }).__ts;
      return as - bs || an - bn;
    }
    case Kind.String:
      return compareStrings(a as string, b as string);
    case Kind.Reference:
      return comparePaths((a as { __ref: string }).__ref, (b as { __ref: string }).__ref);
    case Kind.Array: {
      const x = a as WireValue[];
      const y = b as WireValue[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case Kind.Map: {
      const x = a as WireMap;
      const y = b as WireMap;
      const xKeys = Object.keys(x).sort(compareStrings);
      const yKeys = Object.keys(y).sort(compareStrings);
      const n = Math.min(xKeys.length, yKeys.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(xKeys[i], yKeys[i]) || compareValues(x[xKeys[i]], y[yKeys[i]]);
        if (c !== 0) return c;
      }
      return xKeys.length - yKeys.length;
    }
  }
}

function holds(value: WireValue | undefined, op: FilterOp, target: WireValue): boolean {
  // A missing field matches nothing, not even `== null`; ranges compare only values of the same kind.
  if (value === undefined || kindOf(value) !== kindOf(target)) return false;
  const c = compareValues(value, target);
  switch (op) {
    case "==":
      return c === 0;
    case "<":
      return c < 0;
    case "<=":
      return c <= 0;
    case ">":
      return c > 0;
    case ">=":
      return c >= 0;
  }
}

/** A document of a result with the key it is ordered by. */
export interface Placed {
  id: string;
  key: WireValue;
  doc: WireDocument;
}

/** A query made ready to test many documents: field paths are split once. */
export interface QueryPlan {
  readonly query: WireQuery;
  /** The document placed in the result, or null when the query leaves it out (the limit aside). */
  place(doc: WireDocument): Placed | null;
  /** Result order of two placed documents; a plain function, so it can be passed on alone. */
  readonly compare: (a: Placed, b: Placed) => number;
}

/** The first position in `placed` (in result order) whose document sorts after `p`. */
export function insertionPoint(placed: readonly Placed[], p: Placed, compare: QueryPlan["compare"]): number {
  let low = 0;
  let high = placed.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(placed[mid], p) <= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Whether `p` may take position `at` of `placed` without changing the order: it sorts between the neighbours there. */
export function fitsAt(placed: readonly Placed[], at: number, p: Placed, compare: QueryPlan["compare"]): boolean {
  return (at === 0 || compare(placed[at - 1], p) < 0) && (at === placed.length - 1 || compare(p, placed[at + 1]) < 0);
}

export function documentId(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

export function planQuery(query: WireQuery): QueryPlan {
  const filterParts = query.filters.map((f) => fieldPathParts(f.field));
  const orderParts = query.orderBy ? fieldPathParts(query.orderBy.field) : null;
  const sign = query.orderBy?.direction === "desc" ? -1 : 1;
  const start = query.startAt?.value;
  const end = query.endAt?.value;
  return {
    query,
    place(doc) {
      if (!query.filters.every((f, i) => holds(getField(doc.data, filterParts[i]), f.op, f.value))) return null;
      const id = documentId(doc.path);
      let key: WireValue = id;
      if (orderParts) {
        const value = getField(doc.data, orderParts);
        // Ordering by a field leaves out the documents that lack it.
        if (value === undefined) return null;
        key = value;
      }
      if (start !== undefined && sign * compareValues(key, start) < 0) return null;
      if (end !== undefined && sign * compareValues(key, end) > 0) return null;
      return { id, key, doc };
    },
    compare: (a, b) => sign * (compareValues(a.key, b.key) || compareStrings(a.id, b.id)),
  };
}
