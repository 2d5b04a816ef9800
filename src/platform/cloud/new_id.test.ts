/*
 * Draws 2000 ids, 40,000 characters in all, so a letter newId could never produce would leave the
 * set below 62.
 */
import { describe, expect, it } from "vitest";
import { newId } from "./new_id";

describe("newId", () => {
  it("makes 20 characters from [A-Za-z0-9], different every time, using the whole alphabet", () => {
    const ids = Array.from({ length: 2000 }, newId);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect(new Set(ids.join("")).size).toBe(62);
  });
});
