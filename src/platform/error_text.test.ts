import { describe, expect, it } from "vitest";
import { errorText } from "./error_text";

describe("errorText", () => {
  class CustomError extends Error {}
  it.each([
    ["an Error's message", new Error("Error saving data"), "Error saving data"],
    ["a subclass's message", new CustomError("bad"), "bad"],
    ["an empty message", new Error(""), ""],
    ["a thrown string", "offline", "offline"],
    ["a thrown number", 42, "42"],
    ["null", null, "null"],
    ["a plain object", { code: 1 }, "[object Object]"],
  ])("gives %s", (_label, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
