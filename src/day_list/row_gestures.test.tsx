/*
 * Drives the row's gesture handling with pointer events on rendered elements: first a card that
 * follows a swipe, then a row held down for a drag. Results are read from the offset the card
 * writes into its data attribute and from arrays the callbacks fill. The tests wait in real time
 * between events, so the waits are part of each gesture.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CustomGestureDetector, useSwipeCard } from "./row_gestures";

// A card under the row's swipe handling, showing its offset and recording which action ran.
function Card({ log }: { log: string[] }) {
  const swipe = useSwipeCard({
    isNew: false,
    onAbandonNew: () => log.push("abandon"),
    onCompleteLeft: () => log.push("left"),
    onCompleteRight: () => log.push("right"),
  });
  return (
    <CustomGestureDetector {...swipe.detectorProps}>
      <div data-testid="card" data-offset={swipe.offset}>
        card
      </div>
    </CustomGestureDetector>
  );
}

/**
 * Runs inside act so that state changes made during the wait are rendered before the next
 * expectation.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const offset = () => Number(screen.getByTestId("card").dataset.offset);

/** Claims the pointer with 19 px, then moves the card by `distance`. */
function swipeBy(distance: number) {
  const card = screen.getByTestId("card");
  const at = (x: number) => ({ pointerId: 1, pointerType: "touch", clientX: x, clientY: 100, button: 0 });
  fireEvent.pointerDown(card, at(100));
  fireEvent.pointerMove(card, at(119));
  // Moves in steps of 10, so the distance should be a multiple of 10; 60 ends at x = 179, where
  // both tests below cancel or lift the pointer.
  for (let moved = 10; moved <= distance; moved += 10) fireEvent.pointerMove(card, at(119 + moved));
  return { card, at };
}

describe("a swiped card", () => {
  it("slides back and runs nothing when the system cancels the pointer mid-swipe", async () => {
    const log: string[] = [];
    render(<Card log={log} />);
    const { card, at } = swipeBy(60);
    // The 19 px that claimed the pointer do not count: the offset runs from x = 119, not from the
    // press at 100.
    expect(offset()).toBe(60);
    fireEvent.pointerCancel(card, at(179));
    await wait(250);
    expect(offset()).toBe(0);
    // The slide back is already over here; the extra wait gives an action that should not run the
    // time to show up in the log.
    await wait(400);
    expect(log).toEqual([]);
  });

  it("runs its action once the completed swipe has slid back", async () => {
    const log: string[] = [];
    render(<Card log={log} />);
    const { card, at } = swipeBy(60);
    // Resting before the lift: no fling, the distance alone completes it.
    await wait(60);
    fireEvent.pointerUp(card, at(179));
    await wait(600);
    expect(offset()).toBe(0);
    // Comparing the whole log also fails on a second run or on a call to another callback.
    expect(log).toEqual(["right"]);
  });
});

describe("a held row", () => {
  it("takes its drag's moves before the page sees them, and hands them back once it is let go", async () => {
    const moves: { y: number; fromOrigin: number }[] = [];
    const pageMoves: number[] = [];
    let ends = 0;
    render(
      <div data-testid="page" onPointerMove={(event) => pageMoves.push(event.clientY)}>
        <CustomGestureDetector onLongPressStart={() => {}} onLongPressMoveUpdate={(d) => moves.push({ y: d.globalPosition.y, fromOrigin: d.offsetFromOrigin.y })} onLongPressEnd={() => ends++}>
          <div data-testid="row">row</div>
        </CustomGestureDetector>
      </div>,
    );
    const row = screen.getByTestId("row");
    const at = (y: number, pointerId = 1) => ({ pointerId, pointerType: "mouse", clientX: 50, clientY: y, button: 0, buttons: 1 });
    fireEvent.pointerDown(row, at(100));
    // Nothing moves during this wait, so the press can become a long press before the first move.
    await wait(600);
    fireEvent.pointerMove(row, at(130));
    // Another pointer's moves are not the drag's.
    fireEvent.pointerMove(row, at(500, 2));
    fireEvent.pointerMove(row, at(160));
    // The offsets count from the press at y = 100, not from the move before, so the second is 60
    // rather than 30.
    expect(moves).toEqual([
      { y: 130, fromOrigin: 30 },
      { y: 160, fromOrigin: 60 },
    ]);
    // The second pointer's move at 500 is missing here too: while the row is held, neither
    // pointer's moves reach the page.
    expect(pageMoves).toEqual([]);
    fireEvent.pointerUp(row, at(160));
    expect(ends).toBe(1);
    // After the release the same kind of move adds nothing to the drag's list and arrives at the
    // page instead.
    fireEvent.pointerMove(row, at(170));
    expect(moves).toHaveLength(2);
    expect(pageMoves).toEqual([170]);
  });
});
