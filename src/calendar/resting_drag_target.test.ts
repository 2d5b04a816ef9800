/*
 * Checks, on fake timers, that the resting target trails the live dragged-to time by the rest
 * period and that a day sees it only while hovered. Each test starts the follower on its own
 * container, moves the live time by hand and stops the follower at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer } from "../platform/providers/container";
import { dragHoversDayProvider, restingDragTargetOnDayProvider } from "./calendar_providers";
import { DRAG_REST_MS, followDragTarget, restingDragTargetProvider } from "./resting_drag_target";
import { draggedToStartTimeProvider } from "./tile_drag_state";

const at = (day: number, hour: number, minute = 0) => DateTime.local(2026, 12, day, hour, minute);
const monday = DateTime.local(2026, 12, 21);
const tuesday = DateTime.local(2026, 12, 22);

describe("the resting drag target", () => {
  // Faked before each test, so the follower's timeouts run only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("follows the dragged-to time once the pointer rests, and the end of a drag at once", () => {
    const container = createContainer();
    const stop = followDragTarget(container);
    const live = container.read(draggedToStartTimeProvider.notifier);
    const resting = () => container.read(restingDragTargetProvider);

    live.state = at(21, 9);
    expect(resting()).toBeNull();
    // Each move starts the wait again.
    vi.advanceTimersByTime(DRAG_REST_MS - 1);
    // One millisecond before the first value would settle. The next advance brings the total to
    // 238 ms, yet only 119 since this move, so nothing has settled.
    live.state = at(21, 9, 10);
    vi.advanceTimersByTime(DRAG_REST_MS - 1);
    expect(resting()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(resting()).toEqual(at(21, 9, 10));
    live.state = at(22, 14);
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect(resting()).toEqual(at(22, 14));
    // The drop clears it at once, with a move still waiting.
    live.state = at(22, 14, 5);
    // The null is offered at once, which also drops the timer of the move above; the later advance
    // shows that it never fires.
    live.state = null;
    expect(resting()).toBeNull();
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect(resting()).toBeNull();
    stop();
    // The subscription is closed by now, so this move starts no timer.
    live.state = at(23, 8);
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect(resting()).toBeNull();
  });

  it("is a day's only while the drag is on that day: a day left shows its own tiles at once, a day entered keeps them until the rest", () => {
    const container = createContainer();
    const stop = followDragTarget(container);
    const live = container.read(draggedToStartTimeProvider.notifier);
    const onDay = (date: DateTime) => [container.read(dragHoversDayProvider(date)), container.read(restingDragTargetOnDayProvider(date))];

    live.state = at(21, 9);
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect([onDay(monday), onDay(tuesday)]).toEqual([[true, at(21, 9)], [false, null]]);
    // The resting target is still Monday 9:00 here, so Tuesday is hovered but has no target yet,
    // and Monday loses its own without a wait.
    live.state = at(22, 9);
    expect([onDay(monday), onDay(tuesday)]).toEqual([[false, null], [true, null]]);
    vi.advanceTimersByTime(DRAG_REST_MS);
    expect([onDay(monday), onDay(tuesday)]).toEqual([[false, null], [true, at(22, 9)]]);
    // Back on a day before the rest: the day is painted, its elements keep what they showed.
    live.state = at(21, 10);
    // The last settled time is Tuesday's, so Monday gets null although the drag is over it.
    expect(onDay(monday)).toEqual([true, null]);
    stop();
  });
});
