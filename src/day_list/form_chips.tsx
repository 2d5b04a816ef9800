import { memo } from "react";
import type { RefObject } from "react";
import type { PageType } from "../engine/task_form_state";
import type { TaskBlock } from "../engine/task_block";
import { DurationDisplay } from "./duration_display";
import { DurationEdit } from "./duration_edit";
import type { FormCore } from "./task_form_core";
import { TimeDisplay } from "./time_display";

/** What both form cores hand their chips. */
export interface FormChipProps {
  readonly core: FormCore;
  readonly block: TaskBlock;
  readonly isNew: boolean;
  readonly isInsert: boolean;
  readonly append: boolean;
  readonly pageType: PageType;
}

/** The duration chip, or the duration field in its place while the form edits the duration. */
export const FormDurationChip = memo(function FormDurationChip({ core, block, isNew, isInsert, append, pageType, editing, color }: FormChipProps & { editing: boolean; color: number | null }) {
  if (editing) {
    return (
      <DurationEdit
        task={block.task}
        inputRef={core.durationInputRef}
        value={core.durationText}
        onChange={core.onDurationChange}
        onFocus={core.onDurationFocus}
        onKeyDown={core.onDurationKeyDown}
        fieldKey={core.tourKeys.durationEditKey}
        autoFocus
      />
    );
  }
  return (
    <DurationDisplay
      task={block.task}
      isInsert={isInsert}
      append={append}
      focusRef={core.durationInputRef}
      durationText={core.durationText}
      color={color}
      chipKey={core.tourKeys.durationDisplayKey}
      pageType={pageType}
      isNew={isNew}
    />
  );
}, sameChip(["durationText", "tourKeys"]));

/** The start-time chip of a form: "Time" on a new task until a time is pinned. */
export const FormTimeChip = memo(function FormTimeChip({ core, block, isNew, isInsert, append, pageType, color }: FormChipProps & { color: number }) {
  return (
    <TimeDisplay
      task={block.task}
      isInsert={isInsert}
      append={append}
      isDone={block.task.isDone}
      scheduledStartTime={core.scheduledStartTime}
      startTime={block.startTime}
      label={isNew ? "Time" : null}
      buttonRef={core.startTimeRef as RefObject<HTMLButtonElement | null>}
      onKeyDown={core.onStartTimeKeyDown}
      onChanged={core.updateStartTime}
      color={color}
      pageType={pageType}
    />
  );
}, sameChip(["scheduledStartTime"]));

/** Props equal when the form values a chip shows are the same; the form's handlers never change. */
function sameChip(fields: readonly (keyof FormCore)[]) {
  return (before: FormChipProps & Record<string, unknown>, after: FormChipProps & Record<string, unknown>): boolean => {
    for (const key of Object.keys(after)) {
      if (key === "core") continue;
      if (before[key] !== after[key]) return false;
    }
    return fields.every((field) => before.core[field] === after.core[field]);
  };
}
