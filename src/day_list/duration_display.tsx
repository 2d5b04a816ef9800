/*
 * Shows a task's duration as a chip that, when clicked, switches the shared form state to editing
 * the duration. The parent then renders a text field in the chip's place, and focus follows once
 * that field exists. The text comes from the task's measured time or from the form's current
 * input, depending on whether the task is done.
 */
import { memo } from "react";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import type { RefObject } from "react";
import type { TourKey } from "../account/tour_state";
import { cssColor } from "../frame/color";
import type { PageType } from "../engine/task_form_state";
import { taskFormStateProvider } from "../engine/task_form_state";
import { abbreviatedDurationString } from "../model/date_utils";
import { isDarkModeProvider } from "../model/derived_settings";
import type { TaskState } from "../model/task_state";
import { afterNextFrame } from "../platform/frames";
import { useRead, useWatch } from "../platform/providers/react";
import { InfoTooltip } from "../kit/info_tooltip";
import { getDurationInput } from "./task_input";
import { fixedDurationDimensionsContainer, getDurationDisplayTextStyle } from "./task_text_styles";

export interface DurationDisplayProps {
  readonly task: TaskState;
  readonly isInsert: boolean;
  readonly append: boolean;
  /** The duration field, focused once the chip has turned into it. */
  readonly focusRef: RefObject<HTMLInputElement | null>;
  /** The duration field's text, decimal minutes. */
  readonly durationText: string;
  /** Background as 0xAARRGGBB, or none for a plain chip. */
  readonly color: number | null;
  /**
   * Its ref is attached to the button; null leaves the button without one.
   */
  readonly chipKey: TourKey | null;
  readonly pageType: PageType;
  readonly isNew: boolean;
}

/** The planned time as "45m" or "1h 30m"; a done task shows what it really took. */
export const DurationDisplay = memo(function DurationDisplay({ task, isInsert, append, focusRef, durationText, color, chipKey, pageType, isNew }: DurationDisplayProps) {
  const theme = useTheme();
  const read = useRead();
  const isDarkMode = useWatch(isDarkModeProvider);
  // A done task shows its elapsed time, but a row still being created shows the typed duration
  // even if its task is marked done. The input is parsed from the form's text, so the chip follows
  // unsaved edits.
  const shown = task.isDone && !isNew ? task.elapsedDuration : getDurationInput(durationText);
  const text = abbreviatedDurationString(shown);
  const decoration = color === null ? undefined : { backgroundColor: cssColor(color), borderRadius: 5, border: `1px solid ${theme.palette.divider}` };
  return (
    <InfoTooltip info="Edit duration">
      <ButtonBase
        ref={chipKey?.ref}
        onClick={() => {
          // The state change must come first: it is what makes the parent swap this chip for the
          // input that focusRef points to.
          read(taskFormStateProvider.notifier).setEditingTaskDuration(append, isInsert, pageType, task);
          // The input is not mounted yet during the click, so focusing at once would find an empty
          // ref. Waiting for the frame gives React time to render it, and the optional call does
          // nothing if the field never appeared.
          afterNextFrame(() => focusRef.current?.focus());
        }}
        sx={{ borderRadius: "5px" }}
      >
        {fixedDurationDimensionsContainer(<span style={getDurationDisplayTextStyle(task, text, isDarkMode)}>{text}</span>, { decoration })}
      </ButtonBase>
    </InfoTooltip>
  );
});
