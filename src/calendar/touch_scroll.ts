import { useEffect, useRef } from "react";
import type { RefObject } from "react";

/**
 * Stops the page from scrolling under a finger while `active()` holds: a touch that turned into
 * a drag after a long press must move the tile, not the page. It needs a non-passive listener,
 * which React's own touch props are not.
 */
export function usePreventTouchScroll(ref: RefObject<HTMLElement | null>, active: () => boolean): void {
  const latest = useRef(active);
  latest.current = active;
  useEffect(() => {
    const element = ref.current;
    if (element === null) return undefined;
    const onTouchMove = (event: TouchEvent) => {
      if (latest.current() && event.cancelable) event.preventDefault();
    };
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => element.removeEventListener("touchmove", onTouchMove);
  }, [ref]);
}
