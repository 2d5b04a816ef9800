/*
 * Draws the current block's progress and lets the pointer change the time spent on it. Stopwatch
 * values and the block's start time become fractions of the bar's width, while pointer positions
 * are kept as pixels from its left edge and converted on each render. While a drag position is set
 * it takes the place of the stopwatch's elapsed time, so the bar follows the pointer before
 * anything is saved. Saving happens on release, through the notifier for today's list, and the
 * drag state is cleared afterwards.
 */
import Box from "@mui/material/Box";
import Portal from "@mui/material/Portal";
import { useLayoutEffect, useRef, useState } from "react";
import { clock } from "../platform/clock";
import { afterNextFrame } from "../platform/frames";
import { useRead, useWatch } from "../platform/providers/react";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { todayDateProvider } from "../model/date_state";
import { minuteTickerProvider } from "../model/ticker_state";
import { normalShadow } from "../kit/custom_box_shadow";
import { atPercent, cssColor, materialGrey, redAccent } from "../frame/color";
import { screenWidthProvider } from "../model/screen_size_state";
import { monospacedTextStyle } from "../frame/text_styles";
import { themeColorsProvider } from "../frame/theme_colors";
import { LongPressDetector } from "../kit/long_press_detector";
import type { PressPoint } from "../kit/press_gesture";
import { stopwatchProvider } from "../engine/stopwatch_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { firstNotDoneTodayBlockProvider, firstNotDoneTodayBlockStartTimeProvider } from "../engine/timeline_providers";
import {
  barProgress,
  durationAtFraction,
  hoverTooltipLines,
  positionFraction,
  snapToFraction,
  timeFraction,
  tooltipShift,
} from "./progress_bar_math";

/**
 * Sizes are in CSS pixels. thumbSize is also the height of the whole component, so a taller track
 * or touch strip sticks out above and below without moving its neighbours.
 */
export interface TaskProgressBarProps {
  readonly barHeight: number;
  readonly activeBarHeight: number;
  /**
   * Height of the strip that takes the pointer, centred on the bar: with a touchHeight of 20 and a
   * thumbSize of 13 its top is at 6.5 - 10 = -3.5, so it reaches 3.5 pixels past either edge.
   */
  readonly touchHeight: number;
  readonly activeThumbSize: number;
  readonly thumbSize: number;
  /** Whether a mouse pointer is over the banner: the thumb then always shows. */
  readonly isHovering: boolean;
  /** Null: the screen's width. */
  readonly width: number | null;
  readonly color: number;
  /**
   * Chooses how a press begins: true asks for a 200 ms hold and turns off setting the time by a
   * tap, false starts the press at once.
   */
  readonly isNarrow: boolean;
}

/**
 * In pixels; half of it is subtracted from the pointer's position to centre the tooltip there.
 */
const TOOLTIP_WIDTH = 120;
// A press that moves less than this along the bar is a tap.
const TAP_SLOP = 4;

/**
 * The current task's thin bar: spent time over target in the bar colour, the clock time since the
 * block began in red behind it, and a strip over it that sets the spent time by pressing and dragging
 * (and, on wide screens, by a tap), with a tooltip naming the duration and clock time at the pointer.
 */
export function TaskProgressBar(props: TaskProgressBarProps) {
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const screenWidth = useWatch(screenWidthProvider);
  // A missing target counts as 0, so the fraction helpers are handed a number in either case.
  const target = useWatch(stopwatchProvider.select((s) => s.targetDuration ?? 0));
  const elapsed = useWatch(stopwatchProvider.select((s) => s.elapsedAtTick));
  const blockStart = useWatch(firstNotDoneTodayBlockStartTimeProvider);
  const twentyFourHour = useWatch(isTwentyFourHourTimeProvider);
  // The value is thrown away; watching it redraws the bar every minute, so that clock.now() below
  // is read again and the red part moves on even while the stopwatch gives no ticks.
  useWatch(minuteTickerProvider);
  const [hovering, setHovering] = useState(false);
  const [hoverPosition, setHoverPosition] = useState<number | null>(null);
  // Non-null means a drag is being shown, and progress is then taken from it and not from the
  // elapsed time.
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const barRef = useRef<HTMLDivElement | null>(null);
  const [barBox, setBarBox] = useState<DOMRect | null>(null);
  // A ref and not state: the end handler has to see what the last move wrote, and changing it
  // needs no redraw.
  const pressStart = useRef<{ x: number; moved: boolean } | null>(null);

  const W = props.width ?? screenWidth;
  // The share of the target that has gone by on the clock since the block began. It sizes the red
  // track and is also the point that drags and hovers snap to.
  const f = timeFraction(clock.now(), blockStart, target);
  const dragFraction = dragPosition === null ? null : snapToFraction(positionFraction(dragPosition, W), f);
  const progress = barProgress(target, elapsed, dragFraction);
  // With no hover position this falls back to 0, which is never seen, as the tooltip is left out
  // while the position is null.
  const rawHover = positionFraction(hoverPosition ?? 0, W);
  const hoverFraction = snapToFraction(rawHover, f);
  const active = hovering || dragPosition !== null;
  const thumbVisible = props.isHovering || hovering;

  // Only the tooltip needs the bar's box; measuring on every render would force a layout of the
  // whole page in the middle of each commit.
  const tooltipShown = active && hoverPosition !== null;
  // Runs before the browser paints, so the box is measured and the tooltip placed without a frame
  // in the wrong spot. The box is in viewport coordinates, which the tooltip's fixed position
  // needs.
  useLayoutEffect(() => {
    if (tooltipShown && barRef.current !== null) setBarBox(barRef.current.getBoundingClientRect());
  }, [W, tooltipShown, hoverPosition, dragPosition]);

  // Today's date is looked up at the moment of writing, not when the bar was drawn.
  const write = (spent: number) => read(dateListStateProvider(read(todayDateProvider)).notifier).updateSpentDuration(spent);
  const hasBlock = () => read(firstNotDoneTodayBlockProvider) !== null;
  // With no current block the positions stay as they are, so a press moves nothing. Otherwise both
  // are set together: the drag position moves the bar and the hover position brings up the
  // tooltip, which a touch would not get from the mouse-only move handler.
  const follow = (details: PressPoint) => {
    if (!hasBlock()) return;
    setDragPosition(details.localPosition.x);
    setHoverPosition(details.localPosition.x);
  };

  const onLongPressStart = (details: PressPoint) => {
    pressStart.current = { x: details.localPosition.x, moved: false };
    follow(details);
  };
  const onLongPressMove = (details: PressPoint) => {
    const start = pressStart.current;
    // Once set, moved stays set, so coming back to the starting point is still a drag. For a press
    // at x = 100, reaching 104 is still a tap and 105 is a drag.
    if (start !== null && Math.abs(details.localPosition.x - start.x) > TAP_SLOP) start.moved = true;
    follow(details);
  };
  const onLongPressEnd = (details: PressPoint) => {
    const start = pressStart.current;
    // Cleared before the branches, since the tap branch returns early and the next press must not
    // find an old start.
    pressStart.current = null;
    // On wide screens the press starts at once, so a press that never moved is the tap: it writes
    // the unsnapped duration at the pointer, and leaves the hover position where it is.
    if (!props.isNarrow && start !== null && !start.moved) {
      // The fraction is taken straight from the release point: x = 100 on a bar 400 wide gives
      // 0.25 of the target.
      write(durationAtFraction(target, details.localPosition.x / W));
      setDragPosition(null);
      return;
    }
    // Uses the progress of the render that made this handler, already snapped, so the saved time
    // agrees with the bar as drawn and not with the raw release point.
    if (hasBlock()) write(durationAtFraction(target, progress));
    // The drag position is held for one more frame because clearing it switches the bar back to
    // the elapsed time; done at once, the bar could jump to the old value before the write shows.
    afterNextFrame(() => {
      setDragPosition(null);
      setHoverPosition(null);
    });
  };

  // Plain boxes with their geometry inline: the bar redraws with every tick of the stopwatch, and
  // styled boxes made a style rule for every new width and position.
  const track = (fill: number, fillColor: string, height: number) => (
    <div style={{ position: "absolute", left: 0, right: 0, top: "50%", transform: "translateY(-50%)", height, borderRadius: 5, backgroundColor: cssColor(atPercent(materialGrey, 40)), overflow: "hidden" }}>
      <div style={{ width: `${Math.min(1, Math.max(0, fill)) * 100}%`, height: "100%", backgroundColor: fillColor, borderRadius: 5 }} />
    </div>
  );
  const barColor = cssColor(props.color);
  // snappedToNow compares the raw position with the clock's fraction: with f at 0.50, a pointer at
  // 0.51 counts as now and one at 0.53 does not.
  const lines = hoverTooltipLines({ target, hoverFraction, snappedToNow: Math.abs(rawHover - f) < 0.02, blockStart, twentyFourHour });
  // Centres the thumb on the end of the progress and keeps that centre on the bar. With W = 400
  // and size = 20, progress 0.5 gives 190, while 1.2 gives 470 and is held at 390.
  const thumbLeft = (size: number) => Math.min(W - size / 2, Math.max(-size / 2, W * progress - size / 2));
  const activeThumb = active ? props.activeThumbSize : props.thumbSize;

  // Later layers cover earlier ones: the red clock track, the progress track, the resting thumb,
  // then the touch strip, which repeats the bar at its active size and stays at opacity 0 until
  // active while still taking the pointer. The tooltip goes through a portal so that no ancestor
  // can clip it, with its lower edge 23 pixels above the bar's middle.
  return (
    <div ref={barRef} style={{ position: "relative", width: W, height: props.thumbSize, flexShrink: 0 }}>
      {f > 0 && track(f, cssColor(atPercent(redAccent, 50)), props.barHeight)}
      {track(progress, barColor, props.barHeight)}
      <div
        style={{
          position: "absolute",
          top: "50%",
          left: thumbLeft(props.thumbSize),
          width: props.thumbSize,
          height: props.thumbSize,
          transform: "translateY(-50%)",
          borderRadius: "50%",
          backgroundColor: barColor,
          opacity: thumbVisible ? 1 : 0,
          transition: "opacity 200ms",
        }}
      />
      <div
        role="slider"
        aria-label="Time spent"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        onPointerEnter={(e) => e.pointerType === "mouse" && setHovering(true)}
        onPointerLeave={(e) => e.pointerType === "mouse" && setHovering(false)}
        onPointerMove={(e) => {
          // Touch and pen moves are left to the press handlers; handling them here as well would
          // set the hover position with no drag behind it.
          if (e.pointerType !== "mouse") return;
          const box = e.currentTarget.getBoundingClientRect();
          // clientX is measured from the viewport, so the strip's left edge is subtracted to get
          // the same bar-relative pixels that the press handlers use.
          setHoverPosition(e.clientX - box.left);
        }}
        style={{
          position: "absolute",
          left: 0,
          width: W,
          top: props.thumbSize / 2 - props.touchHeight / 2,
          height: props.touchHeight,
          cursor: "pointer",
          opacity: active ? 1 : 0,
        }}
      >
        <LongPressDetector
          durationMs={props.isNarrow ? 200 : 0}
          onLongPressStart={onLongPressStart}
          onLongPressMoveUpdate={onLongPressMove}
          onLongPressEnd={onLongPressEnd}
        >
          <div style={{ position: "relative", width: W, height: props.touchHeight }}>
            {track(progress, barColor, active ? props.activeBarHeight : props.barHeight)}
            <div
              style={{
                position: "absolute",
                top: "50%",
                left: thumbLeft(activeThumb),
                width: activeThumb,
                height: activeThumb,
                transform: "translateY(-50%)",
                borderRadius: "50%",
                backgroundColor: props.isHovering || active ? barColor : "transparent",
                transition: "all 200ms",
              }}
            />
            {active && hoverPosition !== null && (
              <Box sx={{ position: "absolute", left: hoverPosition, top: "50%", width: 1, height: 6, transform: "translateY(-50%)", bgcolor: cssColor(colors.primary) }} />
            )}
          </div>
        </LongPressDetector>
      </div>
      {tooltipShown && barBox !== null && (
        <Portal>
          <Box
            role="tooltip"
            sx={{
              position: "fixed",
              zIndex: 1500,
              pointerEvents: "none",
              left: barBox.left + hoverPosition - TOOLTIP_WIDTH / 2 + tooltipShift(hoverPosition, screenWidth),
              bottom: window.innerHeight - (barBox.top + barBox.height / 2 - 3) + 20,
              width: TOOLTIP_WIDTH,
              bgcolor: cssColor(colors.surfaceHigh),
              borderRadius: "5px",
              boxShadow: normalShadow.toCss(),
              textAlign: "center",
              ...monospacedTextStyle,
              fontSize: 13,
              color: cssColor(colors.textColor),
              py: "2px",
              whiteSpace: "pre",
            }}
          >
            {lines[0]}
            {lines[1] !== "" && `\n${lines[1]}`}
          </Box>
        </Portal>
      )}
    </div>
  );
}
