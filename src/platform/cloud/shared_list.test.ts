/*
 * Checks SharedList against a plain array as model: random edits go to both, and after each step
 * the new list is stored beside a copy of the model. Comparison waits until the last step, so an
 * edit that wrote into a chunk shared with an earlier version shows up there.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SharedList } from "./shared_list";

type Edit = { remove: number } | { insert: number };

/** Edits as positions scaled to the list's length then, so every one is valid. */
const edits = fc.array(fc.oneof(fc.record({ remove: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }) }), fc.record({ insert: fc.double({ min: 0, max: 1, noNaN: true }) })), { maxLength: 60 });

function run(start: number, steps: Edit[][]): void {
  const model = Array.from({ length: start }, (_, i) => i);
  let list = SharedList.of(model);
  const versions: [SharedList<number>, number[]][] = [[list, model.slice()]];
  let next = start;
  for (const step of steps) {
    list = list.edit((edit) => {
      for (const e of step) {
        if ("remove" in e) {
          if (model.length === 0) continue;
          // With 4 items, 0.99 gives index 3; 1 is excluded because it would give 4, past the last
          // item.
          const at = Math.floor(e.remove * model.length);
          model.splice(at, 1);
          edit.remove(at);
        } else {
          // Here 1 is allowed: with 4 items it gives 4, which appends.
          const at = Math.floor(e.insert * model.length);
          model.splice(at, 0, next);
          edit.insert(at, next++);
        }
      }
    });
    versions.push([list, model.slice()]);
  }
  // Every version still reads as it was made, however the later ones changed.
  for (const [version, items] of versions) {
    expect(version.length).toBe(items.length);
    expect(version.toArray()).toEqual(items);
    // For an empty version these are 0, 0 and -1, and both sides read undefined.
    for (const at of [0, items.length >> 1, items.length - 1]) expect(version.at(at)).toBe(items[at]);
  }
}

describe("a shared list", () => {
  it.each([
    ["empty", 0],
    ["within one chunk", 100],
    ["across many chunks", 1300],
  ])("reads after edits as an array edited alike, and its earlier versions stay as they were (%s)", (_name, start) => {
    fc.assert(
      fc.property(fc.array(edits, { maxLength: 8 }), (steps) => run(start, steps)),
      { numRuns: 60 },
    );
  });

  // The 300 items start as chunks of 256 and 44, and the first insert lands at 150; a chunk splits
  // on reaching 512.
  it("stays in order when a chunk grows past its size and is split", () => {
    // Inserting at one place many times splits that chunk again and again.
    run(300, [Array.from({ length: 1500 }, () => ({ insert: 0.5 })), Array.from({ length: 1700 }, () => ({ remove: 0.3 }))]);
  });
});
