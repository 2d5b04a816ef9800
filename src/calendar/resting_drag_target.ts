import { useEffect } from "react";
import type { DateTime } from "../platform/date_time";
import { stateProvider } from "../platform/providers/notifier";
import type { ProviderContainer } from "../platform/providers/container";
import { useContainer } from "../platform/providers/react";
import { draggedToStartTimeProvider } from "./tile_drag_state";

/** How long the dragged-to time must stay put before the tile layer's page follows it. */
export const DRAG_REST_MS = 120;

/**
 * The dragged-to start time as the day's tile elements show it. While a drag hovers a day its
 * preview is painted on a canvas at every move; the elements under it (what screen readers and
 * the drop's hit tests meet) follow once the pointer rests, so a move lays out no page. The end of
 * a drag is taken at once. A day shows it only while the drag is on that day (see
 * `restingDragTargetOnDayProvider`), so a day the pointer leaves shows its own tiles at once.
 */
export const restingDragTargetProvider = stateProvider<DateTime | null>(() => null, { name: "restingDragTargetProvider" });

/** A value handed on once it has rested, or at once when asked; a newer value replaces a waiting one. */
export interface RestingHandOver<T> {
  offer(value: T, atOnce: boolean): void;
  /** Drops a value still waiting. */
  stop(): void;
}

/** Hands offered values to `settle` once none newer came for `restMs`, or at once when asked. */
export function restingHandOver<T>(settle: (value: T, atOnce: boolean) => void, restMs = DRAG_REST_MS): RestingHandOver<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    offer(value, atOnce) {
      stop();
      if (atOnce) settle(value, true);
      else
        timer = setTimeout(() => {
          timer = null;
          settle(value, false);
        }, restMs);
    },
    stop,
  };
}

/** Keeps the resting target following the dragged-to time; returns the stop function. */
export function followDragTarget(container: ProviderContainer, restMs = DRAG_REST_MS): () => void {
  const resting = container.read(restingDragTargetProvider.notifier);
  const handOver = restingHandOver<DateTime | null>((value) => {
    if (resting.state !== value) resting.state = value;
  }, restMs);
  const subscription = container.listen(draggedToStartTimeProvider, (_previous, next) => handOver.offer(next, next === null));
  handOver.offer(container.read(draggedToStartTimeProvider), true);
  return () => {
    subscription.close();
    handOver.stop();
  };
}

/** Mounts the follower for as long as the calendar is on screen. */
export function useRestingDragTarget(): void {
  const container = useContainer();
  useEffect(() => followDragTarget(container), [container]);
}
