import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { DateTime } from "../platform/date_time";
import { stateProvider } from "../platform/providers/notifier";
import { useContainer } from "../platform/providers/react";
import { FloatingTile, floatingTransform } from "./event_tile";
import { draggedTilePropsProvider } from "./tile_drag_state";
import type { EventTileProps } from "./tile_drag_state";

/** Where the floating copy of a dragged unpinned task shows: the start under the pointer, found by `column`. */
export interface FloatingCopyPlace {
  /** The day of the column the pointer is over; only that column takes the copy away again. */
  readonly column: DateTime;
  readonly start: DateTime;
  /** The copy's top-left corner in window coordinates. */
  readonly left: number;
  readonly top: number;
}

export const floatingCopyPlaceProvider = stateProvider<FloatingCopyPlace | null>(() => null, {
  name: "floatingCopyPlaceProvider",
});

interface Shown {
  readonly dragged: EventTileProps;
  readonly start: DateTime;
}

/**
 * The one floating copy of an unpinned task's drag, over every column. It is drawn again only when
 * its start changes; each move goes straight to its transform, so a move repaints nothing.
 */
export function DragFloatingCopy() {
  const container = useContainer();
  const [shown, setShown] = useState<Shown | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
  // Its own subscriptions and state, drawn at once: a store hook would leave an effect to run
  // after every drawing, a task of its own on every frame of a drag.
  useEffect(() => {
    const next = (held: Shown | null): Shown | null => {
      const dragged = container.read(draggedTilePropsProvider);
      const place = container.read(floatingCopyPlaceProvider);
      if (dragged === null || place === null) return null;
      if (held !== null && held.dragged === dragged && held.start.equals(place.start)) return held;
      return { dragged, start: place.start };
    };
    const update = () => {
      const place = container.read(floatingCopyPlaceProvider);
      if (place !== null && element.current !== null) element.current.style.transform = floatingTransform(place.left, place.top);
      flushSync(() => setShown(next));
    };
    const subscriptions = [container.listen(draggedTilePropsProvider, update), container.listen(floatingCopyPlaceProvider, update)];
    setShown(next);
    return () => {
      for (const subscription of subscriptions) subscription.close();
    };
  }, [container]);
  if (shown === null) return null;
  const place = container.read(floatingCopyPlaceProvider);
  if (place === null) return null;
  const length = shown.dragged.endTime.difference(shown.dragged.startTime);
  return (
    <FloatingTile
      props={shown.dragged.copyWith({ startTime: shown.start, endTime: shown.start.add(length) })}
      left={place.left}
      top={place.top}
      elementRef={element}
    />
  );
}
