/*
 * Checks, through formatInputChange, which edits the two number formatters let stand: an accepted
 * text comes back as typed, a refused one gives the old text. Each row holds one new text and the
 * expected verdict.
 */
import { describe, expect, it } from "vitest";
import { DecimalTextInputFormatter, IntegerInputFormatter, formatInputChange } from "./number_input_formatters";

describe("IntegerInputFormatter", () => {
  it.each([
    ["unbounded", null, null, "12a", false],
    ["unbounded", null, null, "", true],
    ["unbounded", null, null, "007", true],
    ["unbounded", null, null, "-5", false],
    ["unbounded", null, null, "99999999999999999999", false],
    ["1 to 120", 1, 120, "0", false],
    ["1 to 120", 1, 120, "121", false],
    ["1 to 120", 1, 120, "1", true],
    ["1 to 120", 1, 120, "120", true],
    ["1 to 120", 1, 120, "", true],
  ])("%s: %s–%s takes %j: %s", (_, min, max, text, accepted) => {
    // The old text "5" matches no row's new text, so a refusal can't pass for an acceptance.
    // Twenty nines are all digits yet refused, being past the largest safe integer.
    expect(formatInputChange(new IntegerInputFormatter(min, max), "5", text)).toBe(accepted ? text : "5");
  });
});

describe("DecimalTextInputFormatter with two decimals", () => {
  it.each([
    ["1.25", true],
    ["1.", true],
    [".5", true],
    ["10", true],
    ["", true],
    ["1.255", false],
    ["1.2.5", false],
    ["-1", false],
    ["1a", false],
  ])("%j: %s", (text, accepted) => {
    expect(formatInputChange(new DecimalTextInputFormatter(2), "1", text)).toBe(accepted ? text : "1");
  });
});
