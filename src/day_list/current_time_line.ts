import { interpolateDateTime, isInDateTimeInterval, normalizeDateTimeToMinute } from "../model/date_utils";
import type { DateTime } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";
import { isReorderingProvider } from "./row_dimensions";

/**
 * Where the now-line crosses a slot, as a share of the row's height, or null when now is outside
 * it. The slot's bounds count from their minute, so the last minute is exclusive; the position is
 * taken at the current minute against the exact bounds, clamped to the row.
 */
export function currentTimeLineFraction(now: DateTime, start: DateTime, end: DateTime): number | null {
  if (!isInDateTimeInterval(now, normalizeDateTimeToMinute(start), normalizeDateTimeToMinute(end))) return null;
  return interpolateDateTime(normalizeDateTimeToMinute(now), start, end);
}

// A drop settles for this long before the lines come back, so they do not flash mid-animation.
const SHOW_AFTER_REORDER_MS = 600;

/** Whether the rows may draw their now-line: not while a row is dragged, and not right after. */
export class ShowCurrentTimeIndicatorNotifier extends Notifier<boolean> {
  private pending: Cancel | null = null;

  build(): boolean {
    const initial = !this.ref.read(isReorderingProvider);
    this.ref.listen(isReorderingProvider, (_previous, reordering) => {
      if (reordering) {
        // A drag that starts again within the wait must not be shown the line when the wait ends.
        this.pending?.();
        this.pending = null;
        this.state = false;
        return;
      }
      if (this.state) return;
      this.pending?.();
      this.pending = setTimer(SHOW_AFTER_REORDER_MS, () => {
        this.pending = null;
        if (this.mounted) this.state = true;
      });
    });
    this.ref.onDispose(() => {
      this.pending?.();
      this.pending = null;
    });
    return initial;
  }
}

export const showCurrentTimeIndicatorProvider = notifierProvider(() => new ShowCurrentTimeIndicatorNotifier(), {
  name: "showCurrentTimeIndicatorProvider",
});

/** The inbox's own copy; it follows the day list's flag too, since the inbox reorders apart. */
export const compactShowCurrentTimeIndicatorProvider = notifierProvider(() => new ShowCurrentTimeIndicatorNotifier(), {
  name: "compactShowCurrentTimeIndicatorProvider",
});
