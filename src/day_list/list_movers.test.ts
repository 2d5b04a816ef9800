/*
 * Runs the four list movers over one five-letter list and compares whole results, so that the
 * order of the untouched items is checked too.
 */
import { describe, expect, it } from "vitest";
import { moveTargetsToEnd, moveTargetsToLeft, moveTargetsToRight, moveTargetsToStart } from "./list_movers";

const list = ["a", "b", "c", "d", "e"];

describe("list movers", () => {
  // Moving c and d up takes two swaps with b: first a c b d e, then a c d b e.
  it.each([
    ["up: targets at the top stay", moveTargetsToLeft, ["a", "b"], ["a", "b", "c", "d", "e"]],
    ["up: a block of targets moves as a whole", moveTargetsToLeft, ["c", "d"], ["a", "c", "d", "b", "e"]],
    ["up: a target stuck behind the top target stays", moveTargetsToLeft, ["a", "c"], ["a", "c", "b", "d", "e"]],
    ["down: the mirror image", moveTargetsToRight, ["b", "c"], ["a", "d", "b", "c", "e"]],
    ["down: the last stays last", moveTargetsToRight, ["e"], ["a", "b", "c", "d", "e"]],
    ["to the start, in their old order", moveTargetsToStart, ["d", "b"], ["b", "d", "a", "c", "e"]],
    ["to the end, in their old order", moveTargetsToEnd, ["d", "b"], ["a", "c", "e", "b", "d"]],
    ["no targets", moveTargetsToStart, [], list],
  ])("%s", (_label, mover, targets, expected) => {
    const input = [...list];
    expect(mover(input, targets)).toEqual(expected);
    // The movers must work on a copy; a swap made in place would show up here.
    expect(input).toEqual(list);
  });

  it("finds items by the given id", () => {
    const items = [{ id: 1 }, { id: 2 }, { id: 3 }];
    // Targets are strings while these ids are numbers, hence the conversion.
    expect(moveTargetsToLeft(items, ["3"], (item) => String(item.id)).map((i) => i.id)).toEqual([1, 3, 2]);
  });
});
