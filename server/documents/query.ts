import type { Database, Statement } from "better-sqlite3";
import { CloudError } from "../../src/platform/cloud/cloud_error";
import { checkCollectionPath, fieldPathParts } from "../../src/platform/cloud/paths";
import type { FilterOp, WireDocument, WireFilter, WireQuery } from "../../src/platform/cloud/wire_protocol";
import { escapeKey, isWireTimestamp } from "../../src/platform/cloud/wire_values";
import type { WireMap, WireValue } from "../../src/platform/cloud/wire_values";
import { checkWireValue, compareStrings, compareValues, getField, kindOf } from "./values";

const OPS: ReadonlySet<string> = new Set<FilterOp>(["==", "<", "<=", ">", ">="]);
export const MAX_QUERY_LIMIT = 10_000;

function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function cursor(raw: unknown, name: string): { value: WireValue } | null {
  if (raw === null || raw === undefined) return null;
  if (!isObject(raw) || !("value" in raw)) throw invalid(`${name} must be {value}`);
  checkWireValue(raw.value, name, []);
  return { value: raw.value };
}

/** Reads a query that came from outside; anything malformed is refused with a clear message. */
export function parseQuery(raw: unknown): WireQuery {
  if (!isObject(raw)) throw invalid("A query must be an object");
  checkCollectionPath(raw.collection);
  const filtersRaw = raw.filters ?? [];
  if (!Array.isArray(filtersRaw)) throw invalid("A query's filters must be a list");
  if (filtersRaw.length > 100) throw invalid("A query may have at most 100 filters");
  const filters: WireFilter[] = filtersRaw.map((f: unknown, i) => {
    if (!isObject(f)) throw invalid(`Filter ${i} must be an object`);
    fieldPathParts(f.field);
    if (typeof f.op !== "string" || !OPS.has(f.op)) throw invalid(`Filter ${i} has the unknown operator "${String(f.op)}"`);
    if (!("value" in f)) throw invalid(`Filter ${i} has no value`);
    checkWireValue(f.value, `filter ${i}`, []);
    return { field: f.field as string, op: f.op as FilterOp, value: f.value };
  });
  let orderBy: WireQuery["orderBy"] = null;
  if (raw.orderBy !== null && raw.orderBy !== undefined) {
    if (!isObject(raw.orderBy)) throw invalid("orderBy must be {field, direction}");
    fieldPathParts(raw.orderBy.field);
    const direction = raw.orderBy.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc") throw invalid(`orderBy direction must be "asc" or "desc"`);
    orderBy = { field: raw.orderBy.field as string, direction };
  }
  let limit: number | null = null;
  if (raw.limit !== null && raw.limit !== undefined) {
    if (typeof raw.limit !== "number" || !Number.isInteger(raw.limit) || raw.limit < 0 || raw.limit > MAX_QUERY_LIMIT) {
      throw invalid(`limit must be a whole number from 0 to ${MAX_QUERY_LIMIT}`);
    }
    limit = raw.limit;
  }
  return {
    collection: raw.collection as string,
    filters,
    orderBy,
    startAt: cursor(raw.startAt, "startAt"),
    endAt: cursor(raw.endAt, "endAt"),
    limit,
  };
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

const SAFE_PART = /^[A-Za-z0-9_$-]+$/;

function jsonPath(parts: readonly string[]): string | null {
  const escaped = parts.map(escapeKey);
  if (!escaped.every((p) => SAFE_PART.test(p))) return null;
  return "$" + escaped.map((p) => `."${p}"`).join("");
}

/**
 * Narrows the rows in SQL for the common kinds (texts, numbers, timestamps, null), so large
 * collections are not parsed whole. Every kept row is checked again in full afterwards.
 */
function sqlFilter(filter: WireFilter, clauses: string[], params: (string | number)[]): void {
  const path = jsonPath(fieldPathParts(filter.field));
  if (path === null) return;
  const { op, value } = filter;
  const sqlOp = op === "==" ? "=" : op;
  if (typeof value === "string") {
    clauses.push(`json_type(data, ?) = 'text' AND json_extract(data, ?) ${sqlOp} ?`);
    params.push(path, path, value);
  } else if (typeof value === "number") {
    clauses.push(`json_type(data, ?) IN ('integer', 'real') AND json_extract(data, ?) ${sqlOp} ?`);
    params.push(path, path, value);
  } else if (value === null && op === "==") {
    clauses.push(`json_type(data, ?) = 'null'`);
    params.push(path);
  } else if (isWireTimestamp(value)) {
    const ts = `${path}."__ts"`;
    clauses.push(`json_type(data, ?) = 'array' AND (json_extract(data, ?), json_extract(data, ?)) ${sqlOp} (?, ?)`);
    params.push(ts, `${ts}[0]`, `${ts}[1]`, value.__ts[0], value.__ts[1]);
  }
}

interface Row {
  collection: string;
  id: string;
  data: string;
  update_version: number;
}

export class QueryRunner {
  private readonly db: Database;
  private readonly statements = new Map<string, Statement>();

  constructor(db: Database) {
    this.db = db;
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      // Only a handful of query shapes exist, but keep the cache bounded anyway.
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }

  run(query: WireQuery): WireDocument[] {
    const clauses = ["collection = ?"];
    const params: (string | number)[] = [query.collection];
    for (const filter of query.filters) sqlFilter(filter, clauses, params);
    const orderParts = query.orderBy ? fieldPathParts(query.orderBy.field) : null;
    const rows = this.statement(
      `SELECT collection, id, data, update_version FROM documents WHERE ${clauses.join(" AND ")} ORDER BY id`,
    ).all(...params) as Row[];

    const filterParts = query.filters.map((f) => fieldPathParts(f.field));
    type Hit = { id: string; doc: WireDocument; key: WireValue };
    const hits: Hit[] = [];
    for (const row of rows) {
      const data = JSON.parse(row.data) as WireMap;
      if (!query.filters.every((f, i) => holds(getField(data, filterParts[i]), f.op, f.value))) continue;
      let key: WireValue = row.id;
      if (orderParts) {
        const value = getField(data, orderParts);
        // Ordering by a field leaves out the documents that lack it.
        if (value === undefined) continue;
        key = value;
      }
      hits.push({ id: row.id, doc: { path: `${row.collection}/${row.id}`, data, version: row.update_version }, key });
    }

    const sign = query.orderBy?.direction === "desc" ? -1 : 1;
    if (orderParts) hits.sort((a, b) => sign * (compareValues(a.key, b.key) || compareStrings(a.id, b.id)));
    else if (sign < 0) hits.reverse();

    let selected = hits;
    if (query.startAt) {
      const start = query.startAt.value;
      selected = selected.filter((h) => sign * compareValues(h.key, start) >= 0);
    }
    if (query.endAt) {
      const end = query.endAt.value;
      selected = selected.filter((h) => sign * compareValues(h.key, end) <= 0);
    }
    if (query.limit !== null) selected = selected.slice(0, query.limit);
    return selected.map((h) => h.doc);
  }
}
