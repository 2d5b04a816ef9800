import { expect } from "vitest";
import { DateTime } from "../platform/date_time";

// DateTime caches its calendar fields on first read, so structural equality can see two equal
// instants as different; tests compare date-times by value instead.
expect.addEqualityTesters([
  (a: unknown, b: unknown) => (a instanceof DateTime && b instanceof DateTime ? a.equals(b) : undefined),
]);
