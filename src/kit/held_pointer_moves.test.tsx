/*
 * Checks which pointer and mouse moves a held drag takes and which still reach the page. Each test
 * builds a small page that logs the moves bubbling up to its root, starts following, and then
 * compares what the follower saw with what the page saw. Real DOM events are dispatched because
 * the result depends on window capture listeners running before the root's.
 */
import { afterEach, describe, expect, it } from "vitest";
import { renderHook } from "@testing-library/react";
import { followHeldPointerMoves, useHeldPointerMoves } from "./held_pointer_moves";

// A target inside the page, with a bubbling listener standing for React's root listeners.
function page() {
  const root = document.createElement("div");
  const target = document.createElement("div");
  root.append(target);
  document.body.append(root);
  const reached: string[] = [];
  root.addEventListener("pointermove", (e) => reached.push(`pointer ${(e as PointerEvent).pointerId}${e.defaultPrevented ? " taken" : ""}`));
  root.addEventListener("mousemove", () => reached.push("mouse"));
  // `clientX` is ten times the pointer id, so a recorded 10 can only come from pointer 1.
  const move = (pointerId: number) => target.dispatchEvent(new PointerEvent("pointermove", { pointerId, bubbles: true, cancelable: true, clientX: pointerId * 10, clientY: 5 }));
  const mouse = () => target.dispatchEvent(new MouseEvent("mousemove", { bubbles: true }));
  return { root, reached, move, mouse };
}

afterEach(() => {
  document.body.innerHTML = "";
});

describe("followHeldPointerMoves", () => {
  it.each([
    { passFirst: false, reached: ["pointer 2"] },
    { passFirst: true, reached: ["pointer 1 taken", "pointer 2"] },
  ])("takes the held pointer's moves, and lets the first on, marked as taken, with passFirst $passFirst", ({ passFirst, reached }) => {
    const p = page();
    const seen: number[] = [];
    const stop = followHeldPointerMoves(1, "mouse", (e) => seen.push(e.clientX), { passFirst });
    p.move(1);
    p.move(1);
    // Another pointer is not the drag's: it goes through untouched.
    p.move(2);
    p.mouse();
    expect(seen).toEqual([10, 10]);
    // No "mouse" entry is expected, because the follower stops mouse moves from reaching the root.
    expect(p.reached).toEqual(reached);
    stop();
    p.move(1);
    p.mouse();
    expect(seen).toEqual([10, 10]);
    // After `stop` the same pointer arrives without the taken mark, and mouse moves get through
    // again.
    expect(p.reached.slice(reached.length)).toEqual(["pointer 1", "mouse"]);
  });

  it.each(["pointerup", "pointercancel"])("stops by itself at the held pointer's %s, not at another's", (end) => {
    const p = page();
    const seen: number[] = [];
    followHeldPointerMoves(1, "mouse", (e) => seen.push(e.pointerId));
    const lift = (pointerId: number) => p.root.dispatchEvent(new PointerEvent(end, { pointerId, bubbles: true }));
    // Lifting pointer 2 must not end the following, so the next move of pointer 1 is still taken.
    lift(2);
    p.move(1);
    lift(1);
    p.move(1);
    p.mouse();
    expect(seen).toEqual([1]);
    expect(p.reached).toEqual(["pointer 1", "mouse"]);
  });

  it("leaves mouse events alone for a finger", () => {
    const p = page();
    const stop = followHeldPointerMoves(1, "touch", () => undefined);
    p.mouse();
    expect(p.reached).toEqual(["mouse"]);
    // Nothing lifts the pointer here, and the window listeners would outlive the test.
    stop();
  });
});

describe("useHeldPointerMoves", () => {
  it("follows one pointer at a time, and stops when its component goes away", () => {
    const p = page();
    const seen: number[] = [];
    const { result, unmount } = renderHook(() => useHeldPointerMoves());
    result.current.follow(1, "touch", (e) => seen.push(e.pointerId));
    // Following pointer 2 ends the following of pointer 1, whose move then reaches the page.
    result.current.follow(2, "touch", (e) => seen.push(e.pointerId));
    p.move(1);
    p.move(2);
    unmount();
    p.move(2);
    expect(seen).toEqual([2]);
    // The logged "pointer 2" is the move after unmounting; the one before it was stopped.
    expect(p.reached).toEqual(["pointer 1", "pointer 2"]);
  });
});
