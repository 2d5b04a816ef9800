/*
 * Checks the calendar's zoom against a fake week view, with no DOM. Each test builds its own
 * container, so the zoom starts at 0.8, and may attach a view to the shared weekViewKey, whose
 * scroll offset the zoom functions read and move. Factor zooms and finger gestures both end in a
 * jump, recorded by the fake, that should leave one minute of the day at a fixed window height.
 * Because the key outlives a test, the attached view has to be detached afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { PinchZoom, getMinuteFocalPoint, heightPerMinuteProvider, updateCalendarScale, weekViewKey } from "./calendar_zoom";
import type { WeekViewHandle } from "./calendar_zoom";

/**
 * A null scrollOffset attaches no view at all, while a null viewportTop attaches one whose page is
 * not measured yet; the default of 94 fills in only for undefined.
 */
function setup(scrollOffset: number | null, viewportTop: number | null = 94) {
  const container = createContainer();
  const read = container.read.bind(container) as typeof container.read;
  const jumps: number[] = [];
  let detach = () => {};
  if (scrollOffset !== null) {
    const scroll = {
      offset: scrollOffset,
      viewportTop,
      // Moves the offset as well as recording the jump, since getMinuteFocalPoint reads it back
      // after the zoom.
      jumpTo(offset: number) {
        jumps.push(offset);
        scroll.offset = offset;
      },
    };
    const view: WeekViewHandle = {
      nextPage() {},
      previousPage() {},
      jumpToWeek() {},
      animateToWeek: async () => {},
      currentScrollController: scroll,
    };
    detach = weekViewKey.attach(view);
  }
  return { container, read, jumps, detach: () => detach() };
}

let cleanup: () => void = () => {};
// The arrow looks up cleanup when a test ends; passing the variable itself would register the
// empty initial function.
afterEach(() => cleanup());

describe("keyboard zoom", () => {
  it.each([
    ["Zoom In from 0.8", 0.8, [1.2], 0.96],
    ["eight Zoom Ins from 0.8 reach the top", 0.8, Array(8).fill(1.2), 3.0],
    ["a ninth stays there", 0.8, Array(9).fill(1.2), 3.0],
    ["Zoom Out from 0.5", 0.5, [0.8], 0.45],
    ["and once more stays at 0.45", 0.5, [0.8, 0.8], 0.45],
  ])("%s (from %f)", (_case, start, factors, expected) => {
    const { read, detach } = setup(null);
    cleanup = detach;
    read(heightPerMinuteProvider.notifier).set(start);
    // The clamp acts at every step: seven steps of 1.2 from 0.8 give about 2.87, and the eighth
    // would give 3.44 but is held at 3.0.
    for (const f of factors) updateCalendarScale(read, f, 400);
    expect(read(heightPerMinuteProvider)).toBeCloseTo(expected, 10);
  });

  it.each([
    // name, zoom, scroll offset, the view's top in the window, factor, focal height
    ["Zoom In about the middle", 0.8, 300, 94, 1.2, 500],
    ["Zoom Out about the middle", 2, 900, 94, 0.8, 500],
    ["Zoom In near the view's top", 0.8, 300, 94, 1.2, 100],
    ["a calendar lower in the window", 0.8, 300, 150, 1.2, 500],
    ["no page measured yet: the header rows stand in", 1, 300, null, 1.2, 400],
  ])("%s keeps the minute under the focal height there", (_case, zoom, offset, top, factor, focalY) => {
    const { read, jumps, detach } = setup(offset, top);
    cleanup = detach;
    read(heightPerMinuteProvider.notifier).set(zoom);
    const before = getMinuteFocalPoint(read, focalY);
    // First row: (300 + 500 - 94) / 0.8 = 882.5. Zooming to 0.96 then jumps to 882.5 * 0.96 - 406
    // = 441.2, which puts minute 882.5 back at height 500.
    expect(before).toBeCloseTo((offset + focalY - (top ?? 94)) / zoom, 10);
    updateCalendarScale(read, factor, focalY);
    // Holds because each row's product lies between 0.45 and 3.0, so no clamping interferes.
    expect(read(heightPerMinuteProvider)).toBeCloseTo(zoom * factor, 10);
    expect(jumps).toHaveLength(1);
    expect(getMinuteFocalPoint(read, focalY)).toBeCloseTo(before, 10);
  });

  it("moves nothing at a limit, and only changes the zoom without a calendar", () => {
    const { read, jumps, detach } = setup(100);
    cleanup = detach;
    read(heightPerMinuteProvider.notifier).set(3);
    updateCalendarScale(read, 1.2, 400);
    // A jump still happens at the limit, but to the offset the page already had.
    expect(jumps).toEqual([100]);
    // The afterEach detaches a second time, which does nothing because the key no longer holds
    // this view.
    detach();
    updateCalendarScale(read, 0.8, 400);
    expect(read(heightPerMinuteProvider)).toBeCloseTo(2.4, 10);
  });
});

describe("two-finger zoom", () => {
  function pinch(offset = 0) {
    const { read, jumps, detach } = setup(offset);
    cleanup = detach;
    const scroll: boolean[] = [];
    return { read, scroll, jumps, zoom: new PinchZoom(read, (enabled) => scroll.push(enabled)) };
  }

  // Each move is [finger, y]; the fingers go down at y 300 and 400, so the minute at 350 is held.
  it.each([
    ["both fingers spread in one move each", [[1, 280], [2, 420]]],
    ["one finger still, the other moving away", [[2, 430], [2, 460], [2, 490]]],
    ["the fingers' moves come one at a time, in small steps", [[1, 295], [2, 405], [1, 290], [2, 410], [1, 285], [2, 415], [1, 280], [2, 420]]],
    ["the fingers come closer", [[1, 320], [2, 380], [1, 330], [2, 370]]],
    ["moved only sideways", [[1, 300], [2, 400]]],
  ] as [string, [number, number][]][])("%s: the minute between the fingers as they went down stays at that height", (_case, moves) => {
    const { read, jumps, zoom } = pinch(400);
    zoom.pointerDown(1, { x: 0, y: 300 });
    zoom.pointerDown(2, { x: 0, y: 400 });
    // (400 + 350 - 94) / 0.8 = minute 820. It must hold even where the fingers' midpoint drifts
    // from 350, and where closing in clamps the zoom at 0.45.
    const held = getMinuteFocalPoint(read, 350);
    for (const [finger, y] of moves) zoom.pointerMove(finger, { x: 50, y });
    expect(jumps.length).toBeGreaterThan(0);
    expect(getMinuteFocalPoint(read, 350)).toBeCloseTo(held, 10);
  });

  it("adds 1.0 for every 60 px the fingers spread, vertically only", () => {
    const { read, scroll, zoom } = pinch();
    zoom.pointerDown(1, { x: 0, y: 300 });
    zoom.pointerDown(2, { x: 0, y: 400 });
    expect(scroll).toEqual([false]);
    zoom.pointerMove(2, { x: 200, y: 400 });
    expect(read(heightPerMinuteProvider)).toBeCloseTo(0.8, 10);
    zoom.pointerMove(2, { x: 200, y: 430 });
    // The distance grew from 100 to 130, so 30 / 60 = 0.5 is added to 0.8.
    expect(read(heightPerMinuteProvider)).toBeCloseTo(1.3, 10);
    zoom.pointerUp(2);
    expect(scroll).toEqual([false, true]);
  });

  it("does not zoom with three fingers, then resumes with the earlier start values", () => {
    const { read, scroll, zoom } = pinch();
    zoom.pointerDown(1, { x: 0, y: 300 });
    zoom.pointerDown(2, { x: 0, y: 400 });
    zoom.pointerDown(3, { x: 0, y: 500 });
    zoom.pointerMove(3, { x: 0, y: 900 });
    expect(read(heightPerMinuteProvider)).toBeCloseTo(0.8, 10);
    zoom.pointerUp(3);
    // The second and third fingers each switch scrolling off; lifting the third leaves two down,
    // so nothing switches it on yet.
    expect(scroll).toEqual([false, false]);
    zoom.pointerMove(2, { x: 0, y: 460 });
    // Start values are taken only when the count reaches two on a finger going down, so the
    // distance is still measured from 100: 0.8 + (160 - 100) / 60 = 1.8.
    expect(read(heightPerMinuteProvider)).toBeCloseTo(1.8, 10);
    zoom.pointerUp(2);
    expect(scroll).toEqual([false, false, true]);
  });
});
