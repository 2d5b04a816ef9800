import { CloudError } from "../../src/platform/cloud/cloud_error";
import { checkDocumentPath } from "../../src/platform/cloud/paths";
import { escapeKey, isWireReference, isWireTimestamp, MAX_VALUE_DEPTH } from "../../src/platform/cloud/wire_values";
import type { WireMap, WireValue } from "../../src/platform/cloud/wire_values";

export const MAX_DOCUMENT_BYTES = 1024 * 1024;

export function invalid(message: string): CloudError {
  return new CloudError("invalid-argument", message);
}

/** A JSON object, as opposed to null, a list or a plain value. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isMap(value: WireValue | undefined): value is WireMap {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** A map that holds fields, as opposed to a tagged timestamp or reference. */
export function isFieldMap(value: WireValue | undefined): value is WireMap {
  return isMap(value) && !isWireTimestamp(value) && !isWireReference(value);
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

/** The value at a field path (already split), or undefined when any part is missing. */
export function getField(data: WireMap, parts: readonly string[]): WireValue | undefined {
  let current: WireValue | undefined = data;
  for (const part of parts) {
    if (!isFieldMap(current)) return undefined;
    current = current[escapeKey(part)];
  }
  return current;
}

/** A copy of `data` with the field set; maps on the way are copied, non-maps replaced by maps. */
export function setField(data: WireMap, parts: readonly string[], value: WireValue): WireMap {
  const [head, ...rest] = parts;
  const key = escapeKey(head);
  const copy: WireMap = { ...data };
  if (rest.length === 0) {
    copy[key] = value;
  } else {
    const child = data[key];
    copy[key] = setField(isFieldMap(child) ? child : {}, rest, value);
  }
  return copy;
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
