import { CurrentTimeIndicator } from "../kit/current_time_indicator";
import { minuteTickerProvider } from "../model/ticker_state";
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { useWatch } from "../platform/providers/react";
import { compactShowCurrentTimeIndicatorProvider, currentTimeLineFraction, showCurrentTimeIndicatorProvider } from "./current_time_line";
import { taskWidthProvider } from "./row_dimensions";

export interface TaskCurrentTimeIndicatorProps {
  readonly startTime: DateTime;
  readonly endTime: DateTime;
  /** The row's laid-out height, in which the line is placed. */
  readonly height: number;
  /** The inbox's copy: a wider line, its own show switch. */
  readonly compact?: boolean;
}

/** The red now-line across a row whose slot holds the current minute, at the elapsed share of its height. */
export function TaskCurrentTimeIndicator({ startTime, endTime, height, compact = false }: TaskCurrentTimeIndicatorProps) {
  useWatch(minuteTickerProvider);
  const width = useWatch(taskWidthProvider);
  const mayShow = useWatch(compact ? compactShowCurrentTimeIndicatorProvider : showCurrentTimeIndicatorProvider);
  const fraction = currentTimeLineFraction(clock.now(), startTime, endTime);
  // Until the row is laid out its height is unknown, and the line would stand at the row's top.
  if (fraction === null || !mayShow || height === 0) return null;
  const lineWidth = width + (compact ? 20 : 17);
  return (
    // A picture with a name, so that a screen reader meets the now-line where the eye does.
    <div
      role="img"
      aria-label="Current time"
      style={{ position: "absolute", top: fraction * height - 5, left: "50%", width: lineWidth, marginLeft: -lineWidth / 2, height: 10, pointerEvents: "none", overflow: "visible", zIndex: 1 }}
    >
      <CurrentTimeIndicator color="rgba(244, 67, 54, 0.8)" />
    </div>
  );
}
