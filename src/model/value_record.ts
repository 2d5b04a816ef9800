import { canonicalKey, deepEqual } from "../platform/deep_equal";
import { recordText } from "../platform/record";

/**
 * Equality, key and debug text for an immutable record, all from one list of its fields in
 * declaration order, so that the three can never disagree about which fields count.
 */
export abstract class ValueRecord {
  protected abstract readonly recordName: string;

  /** The record's fields by name, in declaration order. */
  protected abstract fieldValues(): { [name: string]: unknown };

  equals(other: unknown): boolean {
    if (!(other instanceof ValueRecord) || Object.getPrototypeOf(other) !== Object.getPrototypeOf(this)) return false;
    return deepEqual(Object.values(this.fieldValues()), Object.values(other.fieldValues()));
  }

  key(): string {
    return canonicalKey([this.recordName, ...Object.values(this.fieldValues())]);
  }

  toString(): string {
    return recordText(this.recordName, this.fieldValues());
  }
}

/** The entries of a copy-with argument that are given, so that every other field is kept. */
export function definedOnly<T extends object>(changes: Partial<T>): Partial<T> {
  return Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)) as Partial<T>;
}
