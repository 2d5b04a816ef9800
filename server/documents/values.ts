import { CloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath, isWellFormedText } from "../../src/platform/cloud/paths";
import { isFieldMap } from "../../src/platform/cloud/wire_order";
import { escapeKey, isWireReference, isWireTimestamp, MAX_VALUE_DEPTH } from "../../src/platform/cloud/wire_values";
import type { WireMap, WireValue } from "../../src/platform/cloud/wire_values";

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

// Timestamps span the years 1 to 9999 (UTC), the range their ISO-8601 text can write with four digits.
const MIN_TIMESTAMP_SECONDS = -62_135_596_800;
const MAX_TIMESTAMP_SECONDS = 253_402_300_799;

export function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

/** A JSON object, as opposed to null, a list or a plain value. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Checks a value that came from outside and collects the reference paths it holds.
 * Tagged forms must be exact, and untagged keys with two leading underscores must be escaped.
 */
export function checkWireValue(value: unknown, where: string, refs: string[], depth = 0): asserts value is WireValue {
  if (depth > MAX_VALUE_DEPTH) throw invalid(`${where} is nested more than ${MAX_VALUE_DEPTH} levels deep`);
  if (value === null || typeof value === "boolean" || typeof value === "string") return;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw invalid(`${where} is not a finite number`);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((item, i) => checkWireValue(item, `${where}[${i}]`, refs, depth + 1));
    return;
  }
  if (typeof value !== "object") throw invalid(`${where} holds an unsupported value`);
  const map = value as WireMap;
  if ("__ts" in map) {
    if (!isWireTimestamp(map)) throw invalid(`${where} is a malformed timestamp`);
    const [seconds] = map.__ts;
    if (seconds < MIN_TIMESTAMP_SECONDS || seconds > MAX_TIMESTAMP_SECONDS) {
      throw invalid(`${where} is a timestamp outside the years 1 to 9999`);
    }
    return;
  }
  if ("__ref" in map) {
    if (!isWireReference(map)) throw invalid(`${where} is a malformed document reference`);
    checkDocumentPath(map.__ref);
    refs.push(map.__ref);
    return;
  }
  for (const [key, item] of Object.entries(map)) {
    if (key.startsWith("__") && !key.startsWith("___")) throw invalid(`${where} has the reserved field name "${key}"`);
    if (!isWellFormedText(key)) throw invalid(`${where} has a field name that is not well-formed UTF-16 text`);
    checkWireValue(item, where === "document" ? key : `${where}.${key}`, refs, depth + 1);
  }
}

export function checkWireMap(value: unknown, where: string, refs: string[]): asserts value is WireMap {
  if (!isFieldMap(value as WireValue)) throw invalid(`${where} must be a map of fields`);
  checkWireValue(value, where, refs);
}

export function checkDocumentSize(path: string, data: WireMap): string {
  const json = JSON.stringify(data);
  const bytes = Buffer.byteLength(json, "utf8");
  if (bytes > MAX_DOCUMENT_BYTES) {
    throw invalid(`The document "${path}" is ${bytes} bytes; a document may hold at most ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return json;
}

/**
 * Sets one field of an update in place. `owned` holds the maps this commit already copied: a
 * map is copied the first time a field lands in it and written in place after that, so an
 * update of many fields costs one copy of each map it reaches, not one per field.
 */
export function setOwnedField(data: WireMap, parts: readonly string[], value: WireValue, owned: WeakSet<WireMap>): void {
  let map = data;
  for (let i = 0; i < parts.length - 1; i++) {
    const key = escapeKey(parts[i]);
    const child = map[key];
    const next = isFieldMap(child) ? ownedCopy(child, owned) : ownedCopy({}, owned);
    map[key] = next;
    map = next;
  }
  map[escapeKey(parts[parts.length - 1])] = value;
}

/** The map itself when this commit owns it, else a shallow copy that it owns from now on. */
export function ownedCopy(map: WireMap, owned: WeakSet<WireMap>): WireMap {
  if (owned.has(map)) return map;
  const copy = { ...map };
  owned.add(copy);
  return copy;
}
