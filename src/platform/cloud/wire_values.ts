import { CloudError } from "./cloud_error";
import { DocumentReference } from "./document_reference";
import { Timestamp } from "./timestamp";

/**
 * Stored values travel and rest as plain JSON with two tagged forms:
 * - a timestamp is `{"__ts": [seconds, nanoseconds]}`;
 * - a document reference is `{"__ref": "slash/path"}`.
 * A map key that starts with two underscores gets one more underscore in front, so no user map
 * can be mistaken for a tagged value ("__ts" is stored as "___ts").
 */
export type WireValue = null | boolean | number | string | WireValue[] | WireMap;
export interface WireMap {
  [key: string]: WireValue;
}

/** A value as callers see it: JSON plus `Timestamp` and `DocumentReference`. */
export type CloudValue = null | boolean | number | string | Timestamp | DocumentReference | CloudValue[] | DocumentData;
export interface DocumentData {
  [key: string]: CloudValue;
}

/** Deeper nesting is refused, so that recursive walks cannot exhaust the stack. */
export const MAX_VALUE_DEPTH = 64;

export function escapeKey(key: string): string {
  return key.startsWith("__") ? `_${key}` : key;
}

export function unescapeKey(key: string): string {
  return key.startsWith("___") ? key.slice(1) : key;
}

function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

export function encodeValue(value: unknown, where = "value", depth = 0): WireValue {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`${where} is nested more than ${MAX_VALUE_DEPTH} levels deep`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalid(`${where} is ${value}; only finite numbers can be stored`);
    return value;
  }
  if (value instanceof Timestamp) return { __ts: [value.seconds, value.nanoseconds] };
  if (value instanceof DocumentReference) return { __ref: value.path };
  if (Array.isArray(value)) return value.map((item, i) => encodeValue(item, `${where}[${i}]`, depth + 1));
  if (typeof value === "object" && isPlainObject(value)) {
    return encodeMap(value as Record<string, unknown>, where, depth);
  }
  throw invalid(`${where} holds an unsupported value (${value === undefined ? "undefined" : typeof value})`);
}

export function encodeMap(data: Record<string, unknown>, where = "document", depth = 0): WireMap {
  const out: WireMap = {};
  for (const [key, item] of Object.entries(data)) {
    out[escapeKey(key)] = encodeValue(item, where === "document" ? key : `${where}.${key}`, depth + 1);
  }
  return out;
}

/** True for `{"__ts": [s, ns]}` with whole numbers in range. */
export function isWireTimestamp(value: WireValue): value is { __ts: [number, number] } {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const ts = value.__ts;
  return (
    ts !== undefined &&
    Object.keys(value).length === 1 &&
    Array.isArray(ts) &&
    ts.length === 2 &&
    Number.isInteger(ts[0]) &&
    Number.isInteger(ts[1]) &&
    (ts[1] as number) >= 0 &&
    (ts[1] as number) <= 999_999_999
  );
}

export function isWireReference(value: WireValue): value is { __ref: string } {
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  return typeof value.__ref === "string" && Object.keys(value).length === 1;
}

/** Turns a wire value back into a caller's value; `bind` makes references for the reading client. */
export function decodeValue(value: WireValue, bind: (path: string) => DocumentReference): CloudValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return value.map((item) => decodeValue(item, bind));
  if (isWireTimestamp(value)) return new Timestamp(value.__ts[0], value.__ts[1]);
  if (isWireReference(value)) return bind(value.__ref);
  return decodeMap(value, bind);
}

export function decodeMap(map: WireMap, bind: (path: string) => DocumentReference): DocumentData {
  const out: DocumentData = {};
  for (const [key, item] of Object.entries(map)) out[unescapeKey(key)] = decodeValue(item, bind);
  return out;
}
