/*
 * Draws a row's start-time chip around a time picker. Whether a start is pinned decides the text,
 * the active look and the cancel label. Changes leave through `onChanged`, and the chip keeps no
 * time of its own, so it shows a new one when the props change. Opening the picker also tells the
 * task form state which task's start is being edited.
 */
import { memo } from "react";
import type { KeyboardEvent, Ref } from "react";
import type { PageType } from "../engine/task_form_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { TimePickerButton } from "../kit/time_picker_button";
import { formatDateTimeToHourMinute } from "../model/date_utils";
import { isDarkModeProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import type { TaskState } from "../model/task_state";
import type { DateTime } from "../platform/date_time";
import { useRead, useWatch } from "../platform/providers/react";
import { RowIcon } from "./row_icons";
import { InfoTooltip } from "../kit/info_tooltip";
import { getTimesDisplayTextStyle } from "./task_text_styles";

/**
 * The component is memoised and compares these props by identity, so callbacks or time objects
 * created anew on each parent render make it render again.
 */
export interface TimeDisplayProps {
  readonly task: TaskState;
  /**
   * This and `append` don't affect the drawing; they are passed on when the picker opens.
   */
  readonly isInsert: boolean;
  readonly append: boolean;
  /**
   * Greys the clock icon; the text style is derived from `task` instead.
   */
  readonly isDone: boolean;
  /** The pinned time, or none. */
  readonly scheduledStartTime: DateTime | null;
  /** The row's computed start. */
  readonly startTime: DateTime;
  /** Shown instead of the computed start while nothing is pinned ("Time" on a new task). */
  readonly label: string | null;
  readonly buttonRef: Ref<HTMLButtonElement>;
  readonly onKeyDown: (event: KeyboardEvent) => void;
  /**
   * A time pins the task to it; null unpins it.
   */
  readonly onChanged: (time: DateTime | null) => void;
  /** The highlight as 0xAARRGGBB. */
  readonly color: number;
  readonly pageType: PageType;
}

/** The start-time chip: the pinned time on the highlight, else the computed start on a plain surface. */
export const TimeDisplay = memo(function TimeDisplay(props: TimeDisplayProps) {
  const read = useRead();
  const isDarkMode = useWatch(isDarkModeProvider);
  const use24 = useWatch(isTwentyFourHourTimeProvider);
  const pinned = props.scheduledStartTime !== null;
  // A pinned time wins over the label, and the label over the computed start. With nothing pinned
  // and the label "Time", the chip reads "Time", yet the picker still opens at `startTime` and
  // pinning uses that value.
  const text = props.scheduledStartTime !== null ? formatDateTimeToHourMinute(props.scheduledStartTime, use24) : (props.label ?? formatDateTimeToHourMinute(props.startTime, use24));
  return (
    <InfoTooltip info="Edit start time">
      <span style={{ display: "inline-flex" }}>
        <TimePickerButton
          time={props.scheduledStartTime ?? props.startTime}
          date={props.task.date}
          onChanged={props.onChanged}
          isActive={pinned}
          onUnpin={() => props.onChanged(null)}
          onPin={() => props.onChanged(props.startTime)}
          text={text}
          textStyle={getTimesDisplayTextStyle(props.task, isDarkMode)}
          icon={<RowIcon name="schedule" size={16} color={props.isDone ? "#9e9e9e" : undefined} />}
          cancelText={pinned ? "Unpin" : "Cancel"}
          buttonRef={props.buttonRef}
          onKeyDown={props.onKeyDown}
          onOpen={() => read(taskFormStateProvider.notifier).setEditingTaskStartTime(props.append, props.isInsert, props.pageType, props.task)}
          activeColor={props.color}
        />
      </span>
    </InfoTooltip>
  );
});
