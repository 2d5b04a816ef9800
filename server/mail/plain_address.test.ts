/*
 * Pins down which addresses isPlainAddress accepts and refuses, by running it on two tables of
 * literal cases. Each row runs as a test of its own, so a failure names the address or the kind of
 * fault.
 */
import { describe, expect, it } from "vitest";
import { isPlainAddress } from "./plain_address";

describe("isPlainAddress", () => {
  it.each([
    "kim@example.com",
    "first.last+tag@sub.example.co.uk",
    "o'brien@example.ie",
    "jürgen@müller.de",
    "a-b_c@x-y.example",
  ])("takes %j", (address) => {
    expect(isPlainAddress(address)).toBe(true);
  });

  it.each([
    ["a list", "a,b@example.com"],
    ["a list with a semicolon", "a;b@example.com"],
    ["a comment in the domain", "x@exa(mple).com"],
    ["a display name", "Kim <kim@example.com>"],
    ["a quoted local part", '"a b"@example.com'],
    ["NUL", "a\u0000b@example.com"],
    ["a line break", "kim@example.com\nBcc: b@example.com"],
    ["a zero-width space", "a\u200bb@example.com"],
    ["two at signs", "a@b@example.com"],
    ["an empty label", "a@example..com"],
    ["a dot at the start", ".a@example.com"],
    ["no domain dot", "a@localhost"],
    ["a label starting with a hyphen", "a@-x.example.com"],
    ["255 characters", `${"a".repeat(243)}@example.com`],
  ])("refuses %s", (_case, address) => {
    expect(isPlainAddress(address)).toBe(false);
  });
});
