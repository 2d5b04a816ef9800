import { useState } from "react";

/** How a press on a calendar element ended, as far as its click is concerned. */
export type PressEnd = "tap" | "other";

/** Which clicks are taps: those after a press that stayed a tap, and those with no press before them. */
export class TapClickGate {
  private ended: PressEnd | null = null;

  /** A press ended as a tap, or as something else (a drag, a resize, a move away). */
  pressEnded(how: PressEnd): void {
    this.ended = how;
  }

  /** A press the browser took over (a scroll): no click follows it. */
  pressCancelled(): void {
    this.ended = null;
  }

  /** A click came: whether it is a tap. Each press answers one click. */
  clicked(): boolean {
    const how = this.ended;
    this.ended = null;
    return how !== "other";
  }
}

/**
 * Runs a press's tap on the click that follows it, not on the lift. A finger's click comes a
 * moment after the lift: a dialog opened on the lift was under the finger by then, and that
 * click closed it through its backdrop. A click that follows a drag or a resize does nothing; one
 * with no press before it (a screen reader's activation) is a tap.
 */
export function useTapOnClick(onTap: () => void) {
  const [gate] = useState(() => new TapClickGate());
  return {
    pressEnded: (how: PressEnd) => gate.pressEnded(how),
    pressCancelled: () => gate.pressCancelled(),
    onClick: () => {
      if (gate.clicked()) onTap();
    },
  };
}
