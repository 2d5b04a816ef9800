import { useEffect, useState } from "react";

/**
 * Takes the moves of a pointer held by a drag in window listeners of the capture phase, before
 * anything else sees them, and stops them there. Otherwise React's root listeners build and route
 * a pointer event and, for a mouse, a mouse event through the whole tree on every frame of a drag.
 *
 * Each move is marked as taken (its default prevented). With `passFirst` the first one goes on
 * through the page, so a handler there that began a gesture of its own (a pager's swipe) sees it
 * taken and lets go. Following stops when that pointer is lifted or cancelled, or when the
 * returned function is called, whichever comes first: a mouse's pointer keeps one id, so a missed
 * end would otherwise swallow every later mouse move in the app.
 */
export function followHeldPointerMoves(
  pointerId: number,
  pointerType: string,
  onMove: (event: PointerEvent) => void,
  { passFirst = false }: { passFirst?: boolean } = {},
): () => void {
  let first = passFirst;
  const onPointerMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    event.preventDefault();
    if (first) first = false;
    else event.stopPropagation();
    onMove(event);
  };
  const onMouseMove = (event: MouseEvent) => event.stopPropagation();
  const onEnd = (event: PointerEvent) => {
    if (event.pointerId === pointerId) stop();
  };
  const stop = () => {
    window.removeEventListener("pointermove", onPointerMove, true);
    window.removeEventListener("mousemove", onMouseMove, true);
    window.removeEventListener("pointerup", onEnd, true);
    window.removeEventListener("pointercancel", onEnd, true);
  };
  window.addEventListener("pointermove", onPointerMove, true);
  if (pointerType === "mouse") window.addEventListener("mousemove", onMouseMove, true);
  window.addEventListener("pointerup", onEnd, true);
  window.addEventListener("pointercancel", onEnd, true);
  return stop;
}

/**
 * A component's one follower of held moves: following again stops the last one first, and the
 * follower stops when the component goes away. `follow` and `stop` keep their identity.
 */
export function useHeldPointerMoves(): { follow: (...args: Parameters<typeof followHeldPointerMoves>) => void; stop: () => void } {
  const [follower] = useState(() => {
    let stopLast: (() => void) | null = null;
    const stop = () => {
      stopLast?.();
      stopLast = null;
    };
    return {
      stop,
      follow: (...args: Parameters<typeof followHeldPointerMoves>) => {
        stop();
        stopLast = followHeldPointerMoves(...args);
      },
    };
  });
  useEffect(() => follower.stop, [follower]);
  return follower;
}
