import IconButton from "@mui/material/IconButton";
import type { RefObject } from "react";
import { useEffect, useRef, useState } from "react";
import type { TourKey } from "../account/tour_state";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import type { TaskBlock } from "../engine/task_block";
import { InfoTooltip } from "../kit/info_tooltip";
import { inboxDate } from "../model/constants";
import { formatDurationToMinutes } from "../model/date_utils";
import { routineTaskNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import type { DateTime } from "../platform/date_time";
import { afterNextFrame } from "../platform/frames";
import { useRead, useWatch } from "../platform/providers/react";
import { CompactNameDisplay } from "./name_display";
import { CompactNameEdit } from "./name_edit";
import { FormDurationChip, FormTimeChip } from "./form_chips";
import { DurationEdit } from "./duration_edit";
import { effectiveStartDate } from "./date_task_core";
import { RecurrenceButton } from "./recurrence_button";
import { routineDialogProvider } from "./routine_dialog_link";
import { RowIcon } from "./row_icons";
import type { RowIconName } from "./row_icons";
import { TaskDateDisplay, TaskStartDateDisplay } from "./task_date_display";
import { CompactTaskDoneButton } from "./task_done_button";
import { useTaskFormCore } from "./task_form_core";
import type { FormCore } from "./task_form_core";
import { CompactTaskIcon, ShortDateTag } from "./task_icon";
import { getDurationInput } from "./task_input";
import type { TaskOperations } from "./task_operations";
import { getCompactTimesDisplayTextStyle } from "./task_text_styles";
import { useRRuleLibraryLoaded } from "./use_rrule_library_loaded";

export interface CompactTaskCoreProps {
  readonly block: TaskBlock;
  readonly isNew: boolean;
  readonly isInsert: boolean;
  readonly operations: TaskOperations;
  readonly parentKey?: TourKey | null;
  readonly rowRef?: RefObject<HTMLElement | null>;
  readonly scrollDownForNewTask?: (() => void) | null;
}

/** The inner part of an inbox row: the same quick-add form as the day rows, laid out densely. */
export function CompactTaskCore(props: CompactTaskCoreProps) {
  const { block, isNew } = props;
  const task = block.task;
  const core = useTaskFormCore({
    ...props,
    append: false,
    isDialog: false,
    isDateList: true,
    pageType: PageType.inbox,
    compact: true,
  });
  const holdsForm = useWatch(taskFormStateProvider.select((f) => f.task.timestamp === task.timestamp));
  const toggleDone = props.operations.toggleDone;
  const isInboxTask = task.date.equals(inboxDate);

  return (
    <div style={{ display: "flex", alignItems: "flex-start", width: "100%" }}>
      <CompactTaskDoneButton task={task} pageType={PageType.inbox} onPressed={() => void toggleDone?.([task], { shouldSendUndonesToInbox: true })} />
      <div style={{ display: "flex", flexDirection: "column", flex: 1, minWidth: 0, paddingTop: 5 }}>
        <div style={{ display: "flex", alignItems: "center", minHeight: 22 }}>
          {isInboxTask && (
            <span style={{ paddingBottom: 3 }}>
              <CompactTaskIcon task={task} isNew={isNew} />
            </span>
          )}
          {!isInboxTask && !holdsForm && (
            <>
              <ShortDateTag date={task.date} />
              <span style={{ width: 5 }} />
            </>
          )}
          {core.isEditing ? (
            <CompactNameEdit
              fieldKey={core.tourKeys.nameEditKey}
              hintText={core.hintText}
              controller={core.nameController}
              inputRef={core.nameInputRef}
              onFocus={core.onNameFocus}
              onKeyDown={core.onNameKeyDown}
            />
          ) : (
            <CompactNameDisplay task={task} />
          )}
        </div>
        {!holdsForm && <div style={{ height: 4 }} />}
        <CompactChips core={core} props={props} holdsForm={holdsForm} />
      </div>
    </div>
  );
}

function CompactChips({ core, props, holdsForm }: { core: FormCore; props: CompactTaskCoreProps; holdsForm: boolean }) {
  const { block, isNew } = props;
  const task = block.task;
  const read = useRead();
  const colors = useWatch(themeColorsProvider);
  const inDurationMode = useWatch(taskFormStateProvider.select((f) => f.task.timestamp === task.timestamp && f.editMode === TaskFormEditMode.duration));
  const routine = useWatch(routineTaskNotifierProvider(task.recurringTaskId ?? "").select((t) => (task.recurringTaskId === null ? null : t)));
  const parsed = core.parsedData;
  const rule = parsed?.recurrence?.result ?? routine?.recurrenceInfo?.rrule ?? null;
  const rulesLoaded = useRRuleLibraryLoaded(rule !== null);
  const startDate = effectiveStartDate(task, parsed, rulesLoaded ? rule : null);
  const minutes = getDurationInput(core.durationText);
  const timesStyle = getCompactTimesDisplayTextStyle(colors);
  const adding = useAddDuration(core);
  const chipProps = { core, block, isNew, isInsert: props.isInsert, append: false, pageType: PageType.inbox };

  const onRecurrenceTap = () => {
    if (isNew || task.recurringTaskId === null) return;
    const recurring = read(routineTaskNotifierProvider(task.recurringTaskId));
    if (recurring === null) return;
    afterNextFrame(() => {
      read(taskFormStateProvider.notifier).setEditingTaskName(false, false, PageType.inbox, recurring, { cancelPreviousForm: true });
      read(routineDialogProvider)?.(read, recurring);
    });
  };

  return (
    <div style={{ position: "relative", paddingTop: holdsForm ? 12 : 0, paddingBottom: holdsForm ? 4 : 0 }}>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4, alignItems: "center" }}>
        {holdsForm && minutes !== 0 && (
          <FormDurationChip {...chipProps} editing={inDurationMode} color={parsed?.duration != null ? colors.durationHighlight : colors.primaryContainer} />
        )}
        {rule !== null && holdsForm && (
          <RecurrenceButton rule={rule} onPressed={onRecurrenceTap} color={parsed?.recurrence != null ? colors.recurrenceHighlight : colors.primaryContainer} textStyle={timesStyle} compact />
        )}
        {!startDate.equals(task.date) && (
          <TaskStartDateDisplay page={AppPage.inbox} date={startDate} taskDate={task.date} parsedData={parsed} isDone={task.isDone} color={colors.blueHighlight} onChanged={(date) => core.updateDate("start", date)} />
        )}
        {parsed?.endDate != null && holdsForm && (
          <InfoTooltip info="Edit end date">
            <TaskDateDisplay date={parsed.endDate.result.dateTime} color={colors.endDateHighlight} onChanged={(date) => core.updateDate("end", date)} compact textStyle={timesStyle} />
          </InfoTooltip>
        )}
        {holdsForm && core.scheduledStartTime !== null && (
          <FormTimeChip {...chipProps} color={parsed?.startTime != null ? colors.startTimeHighlight : colors.primaryContainer} />
        )}
        {holdsForm && <AttributeOptions core={core} task={task} startDate={startDate} adding={adding} spacer />}
      </div>
      <div style={{ position: "absolute", right: 5, bottom: 4 }}>
        <AttributeOptions core={core} task={task} startDate={startDate} adding={adding} spacer={false} />
      </div>
    </div>
  );
}

function OptionIcon({ name, onTap, label }: { name: RowIconName; onTap?: () => void; label: string }) {
  const colors = useWatch(themeColorsProvider);
  return (
    <IconButton aria-label={label} onClick={onTap} disableRipple={onTap === undefined} sx={{ p: "2px 5px", minWidth: 0, minHeight: 0 }}>
      <RowIcon name={name} size={22} color={cssColor(colors.greyedOutIconColor)} />
    </IconButton>
  );
}

interface AddDuration {
  readonly isOpen: boolean;
  readonly text: string;
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly open: () => void;
  readonly setText: (text: string) => void;
  readonly submit: () => void;
}

/** The small add-duration field of a task without a duration; it closes when the row's editing changes. */
function useAddDuration(core: FormCore): AddDuration {
  const [isOpen, setIsOpen] = useState(false);
  const [text, setText] = useState("");
  const inputRef = useRef<HTMLInputElement | null>(null);
  useEffect(() => setIsOpen(false), [core.isEditing]);
  return {
    isOpen,
    text,
    inputRef,
    setText,
    open: () => {
      setIsOpen(true);
      afterNextFrame(() => inputRef.current?.focus());
    },
    submit: () => {
      const added = getDurationInput(text);
      setIsOpen(false);
      setText("");
      if (added !== 0) core.addDuration(formatDurationToMinutes(added));
    },
  };
}

/** The small icons at the row's corner: what the task still lacks, and the hourglass that adds a duration. */
function AttributeOptions({ core, task, startDate, adding, spacer }: { core: FormCore; task: TaskState; startDate: DateTime; adding: AddDuration; spacer: boolean }) {
  const minutes = getDurationInput(core.durationText);
  return (
    <div aria-hidden={spacer ? true : undefined} style={{ display: "flex", alignItems: "center", visibility: spacer ? "hidden" : undefined, pointerEvents: spacer ? "none" : undefined }}>
      {startDate.equals(inboxDate) && <OptionIcon name="calendarMonth" label="No date" />}
      {minutes === 0 && (
        <>
          <span style={{ width: 2 }} />
          {adding.isOpen ? (
            <DurationEdit
              task={task}
              inputRef={spacer ? { current: null } : adding.inputRef}
              value={adding.text}
              onChange={adding.setText}
              onFocus={() => adding.inputRef.current?.select()}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  adding.submit();
                }
              }}
              fieldKey={spacer ? null : core.tourKeys.durationEditKey}
              autoFocus={!spacer}
            />
          ) : (
            <OptionIcon name="hourglass" label="Add duration" onTap={spacer ? undefined : adding.open} />
          )}
        </>
      )}
      {core.scheduledStartTime === null && (
        <>
          <span style={{ width: 2 }} />
          <OptionIcon name="schedule" label="No start time" />
        </>
      )}
    </div>
  );
}
