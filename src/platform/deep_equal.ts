/** Value equality for every record: primitives, lists, plain objects, Maps, Sets and values with `equals`. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  // Values of different kinds (a list and a map, two record types) are never equal.
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const own = equalityMethod(a);
  if (own !== null) return own(b);
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => deepEqual(item, other[i]));
  }
  if (a instanceof Map) return mapsEqual(a, b as Map<unknown, unknown>);
  if (a instanceof Set) return setsEqual(a, b as Set<unknown>);
  if (isPlainObject(a)) {
    const other = b as { [key: string]: unknown };
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(other).length &&
      keys.every((k) => Object.hasOwn(other, k) && deepEqual(a[k], other[k]))
    );
  }
  // Anything else (a Date, a class without `equals`) is equal only to itself.
  return false;
}

export function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  if (typeof value !== "object" || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// Records and DateTime have `equals`; the cloud's Timestamp and DocumentReference have `isEqual`.
function equalityMethod(value: object): ((other: unknown) => boolean) | null {
  for (const name of ["equals", "isEqual"]) {
    const method: unknown = (value as { [key: string]: unknown })[name];
    if (typeof method === "function") return (other) => Boolean(method.call(value, other));
  }
  return null;
}

function mapsEqual(a: Map<unknown, unknown>, b: Map<unknown, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) {
    if (b.has(key)) {
      if (!deepEqual(value, b.get(key))) return false;
      continue;
    }
    // Keys that are records or lists match by value, not by identity.
    let found = false;
    for (const [otherKey, otherValue] of b) {
      if (deepEqual(key, otherKey) && deepEqual(value, otherValue)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

function setsEqual(a: Set<unknown>, b: Set<unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const item of a) {
    if (b.has(item)) continue;
    let found = false;
    for (const other of b) {
      if (deepEqual(item, other)) {
        found = true;
        break;
      }
    }
    if (!found) return false;
  }
  return true;
}

/**
 * A canonical text for a value, equal for deep-equal values: plain objects, Maps and Sets in a
 * stable order, records through their `key()`. A record's `key()` can be built from this, for
 * example `canonicalKey(["TaskState", this.timestamp, this.name, …])`.
 */
export function canonicalKey(value: unknown): string {
  switch (typeof value) {
    case "undefined":
      return "undefined";
    case "string":
      return JSON.stringify(value);
    case "number":
      return Object.is(value, -0) ? "0" : String(value);
    case "boolean":
      return String(value);
    case "bigint":
      return `${value}n`;
    case "object":
      return value === null ? "null" : objectKey(value);
    default:
      throw new TypeError(`canonicalKey: a ${typeof value} has no key`);
  }
}

function objectKey(value: object): string {
  const key: unknown = (value as { key?: unknown }).key;
  if (typeof key === "function") return String(key.call(value));
  if (Array.isArray(value)) return `[${value.map(canonicalKey).join(",")}]`;
  if (value instanceof Map) {
    const entries = [...value].map(([k, v]) => `${canonicalKey(k)}:${canonicalKey(v)}`);
    return `Map{${entries.sort().join(",")}}`;
  }
  if (value instanceof Set) return `Set{${[...value].map(canonicalKey).sort().join(",")}}`;
  if (isPlainObject(value)) {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonicalKey(value[k])}`);
    return `{${entries.join(",")}}`;
  }
  // Small value classes without `key()` (Timestamp, DocumentReference) print themselves exactly.
  if (value.toString !== Object.prototype.toString) return String(value);
  throw new TypeError(`canonicalKey: a ${value.constructor?.name ?? "object"} has no key()`);
}
