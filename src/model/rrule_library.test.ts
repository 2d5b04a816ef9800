import { describe, expect, it, vi } from "vitest";

// A fresh copy of the module each time: the shared one is loaded by the test set-up.
async function freshLibraryModule(): Promise<typeof import("./rrule_library")> {
  vi.resetModules();
  return import("./rrule_library");
}

describe("the rule library, loaded on demand", () => {
  it("refuses to expand before it has loaded, then loads once for every caller and tells the waiting ones", async () => {
    const lib = await freshLibraryModule();
    expect(lib.rruleLibraryLoaded()).toBe(false);
    expect(() => lib.rruleLibrary()).toThrow("The recurrence rule library has not loaded yet");

    const heard: string[] = [];
    lib.onRRuleLibraryLoaded(() => heard.push("first"));
    const cancel = lib.onRRuleLibraryLoaded(() => heard.push("cancelled"));
    cancel();
    const [a, b] = await Promise.all([lib.loadRRuleLibrary(), lib.loadRRuleLibrary()]);
    expect(a).toBe(b);
    expect(heard).toEqual(["first"]);
    expect(lib.rruleLibraryLoaded()).toBe(true);

    // The classes work: every other Tuesday from Tuesday 5 March 2024, as floating dates.
    const { RRule, Weekday } = lib.rruleLibrary();
    const rule = new RRule({ freq: 2, interval: 2, byweekday: [new Weekday(1)], dtstart: new Date(Date.UTC(2024, 2, 5)) });
    const days = rule.all((_d, i) => i < 3).map((d) => [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()]);
    expect(days).toEqual([[2024, 3, 5], [2024, 3, 19], [2024, 4, 2]]);
    lib.onRRuleLibraryLoaded(() => heard.push("late"));
    expect(heard).toEqual(["first"]);
  });
});
