import { afterEach, describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import { PinchZoom, getMinuteFocalPoint, heightPerMinuteProvider, updateCalendarScale, weekViewKey } from "./calendar_zoom";
import type { WeekViewHandle } from "./calendar_zoom";

function setup(scrollOffset: number | null) {
  const container = createContainer();
  const read = container.read.bind(container) as typeof container.read;
  const jumps: number[] = [];
  let detach = () => {};
  if (scrollOffset !== null) {
    const scroll = {
      offset: scrollOffset,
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
afterEach(() => cleanup());

describe("keyboard zoom", () => {
  it.each([
    ["Zoom In from 0.8", 0.8, [1.2], 0.96],
    ["eight Zoom Ins from 0.8 reach the top", 0.8, Array(8).fill(1.2), 3.0],
    ["a ninth stays there", 0.8, Array(9).fill(1.2), 3.0],
    ["Zoom Out from 0.5", 0.5, [0.8], 0.45],
    ["and once more stays at 0.45", 0.5, [0.8, 0.8], 0.45],
  ])("%s gives %f", (_case, start, factors, expected) => {
    const { read, detach } = setup(null);
    cleanup = detach;
    read(heightPerMinuteProvider.notifier).set(start);
    for (const f of factors) updateCalendarScale(read, f, 400);
    expect(read(heightPerMinuteProvider)).toBeCloseTo(expected, 10);
  });

  it("keeps the minute under the focal height in place", () => {
    const { read, jumps, detach } = setup(300);
    cleanup = detach;
    const focalY = 500;
    const minuteBefore = (300 + focalY - 94) / 0.8;
    updateCalendarScale(read, 1.2, focalY);
    expect(jumps).toHaveLength(1);
    // After the jump the same minute sits at nearly the same height.
    const y = minuteBefore * 0.96 - jumps[0] + 94;
    expect(Math.abs(y - focalY)).toBeLessThan(focalY * 0.2 + 1);
    expect(getMinuteFocalPoint(read, 94)).toBeCloseTo(jumps[0] / 0.96, 10);
  });

  it("moves nothing at a limit, and only changes the zoom without a calendar", () => {
    const { read, jumps, detach } = setup(100);
    cleanup = detach;
    read(heightPerMinuteProvider.notifier).set(3);
    updateCalendarScale(read, 1.2, 400);
    expect(jumps).toEqual([100]);
    detach();
    updateCalendarScale(read, 0.8, 400);
    expect(read(heightPerMinuteProvider)).toBeCloseTo(2.4, 10);
  });
});

describe("two-finger zoom", () => {
  function pinch() {
    const { read, detach } = setup(0);
    cleanup = detach;
    const scroll: boolean[] = [];
    return { read, scroll, zoom: new PinchZoom(read, (enabled) => scroll.push(enabled)) };
  }

  it("adds 1.0 for every 60 px the fingers spread, vertically only", () => {
    const { read, scroll, zoom } = pinch();
    zoom.pointerDown(1, { x: 0, y: 300 });
    zoom.pointerDown(2, { x: 0, y: 400 });
    expect(scroll).toEqual([false]);
    zoom.pointerMove(2, { x: 200, y: 400 });
    expect(read(heightPerMinuteProvider)).toBeCloseTo(0.8, 10);
    zoom.pointerMove(2, { x: 200, y: 430 });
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
    expect(scroll).toEqual([false, false]);
    zoom.pointerMove(2, { x: 0, y: 460 });
    expect(read(heightPerMinuteProvider)).toBeCloseTo(1.8, 10);
    zoom.pointerUp(2);
    expect(scroll).toEqual([false, false, true]);
  });
});
