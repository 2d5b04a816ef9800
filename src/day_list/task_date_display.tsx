/*
 * Draws the two date chips of a task row, the start date and the end date of a recurrence, each as
 * a `DatePickerButton` that reports the picked date through `onChanged`. The start chip first runs
 * its props through `startDateShown`, which puts dates parsed from the typed line before the row's
 * own and asks a recurrence rule for its first day. The end chip shows the date it is given.
 * Neither chip keeps the picked date itself, so a new date appears only when the owner passes
 * changed props.
 */
import { useTheme } from "@mui/material/styles";
import type { CSSProperties, ReactNode } from "react";
import type { AppPage } from "../model/app_page";
import { DatePickerButton } from "../kit/date_picker_button";
import { RecurrenceInfo } from "../model/recurrence_info";
import type { DateTime } from "../platform/date_time";
import { cssColor } from "../frame/color";
import type { ParsedData } from "../quick_add/parsed_data";
import { RowIcon } from "./row_icons";
import { InfoTooltip } from "../kit/info_tooltip";
import { timeTextStyle } from "./row_dimensions";
import { useRRuleLibraryLoaded } from "./use_rrule_library_loaded";

/**
 * The day a row's start-date chip shows: the rule's first day from the start on, else the start;
 * the start, too, until the rule library has loaded.
 */
export function startDateShown(
  date: DateTime,
  taskDate: DateTime,
  parsedData: ParsedData | null,
  rulesLoaded = true,
): { date: DateTime; hasRule: boolean } {
  const start = parsedData?.startDate?.result.dateTime ?? date;
  const rule = parsedData?.recurrence?.result ?? null;
  const end = parsedData?.endDate?.result.dateTime ?? null;
  // The later of the two days bounds the search: with a start of 1 March and a `taskDate` of 10
  // March it begins from the 10th; on equal days the start is used.
  const after = taskDate.isAfter(start) ? taskDate : start;
  const first = rulesLoaded ? RecurrenceInfo.firstInstanceOfRrule(end, rule, start, { after }) : null;
  // `hasRule` depends on the rule alone, so while the library loads, or when no first day is
  // found, the chip pairs the play sign with the plain start date.
  return { date: first ?? start, hasRule: rule !== null };
}

export interface TaskStartDateDisplayProps {
  readonly page: AppPage;
  readonly date: DateTime;
  readonly taskDate: DateTime;
  readonly parsedData: ParsedData | null;
  readonly color: number;
  readonly isDone: boolean;
  readonly onChanged: (date: DateTime | null) => void;
}

/**
 * The colour stands after the spread, so it replaces the shared style's own; the shared object
 * itself is not changed.
 */
function doneStyle(isDone: boolean) {
  return { ...timeTextStyle, color: isDone ? "#9e9e9e" : timeTextStyle.color };
}

/** The start-date chip: a calendar page, or a play sign when a rule decides the first day. */
export function TaskStartDateDisplay({ date, taskDate, parsedData, color, isDone, onChanged }: TaskStartDateDisplayProps) {
  const theme = useTheme();
  // The loose `!= null` also covers a null `parsedData`, whose optional chain gives undefined.
  const shown = startDateShown(date, taskDate, parsedData, useRRuleLibraryLoaded(parsedData?.recurrence != null));
  return (
    <InfoTooltip info="Edit start date">
      <span style={{ display: "inline-flex" }}>
        <DatePickerButton
          date={shown.date}
          onChanged={onChanged}
          isActive
          activeColor={color}
          textStyle={doneStyle(isDone)}
          icon={<RowIcon name={shown.hasRule ? "playCircleOutline" : "today"} size={16} color={cssColor(theme.scheme.onSurface)} />}
          showBorder
        />
      </span>
    </InfoTooltip>
  );
}

export interface TaskDateDisplayProps {
  readonly date: DateTime;
  readonly color: number;
  readonly onChanged: (date: DateTime | null) => void;
  /** The inbox's copy: its times style, no border, tighter padding. */
  readonly compact?: boolean;
  /**
   * Replaces the default time style as a whole; the two are not merged.
   */
  readonly textStyle?: CSSProperties;
}

/** The end-date chip of a recurrence. */
export function TaskDateDisplay({ date, color, onChanged, compact = false, textStyle }: TaskDateDisplayProps): ReactNode {
  const theme = useTheme();
  return (
    <DatePickerButton
      date={date}
      onChanged={onChanged}
      isActive
      activeColor={color}
      textStyle={textStyle ?? timeTextStyle}
      icon={<RowIcon name="stopCircleOutline" size={16} color={cssColor(theme.scheme.onSurface)} />}
      showBorder={!compact}
      padding={compact ? { horizontal: 5, vertical: 3 } : undefined}
    />
  );
}
