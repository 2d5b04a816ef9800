import { Timestamp } from "../platform/cloud/timestamp";
import { DateTime } from "../platform/date_time";
import { isPlainObject } from "../platform/deep_equal";
import { readNullableNumber, readNullableString, readNumber, readString } from "../platform/record";
import type { JsonObject } from "../platform/record";
import { timestampToDateTimeOrNull } from "./date_utils";

// Readers for the stored forms that the platform's field readers leave to the records:
// cloud timestamps, ISO-8601 texts and numbers that are kept as whole numbers.

function timestampOrNull(json: JsonObject, key: string, record: string): Timestamp | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new TypeError(`${record}: "${key}" must be a timestamp, got ${typeof value === "object" ? "an object" : `a ${typeof value}`}`);
  return value;
}

/** A stored cloud timestamp as a local date-time; absent or null gives null. */
export function readNullableTimestampDateTime(json: JsonObject, key: string, record: string): DateTime | null {
  return timestampToDateTimeOrNull(timestampOrNull(json, key, record));
}

export function readTimestampDateTime(json: JsonObject, key: string, record: string): DateTime {
  const value = readNullableTimestampDateTime(json, key, record);
  if (value === null) throw new TypeError(`${record}: missing required key "${key}"`);
  return value;
}

/** ISO-8601 text as a date-time; throws `FormatException` for text that is not one. */
export function readIsoDateTime(json: JsonObject, key: string, record: string): DateTime {
  return DateTime.parse(readString(json, key, record));
}

export function readNullableIsoDateTime(json: JsonObject, key: string, record: string): DateTime | null {
  const text = readNullableString(json, key, record);
  return text === null ? null : DateTime.parse(text);
}

/** A stored number truncated toward zero, so 7.9 reads as 7. */
export function readTruncatedInt(json: JsonObject, key: string, record: string): number {
  return Math.trunc(readNumber(json, key, record)) || 0;
}

export function readNullableTruncatedInt(json: JsonObject, key: string, record: string): number | null {
  const value = readNullableNumber(json, key, record);
  return value === null ? null : Math.trunc(value) || 0;
}

/** A deep, frozen copy of a JSON value, so that a record's map cannot change under it. */
export function frozenJson<T>(value: T): T {
  if (Array.isArray(value)) return Object.freeze(value.map((item: unknown) => frozenJson(item))) as T;
  if (isPlainObject(value)) {
    const copy: { [key: string]: unknown } = {};
    for (const key of Object.keys(value)) copy[key] = frozenJson(value[key]);
    return Object.freeze(copy) as T;
  }
  return value;
}

/** A frozen copy of a list, or null. */
export function frozenListOrNull<T>(list: readonly T[] | null): readonly T[] | null {
  return list === null ? null : Object.freeze([...list]);
}
