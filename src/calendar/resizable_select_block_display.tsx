/*
 * Draws the pending time block on a week page, lets the pointer move or resize it, and turns it
 * into a new task on a tap or on Enter. The stored block stays untouched during a press: the
 * pointer's changes sit in local state as minutes and day columns, and each render derives the
 * shown start, length and position from both. Lifting writes the result to the provider and zeroes
 * the local changes. The handlers share one gesture ref, filled when a press starts and emptied
 * when it ends, and the end tells the click gate how the press went before the click arrives.
 */
import { useEffect, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useTheme } from "@mui/material/styles";
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { MICROS_PER_MINUTE, inMinutes } from "../platform/date_time";
import { useRead, useWatch } from "../platform/providers/react";
import type { ReadFunction } from "../model/task_notifier";
import { normaliseDate } from "../model/date_utils";
import { isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { alphaOf, blueOf, cssColor, fromArgb, greenOf, redOf } from "../frame/color";
import { LongPressDetector } from "../kit/long_press_detector";
import type { PressPoint } from "../kit/press_gesture";
import { dateListProvider } from "../engine/merged_lists";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { openCalendarTaskDialog } from "./calendar_neighbours";
import { addWallClockMinutes } from "./minute_snapping";
import {
  ResizableSelectBlock,
  edgeDurationChange,
  movedBlockStart,
  resizableSelectBlockProvider,
  snapStartTimeToNearestStartOrEndTime,
} from "./resizable_select_block";
import { calculateTextSpansAndPadding } from "./tile_text";
import { SpanText } from "./event_tile";
import { compareWithoutTime } from "./week_dates";
import { useTapOnClick } from "./tap_on_click";

/**
 * Half the height of a resize strip. The root reaches this far above and below the body, so each
 * 15 pixel strip lies centred on a body edge.
 */
const EDGE = 7.5;
const DOT = 14;
const INNER_DOT = 8;

/** A colour with its HSL lightness raised by `amount` (at most 1). */
export function lighten(color: number, amount: number): number {
  // Goes through HSL and back, keeping hue, saturation and alpha. Pure red (255, 0, 0) raised by
  // 0.4 goes from lightness 0.5 to 0.9, which gives c = 0.2 and m = 0.8, so the result is (255,
  // 204, 204).
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // A grey has no spread, and the zero case also keeps black and white from dividing by zero.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  let hue = 0;
  if (d !== 0) {
    if (max === r) hue = ((g - b) / d) % 6;
    else if (max === g) hue = (b - r) / d + 2;
    else hue = (r - g) / d + 4;
    hue *= 60;
    // The remainder keeps its sign in JavaScript, so a red with more blue than green comes out
    // negative and is turned into the range 0 to 360.
    if (hue < 0) hue += 360;
  }
  const l2 = Math.min(1, l + amount);
  const c = (1 - Math.abs(2 * l2 - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l2 - c / 2;
  const [r1, g1, b1] =
    hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return fromArgb(alphaOf(color), to(r1), to(g1), to(b1));
}

/** Starts a new task from the block and opens the create sheet; closing the sheet clears the block. */
export function createTaskFromSelectBlock(read: ReadFunction, block: ResizableSelectBlock): Promise<void> {
  // The form is filled before the dialog opens, since the dialog is passed no task. A block that
  // has already ended makes a done task: 9:00 to 10:00 created at 10:30 is done, while one still
  // running is not.
  read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.calendar, {
    plannedDuration: block.duration,
    startTime: block.start,
    startDate: normaliseDate(block.start),
    isDone: block.end.isBefore(clock.now()),
  });
  return openCalendarTaskDialog(read, null);
}

type Part = "body" | "top" | "bottom";

interface Gesture {
  part: Part;
  /**
   * Window coordinates of the press, against which each move is measured as a whole, so rounding
   * does not add up from move to move.
   */
  startY: number;
  bodyLeft: number;
}

/** The tap-to-create block over one week page: moved by its body, resized by its edges, opened by a tap. */
export function ResizableSelectBlockDisplay(props: {
  heightPerMinute: number;
  widthPerDay: number;
  widthOffset: number;
  dates: readonly DateTime[];
}) {
  const { heightPerMinute: h, widthPerDay, widthOffset, dates } = props;
  const read = useRead();
  const theme = useTheme();
  const block = useWatch(resizableSelectBlockProvider);
  const twentyFourHour = useWatch(isTwentyFourHourTimeProvider);
  // Both changes are in minutes and are added to the stored block; zero shows it as stored.
  const [durationChange, setDurationChange] = useState(0);
  const [startChange, setStartChange] = useState(0);
  // The whole number of columns the pointer has reached, which is what gets saved. The shown
  // offset below trails it and holds fractions while the block slides.
  const [dayOffset, setDayOffset] = useState(0);
  const [shownDayOffset, setShownDayOffset] = useState(0);
  const gesture = useRef<Gesture | null>(null);
  const animation = useRef(0);
  const shownRef = useRef(0);
  // Mirrors the rendered offset, so a new slide can start from where the block stands even in the
  // middle of an earlier one.
  shownRef.current = shownDayOffset;
  const rootRef = useRef<HTMLDivElement | null>(null);

  // Stops a slide still running at unmount, so no later frame sets state.
  useEffect(() => () => cancelAnimationFrame(animation.current), []);
  // A still press on the body creates the task, on the click that follows it; a move or a resize does not.
  const click = useTapOnClick(() => {
    if (block !== null) void createTaskFromSelectBlock(read, block);
  });

  // This return has to stay below the hooks, which must run in the same order on every render. The
  // code after it can rely on a block that lies on one of this page's days.
  if (block === null || !dates.some((d) => compareWithoutTime(d, block.start))) return null;

  const shownStart = addWallClockMinutes(block.start, startChange);
  const lengthMinutes = inMinutes(block.duration) + durationChange;
  const shownEnd = shownStart.add(lengthMinutes * MICROS_PER_MINUTE);
  // Weekday 1 stands in column 0. With an offset of 50 and days 100 wide, weekday 3 shown one day
  // later starts at 50 + 3 * 100 = 350.
  const left = widthOffset + (shownStart.weekday - 1 + shownDayOffset) * widthPerDay;
  // Lifted by the strip's outer half, as the body sits that far down inside the root. At one pixel
  // a minute, 9:30 gives 570 - 7.5 = 562.5.
  const top = (shownStart.hour * 60 + shownStart.minute) * h - EDGE;
  const bodyHeight = lengthMinutes * h;
  const primary = theme.palette.primary.main;
  const primaryNumber = theme.scheme.primary;
  const label = calculateTextSpansAndPadding(shownEnd, twentyFourHour, shownStart, cssColor(theme.scheme.onSurface), "Tap to create", bodyHeight, widthPerDay);

  // Slides evenly over 100 ms, so a move from column 0 to 1 stands at 0.5 after 50 ms. The earlier
  // frame is cancelled first, or two loops would set the same offset in turns.
  const animateDayOffset = (from: number, to: number) => {
    cancelAnimationFrame(animation.current);
    const started = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / 100);
      setShownDayOffset(from * (1 - t) + to * t);
      if (t < 1) animation.current = requestAnimationFrame(step);
    };
    animation.current = requestAnimationFrame(step);
  };

  const reset = () => {
    // Cancelled before the zeroing, or a waiting frame would put a day offset back on the block.
    cancelAnimationFrame(animation.current);
    setDurationChange(0);
    setStartChange(0);
    setDayOffset(0);
    setShownDayOffset(0);
  };

  const onStart = (part: Part, details: PressPoint) => {
    const bodyLeft = rootRef.current?.getBoundingClientRect().left ?? 0;
    gesture.current = { part, startY: details.globalPosition.y, bodyLeft };
  };

  const onMove = (details: PressPoint) => {
    const g = gesture.current;
    if (g === null) return;
    const { x, y } = details.globalPosition;
    const dy = y - g.startY;
    // Rounding down counts columns to both sides: with the body's left at 200 and days 100 wide, x
    // = 350 gives 1 and x = 180 gives -1.
    if (g.part === "body") {
      // Measured from where the body stood at the press, so the sliding body does not feed back.
      const newDayOffset = Math.floor((x - g.bodyLeft) / widthPerDay);
      // Cut towards zero, so up and down behave alike: at 2 pixels a minute, 5 pixels either way
      // count as 2 minutes.
      const minutes = Math.trunc(dy / h);
      setStartChange(snapStartTimeToNearestStartOrEndTime(block, minutes, newDayOffset, (day) => read(dateListProvider(day)).tasks));
      // The slide starts only when the column changes; restarting it at each move would keep
      // putting off its end.
      if (newDayOffset !== dayOffset) {
        animateDayOffset(shownRef.current, newDayOffset);
        setDayOffset(newDayOffset);
      }
    } else {
      // Upward travel on the top edge lengthens the block, hence the flipped sign; both edges then
      // yield a positive change for a longer block.
      const change = edgeDurationChange((g.part === "bottom" ? dy : -dy) / h, block);
      setDurationChange(change);
      // The start moves back by what the length gains, so the end stays put. A top edge pulled up
      // for a change of 30 turns 10:00 to 11:00 into 9:30 to 11:00.
      if (g.part === "top") setStartChange(-change);
    }
  };

  const onEnd = () => {
    const g = gesture.current;
    if (g === null) return;
    // Emptied first, so a second end for the same press does nothing.
    gesture.current = null;
    const notifier = read(resizableSelectBlockProvider.notifier);
    const moved = dayOffset !== 0 || startChange !== 0;
    // A body press that went out and came back to its starting place still counts as a tap,
    // because only the final changes are compared.
    click.pressEnded(g.part === "body" && !moved ? "tap" : "other");
    if (g.part === "body") {
      // An unmoved body writes nothing, so a tap leaves the stored block for the click to use.
      if (moved) notifier.set(block.duration, movedBlockStart(block, startChange, dayOffset));
    } else {
      // The stored duration is in microseconds and the change in minutes, hence the factor.
      notifier.set(block.duration + durationChange * MICROS_PER_MINUTE, addWallClockMinutes(block.start, startChange));
    }
    // The stored block now contains the changes, so leaving them in local state would apply them
    // twice.
    reset();
  };

  // Every part takes its press at once (no delay), with the detector's selection click.
  const pressable = (part: Part, child: ReactNode) => (
    <LongPressDetector durationMs={0} onLongPressStart={(d) => onStart(part, d)} onLongPressMoveUpdate={onMove} onLongPressEnd={onEnd}>
      {child}
    </LongPressDetector>
  );
  // Lets the pointer through, so a press on a dot reaches the strip beneath it.
  const dot = (position: "top" | "bottom") => (
    <div
      style={{
        position: "absolute",
        [position === "top" ? "left" : "right"]: 7,
        top: position === "top" ? EDGE - DOT / 2 : EDGE + bodyHeight - DOT / 2,
        width: DOT,
        height: DOT,
        borderRadius: DOT / 2,
        background: cssColor(lighten(primaryNumber, 0.4)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <div style={{ width: INNER_DOT, height: INNER_DOT, borderRadius: INNER_DOT / 2, background: primary }} />
    </div>
  );
  // Rendered after the body, so the strips take the presses where the two overlap.
  const strip = (position: "top" | "bottom") =>
    pressable(
      position,
      <div
        data-testid={`select-block-${position}-edge`}
        style={{
          position: "absolute",
          left: 0,
          width: widthPerDay - 1,
          top: position === "top" ? 0 : bodyHeight,
          height: 2 * EDGE,
          cursor: "ns-resize",
          touchAction: "none",
        }}
      />,
    );
  return (
    // The keys are the body's; a press's click comes to the part that holds its pointer, and up here.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      ref={rootRef}
      onClick={click.onClick}
      data-testid="select-block"
      data-start={shownStart.toIso8601String()}
      data-minutes={lengthMinutes}
      style={{ position: "absolute", left, top, width: widthPerDay - 1, height: bodyHeight + 2 * EDGE, zIndex: 4 }}
    >
      {pressable(
        "body",
        <div
          role="button"
          aria-label="Tap to create"
          tabIndex={0}
          onKeyDown={(event) => {
            // A div raises no click of its own on Enter, so the key creates the task directly,
            // without the click gate.
            if (event.key === "Enter") void createTaskFromSelectBlock(read, block);
          }}
          style={{
            position: "absolute",
            top: EDGE,
            left: 0,
            boxSizing: "border-box",
            width: widthPerDay - 1,
            height: bodyHeight,
            background: "rgba(255, 255, 255, 0.5)",
            border: `2px solid ${primary}`,
            borderRadius: 5,
            boxShadow: "0 0 5px rgba(0, 0, 0, 0.3)",
            overflow: "hidden",
            paddingLeft: label.horizontalPadding,
            paddingRight: label.horizontalPadding,
            paddingTop: label.verticalPadding,
            paddingBottom: label.verticalPadding,
            touchAction: "none",
            cursor: "pointer",
            userSelect: "none",
          }}
        >
          {label.lineSpans.map((span, i) => (
            <SpanText key={i} span={span} row={{ display: "block", whiteSpace: "pre", height: span.style.fontSize }} />
          ))}
          {label.timeSpan !== null && (
            <SpanText
              span={label.timeSpan}
              row={{ display: "block", position: "absolute", bottom: label.verticalPadding, left: label.horizontalPadding, whiteSpace: "pre" }}
            />
          )}
        </div>,
      )}
      {strip("top")}
      {strip("bottom")}
      {dot("top")}
      {dot("bottom")}
    </div>
  );
}
