import { deviceControls } from "../platform/device";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";

/** Where haptic feedback goes; tests install a recorder through `setHapticSink`. */
export type HapticKind = "vibrate" | "selectionClick";
type HapticSink = (kind: HapticKind) => void;

// The browser's only haptic is a vibration; a selection click is the shortest one it can give.
const browserSink: HapticSink = (kind) => deviceControls().vibrate(kind === "vibrate" ? 30 : 8);

let sink: HapticSink = browserSink;

export function setHapticSink(next: HapticSink | null): void {
  sink = next ?? browserSink;
}

export function haptic(kind: HapticKind): void {
  sink(kind);
}

/**
 * One vibration 100 ms after the last of a burst of requests, so a dial dragged across many values
 * buzzes once when it settles.
 */
export class DebouncedVibration {
  private pending: Cancel | null = null;

  request(): void {
    this.pending?.();
    this.pending = setTimer(100, () => {
      this.pending = null;
      haptic("vibrate");
    });
  }

  cancel(): void {
    this.pending?.();
    this.pending = null;
  }
}
