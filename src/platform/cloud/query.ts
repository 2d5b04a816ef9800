import { CloudError } from "./cloud_error";
import type { CloudDatabase } from "./cloud_database";
import { fieldPathParts } from "./paths";
import type { FilterOp, WireQuery } from "./wire_protocol";
import { encodeValue } from "./wire_values";

/** A query on one collection; constraints make new queries and never change this one. */
export class Query {
  readonly db: CloudDatabase;
  readonly wire: WireQuery;

  constructor(db: CloudDatabase, wire: WireQuery) {
    this.db = db;
    this.wire = wire;
  }
}

export type QueryConstraint = (query: WireQuery) => WireQuery;

const OPS: ReadonlySet<string> = new Set<FilterOp>(["==", "<", "<=", ">", ">="]);

function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

export function query(base: Query, ...constraints: QueryConstraint[]): Query {
  return new Query(
    base.db,
    constraints.reduce((wire, constraint) => constraint(wire), base.wire),
  );
}

/** `==` on null matches only fields that hold an explicit null. */
export function where(field: string, op: FilterOp, value: unknown): QueryConstraint {
  fieldPathParts(field);
  if (!OPS.has(op)) throw invalid(`Unknown filter operator "${op}"`);
  const encoded = encodeValue(value, `where("${field}")`);
  return (q) => ({ ...q, filters: [...q.filters, { field, op, value: encoded }] });
}

export function orderBy(field: string, direction: "asc" | "desc" = "asc"): QueryConstraint {
  fieldPathParts(field);
  return (q) => {
    if (q.orderBy) throw invalid("A query may have only one orderBy");
    return { ...q, orderBy: { field, direction } };
  };
}

/** Inclusive lower cursor on the orderBy field (on the document id without one). */
export function startAt(value: unknown): QueryConstraint {
  const encoded = encodeValue(value, "startAt");
  return (q) => ({ ...q, startAt: { value: encoded } });
}

/** Inclusive upper cursor on the orderBy field (on the document id without one). */
export function endAt(value: unknown): QueryConstraint {
  const encoded = encodeValue(value, "endAt");
  return (q) => ({ ...q, endAt: { value: encoded } });
}

export function limit(n: number): QueryConstraint {
  if (!Number.isInteger(n) || n < 0) throw invalid(`limit must be a whole number of at least 0, got ${n}`);
  return (q) => ({ ...q, limit: n });
}
