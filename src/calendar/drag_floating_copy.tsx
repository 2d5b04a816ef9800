import { useRef } from "react";
import type { DateTime } from "../platform/date_time";
import { stateProvider } from "../platform/providers/notifier";
import { useListen, useRead, useWatch } from "../platform/providers/react";
import { FloatingTile, floatingTransform } from "./event_tile";
import { draggedTilePropsProvider } from "./tile_drag_state";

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

/**
 * The one floating copy of an unpinned task's drag, over every column. It is drawn again only when
 * its start changes; each move goes straight to its transform, so a move repaints nothing.
 */
export function DragFloatingCopy() {
  const read = useRead();
  const dragged = useWatch(draggedTilePropsProvider);
  const start = useWatch(floatingCopyPlaceProvider.select((place) => place?.start ?? null));
  const element = useRef<HTMLDivElement | null>(null);
  useListen(floatingCopyPlaceProvider, (_previous, place) => {
    if (place !== null && element.current !== null) element.current.style.transform = floatingTransform(place.left, place.top);
  });
  const place = read(floatingCopyPlaceProvider);
  if (dragged === null || start === null || place === null) return null;
  const length = dragged.endTime.difference(dragged.startTime);
  return (
    <FloatingTile
      props={dragged.copyWith({ startTime: start, endTime: start.add(length) })}
      left={place.left}
      top={place.top}
      elementRef={element}
    />
  );
}
