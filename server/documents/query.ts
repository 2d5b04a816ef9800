/*
 * Checks a query that arrives as unknown data and runs queries over documents held in memory.
 * parseQuery throws at the first fault it meets, otherwise it builds a fresh WireQuery from the
 * checked parts. runQuery takes that shape, has planQuery turn it into a plan, and uses the plan
 * to select, order and cut the documents.
 */
import { checkCollectionPath, fieldPathParts } from "../../src/platform/cloud/paths";
import { planQuery } from "../../src/platform/cloud/wire_order";
import type { Placed } from "../../src/platform/cloud/wire_order";
import type { FilterOp, WireDocument, WireFilter, WireQuery } from "../../src/platform/cloud/wire_protocol";
import type { WireValue } from "../../src/platform/cloud/wire_values";
import type { CachedDocument } from "./collection_cache";
import { checkWireValue, invalid, isObject } from "./values";

const OPS: ReadonlySet<string> = new Set<FilterOp>(["==", "<", "<=", ">", ">="]);
export const MAX_QUERY_LIMIT = 10_000;

/**
 * The wrapper object keeps two cases apart: {value: null} is a cursor placed at null, while a bare
 * null or a missing property means no cursor.
 */
function cursor(raw: unknown, name: string): { value: WireValue } | null {
  if (raw === null || raw === undefined) return null;
  if (!isObject(raw) || !("value" in raw)) throw invalid(`${name} must be {value}`);
  checkWireValue(raw.value, name, []);
  return { value: raw.value };
}

/** Reads a query that came from outside; anything malformed is refused with a clear message. */
export function parseQuery(raw: unknown): WireQuery {
  if (!isObject(raw)) throw invalid("A query must be an object");
  // Called only for its check: the cast to string in the returned object relies on it having
  // thrown for anything else.
  checkCollectionPath(raw.collection);
  const filtersRaw = raw.filters ?? [];
  if (!Array.isArray(filtersRaw)) throw invalid("A query's filters must be a list");
  if (filtersRaw.length > 100) throw invalid("A query may have at most 100 filters");
  const filters: WireFilter[] = filtersRaw.map((f: unknown, i) => {
    if (!isObject(f)) throw invalid(`Filter ${i} must be an object`);
    fieldPathParts(f.field);
    if (typeof f.op !== "string" || !OPS.has(f.op)) throw invalid(`Filter ${i} has the unknown operator "${String(f.op)}"`);
    // Tests for presence rather than truthiness, because null is a legitimate value in an ==
    // filter.
    if (!("value" in f)) throw invalid(`Filter ${i} has no value`);
    checkWireValue(f.value, `filter ${i}`, []);
    // Copies just the three known properties, so extras sent along are dropped.
    return { field: f.field as string, op: f.op as FilterOp, value: f.value };
  });
  let orderBy: WireQuery["orderBy"] = null;
  if (raw.orderBy !== null && raw.orderBy !== undefined) {
    if (!isObject(raw.orderBy)) throw invalid("orderBy must be {field, direction}");
    fieldPathParts(raw.orderBy.field);
    // A missing or null direction means ascending.
    const direction = raw.orderBy.direction ?? "asc";
    if (direction !== "asc" && direction !== "desc") throw invalid(`orderBy direction must be "asc" or "desc"`);
    orderBy = { field: raw.orderBy.field as string, direction };
  }
  let limit: number | null = null;
  if (raw.limit !== null && raw.limit !== undefined) {
    // Number.isInteger also refuses NaN and the infinities. Both ends are allowed: 0 and 10000
    // pass, 10001 is refused.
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

/** Runs a query over the collection's documents, which the cache keeps parsed and in id order. */
export function runQuery(docs: readonly CachedDocument[], query: WireQuery): WireDocument[] {
  const plan = planQuery(query);
  const placed: Placed[] = [];
  for (const { doc } of docs) {
    // A document that the plan does not place is left out of the result.
    const hit = plan.place(doc);
    if (hit) placed.push(hit);
  }
  // Without an orderBy the documents already come in id order.
  if (query.orderBy) placed.sort((a, b) => plan.compare(a, b));
  // The cut must follow the sort, or it would keep the first ids instead of the first in query
  // order. Comparing with null lets a limit of 0 give an empty result.
  const limited = query.limit === null ? placed : placed.slice(0, query.limit);
  return limited.map((h) => h.doc);
}
