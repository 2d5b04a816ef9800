/*
 * Runs `errorText` over a table of caught values and the exact text expected for each. Ordinary
 * errors keep their message, other thrown values go through `String`, and a cloud refusal is
 * either reworded or left in the service's words, depending on its code.
 */
import { describe, expect, it } from "vitest";
import { CloudError } from "./cloud/cloud_error";
import { STORAGE_FULL_TEXT, errorText } from "./error_text";

describe("errorText", () => {
  // Adds nothing of its own, so its message must come through the `instanceof Error` branch.
  class CustomError extends Error {}
  it.each([
    ["an Error's message", new Error("Error saving data"), "Error saving data"],
    ["a subclass's message", new CustomError("bad"), "bad"],
    ["an empty message", new Error(""), ""],
    ["a thrown string", "offline", "offline"],
    ["a thrown number", 42, "42"],
    ["null", null, "null"],
    ["a plain object", { code: 1 }, "[object Object]"],
    ["a refusal for a full disk, whatever the service said", new CloudError("storage-full", "disk full"), STORAGE_FULL_TEXT],
    ["a too-many-attempts refusal, in the service's words", new CloudError("too-many-requests", "Please wait 5 minutes."), "Please wait 5 minutes."],
    ["a too-many-attempts refusal without words", new CloudError("too-many-requests", ""), "Too many attempts. Please wait a few minutes and try again."],
    [
      "a refusal of too many listeners",
      new CloudError("resource-exhausted", "An account may hold at most 20000 listeners; stop some first"),
      "Too much of your data is open at once. Close some other tabs or windows of Dayloom and try again.",
    ],
    ["another refusal, as the service worded it", new CloudError("not-found", "No document"), "No document"],
  ])("gives %s", (_label, error, text) => {
    // An empty message stays empty for an ordinary error; it is replaced only for
    // "too-many-requests".
    expect(errorText(error)).toBe(text);
  });
});
