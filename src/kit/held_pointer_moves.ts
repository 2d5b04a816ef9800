/**
 * Takes the moves of a pointer held by a drag in window listeners of the capture phase, before
 * anything else sees them, and stops them there. Otherwise React's root listeners build and route
 * a pointer event and, for a mouse, a mouse event through the whole tree on every frame of a drag.
 *
 * Each move is marked as taken (its default prevented). With `passFirst` the first one goes on
 * through the page, so a handler there that began a gesture of its own (a pager's swipe) sees it
 * taken and lets go. Returns the function that stops following.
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
  window.addEventListener("pointermove", onPointerMove, true);
  if (pointerType === "mouse") window.addEventListener("mousemove", onMouseMove, true);
  return () => {
    window.removeEventListener("pointermove", onPointerMove, true);
    window.removeEventListener("mousemove", onMouseMove, true);
  };
}
