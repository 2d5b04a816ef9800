import { isPlainObject } from "./deep_equal";

/**
 * What every stored and state record offers besides `copyWith` and its JSON form: value equality
 * (through `deepEqual`), a canonical `key()` for family keys and sets, and a debug text form.
 */
export interface Record {
  equals(other: unknown): boolean;
  key(): string;
  toString(): string;
}

/** A JSON object as read from storage. */
export type JsonObject = { readonly [key: string]: unknown };

/**
 * The debug text form of a record: `Name(field: value, …)` in the order given, with nulls as
 * "null", lists as "[a, b]" and maps as "{k: v}".
 */
export function recordText(name: string, fields: JsonObject): string {
  const parts = Object.keys(fields).map((k) => `${k}: ${debugText(fields[k])}`);
  return `${name}(${parts.join(", ")})`;
}

/** A value as it appears inside a debug line. */
export function debugText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `[${value.map(debugText).join(", ")}]`;
  if (value instanceof Map) return `{${[...value].map(([k, v]) => `${debugText(k)}: ${debugText(v)}`).join(", ")}}`;
  if (value instanceof Set) return `{${[...value].map(debugText).join(", ")}}`;
  if (isPlainObject(value)) return `{${Object.keys(value).map((k) => `${k}: ${debugText(value[k])}`).join(", ")}}`;
  return String(value);
}

/** Checks that a stored value is a JSON object before a record reads its keys. */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isPlainObject(value)) throw new TypeError(`${record}: expected a JSON object, got ${kindOf(value)}`);
  return value;
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isPlainObject(value)) return "an object";
  if (typeof value === "number") return `the number ${value}`;
  return `a ${typeof value}`;
}

function required(json: JsonObject, key: string, record: string): unknown {
  const value = json[key];
  if (value === undefined) throw new TypeError(`${record}: missing required key "${key}"`);
  return value;
}

function wrongType(record: string, key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${record}: "${key}" must be ${expected}, got ${kindOf(value)}`);
}

// Each reader pairs a check with its expected kind; the nullable form takes an absent key or null as null.
function reader<T>(expected: string, check: (value: unknown) => value is T) {
  const read = (json: JsonObject, key: string, record: string): T => {
    const value = required(json, key, record);
    if (!check(value)) throw wrongType(record, key, expected, value);
    return value;
  };
  const readNullable = (json: JsonObject, key: string, record: string): T | null => {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (!check(value)) throw wrongType(record, key, expected, value);
    return value;
  };
  return [read, readNullable] as const;
}

const isString = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isNumber = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isList = (v: unknown): v is readonly unknown[] => Array.isArray(v);
const isStringList = (v: unknown): v is readonly string[] => Array.isArray(v) && v.every(isString);
const isObject = (v: unknown): v is JsonObject => isPlainObject(v);

export const [readString, readNullableString] = reader("a string", isString);
export const [readBool, readNullableBool] = reader("a boolean", isBool);
export const [readInt, readNullableInt] = reader("an integer", isInt);
export const [readNumber, readNullableNumber] = reader("a number", isNumber);
export const [readList, readNullableList] = reader("a list", isList);
export const [readStringList, readNullableStringList] = reader("a list of strings", isStringList);
export const [readObject, readNullableObject] = reader("an object", isObject);
