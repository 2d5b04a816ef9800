/*
 * Shows the selected time as two large boxes with a separator, plus an AM/PM pair on the 12-hour
 * clock. The controls keep no time of their own: they read it from the picker's model and send
 * changes back through it. A tap on a box chooses what the dial edits, a double tap asks for the
 * other entry mode, and the arrow keys step the value. The separator and the AM/PM pair also serve
 * the input form.
 */
import { useRef } from "react";
import type { KeyboardEvent } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { TimeOfDay } from "../model/time_of_day";
import { headerHourText, isAm, isDialMode, minuteText, stepHour, stepMinute, togglePeriod } from "./time_picker_math";
import { useTimePickerModel } from "./time_picker_model";

const DOUBLE_TAP_MS = 300;

interface HourMinuteControlProps {
  readonly text: string;
  readonly label: string;
  readonly isSelected: boolean;
  readonly onTap: () => void;
  readonly onDoubleTap: () => void;
  readonly onStep: (step: 1 | -1) => void;
}

/** The big hour or minute box of the header; a tap chooses what the dial edits. */
function HourMinuteControl({ text, label, isSelected, onTap, onDoubleTap, onStep }: HourMinuteControlProps) {
  const { defaults, entryMode } = useTimePickerModel();
  // A double tap counts only when both taps land on the control while it is selected.
  const lastSelectedTap = useRef<number | null>(null);
  // On an unselected box the first tap only selects and stores null. Taps at 0, 200 and 400 ms
  // therefore go: select, remember 200, double tap, since 400 - 200 is under 300. On a box already
  // selected, two taps are enough.
  const onClick = () => {
    const now = performance.now();
    if (isSelected && lastSelectedTap.current !== null && now - lastSelectedTap.current < DOUBLE_TAP_MS) {
      // Forgetting the tap makes a quick third one start a new pair instead of counting as another
      // double tap.
      lastSelectedTap.current = null;
      onDoubleTap();
      return;
    }
    lastSelectedTap.current = isSelected ? now : null;
    onTap();
  };
  // Steps the value whether or not the box is selected, and leaves the dial's mode alone.
  // preventDefault keeps the arrows from scrolling the dialog.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowUp" || event.key === "ArrowDown") {
      event.preventDefault();
      onStep(event.key === "ArrowUp" ? 1 : -1);
    }
  };
  // The label carries the value, for example "Select minutes 05", so the visible text is hidden
  // from screen readers to avoid a second reading.
  return (
    <ButtonBase
      aria-label={`${label} ${text}`}
      aria-pressed={isSelected}
      onClick={onClick}
      onKeyDown={onKeyDown}
      sx={{
        flex: 1,
        height: defaults.hourMinuteHeight(!isDialMode(entryMode)),
        borderRadius: `${defaults.hourMinuteRadius}px`,
        bgcolor: defaults.hourMinuteFill(isSelected),
        color: defaults.hourMinuteTextColor(isSelected),
        transition: "background-color 200ms",
        overflow: "hidden",
        ...defaults.hourMinuteTextStyle,
        "&.Mui-focusVisible": { outline: `2px solid ${defaults.dialHandColor}`, outlineOffset: 2 },
      }}
    >
      <span aria-hidden="true">{text}</span>
    </ButtonBase>
  );
}

/**
 * The step gets the clock setting as well as the time, unlike the minute's step, which is the same
 * on both clocks.
 */
export function HourControl() {
  const model = useTimePickerModel();
  const time = model.selectedTime;
  return (
    <HourMinuteControl
      text={headerHourText(time, model.use24HourFormat)}
      label="Select hours"
      isSelected={model.hourMinuteMode === "hour"}
      onTap={() => model.setHourMinuteMode("hour")}
      onDoubleTap={model.onHourDoubleTapped}
      onStep={(step) => model.setSelectedTime(stepHour(time, step, model.use24HourFormat))}
    />
  );
}

export function MinuteControl() {
  const model = useTimePickerModel();
  const time = model.selectedTime;
  return (
    <HourMinuteControl
      text={minuteText(time)}
      label="Select minutes"
      isSelected={model.hourMinuteMode === "minute"}
      onTap={() => model.setHourMinuteMode("minute")}
      onDoubleTap={model.onMinuteDoubleTapped}
      onStep={(step) => model.setSelectedTime(stepMinute(time, step))}
    />
  );
}

/** The ":" between hour and minute, as tall as the boxes beside it. */
export function TimeSeparator() {
  const { defaults, entryMode } = useTimePickerModel();
  return (
    <Box
      aria-hidden="true"
      sx={{
        width: 24,
        flexShrink: 0,
        height: defaults.hourMinuteHeight(!isDialMode(entryMode)),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: defaults.hourMinuteTextColor(false),
        ...defaults.hourMinuteTextStyle,
      }}
    >
      :
    </Box>
  );
}

/** AM above PM; a tap on the other period moves the time by 12 hours. */
export function DayPeriodControl({ onPeriodChanged }: { onPeriodChanged?: (time: TimeOfDay) => void }) {
  const model = useTimePickerModel();
  const { defaults } = model;
  const time = model.selectedTime;
  const { width, height } = defaults.dayPeriodSize(!isDialMode(model.entryMode));
  const choose = (am: boolean) => {
    // Without this check a tap on the period already chosen would toggle it, turning 9:00 into
    // 21:00.
    if (isAm(time) === am) return;
    model.announce(am ? "AM" : "PM");
    const toggled = togglePeriod(time);
    // The input form passes its own handler because it keeps a copy of the time. If 9:30 became
    // 21:30 in the model alone, the next saved minute would be joined to the copy's hour 9 and
    // undo the change.
    if (onPeriodChanged !== undefined) onPeriodChanged(toggled);
    else model.setSelectedTime(toggled);
  };
  // The focus outline is drawn inside the button, as the group around it hides whatever overflows.
  const button = (am: boolean) => {
    const selected = isAm(time) === am;
    return (
      <ButtonBase
        role="radio"
        aria-checked={selected}
        onClick={() => choose(am)}
        sx={{
          flex: 1,
          width: "100%",
          bgcolor: defaults.dayPeriodFill(selected),
          color: defaults.dayPeriodTextColor(selected),
          transition: "background-color 200ms",
          ...defaults.dayPeriodTextStyle,
          "&.Mui-focusVisible": { outline: `2px solid ${defaults.dialHandColor}`, outlineOffset: -2 },
        }}
      >
        {am ? "AM" : "PM"}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="radiogroup"
      aria-label="Period"
      sx={{
        width,
        height,
        flexShrink: 0,
        display: "flex",
        flexDirection: "column",
        border: defaults.dayPeriodBorder,
        borderRadius: `${defaults.dayPeriodRadius}px`,
        overflow: "hidden",
      }}
    >
      {button(true)}
      <Box sx={{ height: "1px", flexShrink: 0, bgcolor: defaults.dayPeriodBorderColor }} />
      {button(false)}
    </Box>
  );
}

/** The dial modes' header: the help text over the hour, the minute and, on the 12-hour clock, AM/PM. */
export function TimePickerHeader({ helpText }: { helpText: string }) {
  // On the 24-hour clock the period column is left out and the hour and minute boxes share the
  // full width.
  const { defaults, use24HourFormat } = useTimePickerModel();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Box sx={{ ...defaults.helpTextStyle, mb: "20px" }}>{helpText}</Box>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <Box sx={{ display: "flex", flex: 1, direction: "ltr", alignItems: "center" }}>
          <HourControl />
          <TimeSeparator />
          <MinuteControl />
        </Box>
        {!use24HourFormat && (
          <>
            <Box sx={{ width: 12, flexShrink: 0 }} />
            <DayPeriodControl />
          </>
        )}
      </Box>
    </Box>
  );
}
