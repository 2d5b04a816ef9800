/*
 * Checks the steps that decide what a day's drag preview paints, without a canvas. Shown tiles
 * become looks in drawing order, and each look gets a text key and a whole-pixel area. Comparing
 * the keyed looks of two paints then yields the areas to clear and paint again.
 */
import { describe, expect, it } from "vitest";
import { damagedAreas, drawnLookKey, paintedArea, tileLooks } from "./day_preview_canvas";
import type { ShownTile } from "./day_tiles";
import { TILE_PAINT_MARGIN } from "./tile_painter";
import type { TileLook } from "./tile_painter";
import { EventTileProps, Rect } from "./tile_drag_state";
import { tilePropsFields } from "./tile_fixtures";

const tileOf = (id: string, boundary: Rect, extra: Partial<{ isDragging: boolean; isOriginalDraggedTile: boolean }> = {}) =>
  new EventTileProps({ ...tilePropsFields(id), boundary, ...extra });

/**
 * A non-null frozenBoundary marks a tile left behind: it is drawn at that box instead of its own,
 * and dimmed.
 */
const shown = (tile: EventTileProps, order: number, frozenBoundary: Rect | null = null, hidden = false): ShownTile => ({ tile, key: tile.task.timestamp, hidden, order, frozenBoundary });

describe("tileLooks", () => {
  it("paints ghosts under the rest and the copy over them, leaves hidden tiles out and draws a left-behind tile where the drag began, half seen", () => {
    const copy = tileOf("a", new Rect(0, 100, 50, 148), { isDragging: true });
    const ghost = tileOf("a", new Rect(0, 400, 50, 448), { isOriginalDraggedTile: true });
    const other = tileOf("b", new Rect(0, 200, 50, 248));
    const unseen = tileOf("c", new Rect(0, 300, 50, 348));
    // Listed out of drawing order, so the result shows the sort by order: -1, 0, 1. The ghost's
    // top comes out as 432 from its frozen box, not 400 from its own.
    const looks = tileLooks([shown(copy, 1), shown(other, 0), shown(ghost, -1, new Rect(0, 432, 50, 480)), shown(unseen, 0, null, true)]);
    expect(looks.map((l) => [l.props.task.timestamp, l.props.boundary.top, l.dim, l.elevated])).toEqual([
      ["a", 432, true, false],
      ["b", 200, false, false],
      ["a", 100, false, true],
    ]);
  });

  it("draws an unpinned copy as its outline", () => {
    const unpinned = tileOf("a", new Rect(0, 100, 50, 148), { isDragging: true });
    const copy = unpinned.copyWith({ task: unpinned.task.copyWith({ startTime: null }) });
    expect(tileLooks([shown(copy, 1)])[0]).toMatchObject({ outlineOnly: true, elevated: true });
  });
});

describe("damagedAreas", () => {
  // The half-pixel sides make the outward rounding visible: with a margin of 1, 10.5 to 60.5
  // becomes 9 to 62, and a top of 100 gives 99 to 141.
  const look = (id: string, top: number, elevated = false): TileLook => ({
    props: tileOf(id, new Rect(10.5, top, 60.5, top + 40)),
    dim: false,
    outlineOnly: false,
    elevated,
  });
  // Builds the same kind of map the painter keeps between updates. The key includes the position,
  // so a moved tile counts as one look gone and another come.
  const drawn = (...looks: TileLook[]) => new Map(looks.map((l) => [drawnLookKey(l, false), { look: l, area: paintedArea(l) }]));

  it.each([
    ["nothing when nothing changed", drawn(look("a", 100), look("b", 200)), drawn(look("a", 100), look("b", 200)), []],
    ["a moved tile's old and new place", drawn(look("a", 100), look("b", 200)), drawn(look("a", 120), look("b", 200)), [[9, 99, 62, 141], [9, 119, 62, 161]]],
    ["a tile that went", drawn(look("a", 100), look("b", 200)), drawn(look("b", 200)), [[9, 99, 62, 141]]],
    ["everything on a fresh canvas", new Map(), drawn(look("a", 100)), [[9, 99, 62, 141]]],
    [
      "the moving copy with room for its shadow",
      drawn(look("a", 100, true)),
      drawn(look("a", 104, true)),
      [
        [Math.floor(10.5 - TILE_PAINT_MARGIN), 100 - TILE_PAINT_MARGIN, Math.ceil(60.5 + TILE_PAINT_MARGIN), 140 + TILE_PAINT_MARGIN],
        [Math.floor(10.5 - TILE_PAINT_MARGIN), 104 - TILE_PAINT_MARGIN, Math.ceil(60.5 + TILE_PAINT_MARGIN), 144 + TILE_PAINT_MARGIN],
      ],
    ],
  ] as const)("paints again %s", (_name, previous, next, areas) => {
    // Order matters here: areas of looks that went come before areas of looks that came.
    expect(damagedAreas(previous, next).map((a) => [a.left, a.top, a.right, a.bottom])).toEqual(areas);
  });

  it("tells a tile whose label changed in place apart", () => {
    const a = look("a", 100);
    const renamed: TileLook = { ...a, props: a.props.copyWith({ task: a.props.task.copyWith({ name: "Renamed" }) }) };
    // The box is the same in both maps, so its area appears twice, once for the old label's key
    // and once for the new one's. If the key left out the name, the result would be empty and the
    // old label would stay on the canvas.
    expect(damagedAreas(drawn(a), drawn(renamed))).toHaveLength(2);
  });
});
