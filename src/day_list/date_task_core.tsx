import { useTheme } from "@mui/material/styles";
import { useSyncExternalStore } from "react";
import type { RefObject } from "react";
import type { TypedAhead } from "../platform/type_ahead";
import type { TourKey } from "../account/tour_state";
import type { AppPage } from "../model/app_page";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import type { TaskBlock } from "../engine/task_block";
import { InfoTooltip } from "../kit/info_tooltip";
import { isDarkModeProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { RecurrenceInfo } from "../model/recurrence_info";
import type { RecurrenceRule } from "../model/recurrence_rule";
import { routineTaskNotifierProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import type { DateTime } from "../platform/date_time";
import { afterNextFrame } from "../platform/frames";
import { useRead, useWatch } from "../platform/providers/react";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import type { ParsedData } from "../quick_add/parsed_data";
import { FormDurationChip, FormTimeChip } from "./form_chips";
import { NameDisplay } from "./name_display";
import { NameEdit } from "./name_edit";
import { RecurrenceButton } from "./recurrence_button";
import { routineDialogProvider } from "./routine_dialog_link";
import { SaveButton } from "./save_button";
import { TaskDoneButton } from "./task_done_button";
import { taskErrorKind } from "./task_error_kind";
import { selectUntyped, useTaskFormCore } from "./task_form_core";
import type { FormCore } from "./task_form_core";
import { TaskIcon } from "./task_icon";
import type { TaskOperations } from "./task_operations";
import { getTimesDisplayTextStyle } from "./task_text_styles";
import { useRRuleLibraryLoaded } from "./use_rrule_library_loaded";

// The warnings show only on a row that overlaps another or does not fit: their code comes with the
// first such row.
const TaskOverlappingButton = lazyComponent(
  lazyModule(() => import("./task_overlapping_button")),
  (m) => m.TaskOverlappingButton,
);
const TaskErrorButton = lazyComponent(
  lazyModule(() => import("./task_error_button")),
  (m) => m.TaskErrorButton,
);
// A row shows a date only when its start date is not its day, or for a typed end date: the code
// comes the first time one is drawn (in the task sheet, whose form always shows the start date).
const taskDateDisplayModule = lazyModule(() => import("./task_date_display"));
const TaskStartDateDisplay = lazyComponent(taskDateDisplayModule, (m) => m.TaskStartDateDisplay);
const TaskDateDisplay = lazyComponent(taskDateDisplayModule, (m) => m.TaskDateDisplay);

export interface DateTaskCoreProps {
  readonly page: AppPage;
  /** Keys typed into the task sheet before the form's code came. */
  readonly typedAhead?: TypedAhead;
  readonly block: TaskBlock;
  readonly operations: TaskOperations;
  readonly isNew: boolean;
  readonly isInsert: boolean;
  readonly append: boolean;
  readonly isDialog?: boolean;
  readonly isDateList: boolean;
  readonly hideDateButton: boolean;
  readonly hideDoneButton: boolean;
  readonly parentKey?: TourKey | null;
  /** The row card around the core, scrolled into view when the row starts editing. */
  readonly rowRef?: RefObject<HTMLElement | null>;
  readonly pageType: PageType;
  readonly scrollDownForNewTask?: (() => void) | null;
  /** In the task sheet: closes it, answering whether it was still open. */
  readonly closeDialog?: (() => boolean) | null;
}

/** The rule the chips go by: the typed one, else an instance's recurring task's. */
function useRule(task: TaskState, parsedData: ParsedData | null): RecurrenceRule | null {
  const routine = useWatch(routineTaskNotifierProvider(task.recurringTaskId ?? "").select((t) => (task.recurringTaskId === null ? null : t)));
  if (parsedData?.recurrence != null) return parsedData.recurrence.result;
  return routine?.recurrenceInfo?.rrule ?? null;
}

/** The first day of the rule from the start date on, not after the end date, else the start date. */
export function effectiveStartDate(task: TaskState, parsedData: ParsedData | null, rule: RecurrenceRule | null): DateTime {
  const start = parsedData?.startDate?.result.dateTime ?? task.date;
  const end = parsedData?.endDate?.result.dateTime ?? task.recurrenceInfo?.endDate ?? null;
  return RecurrenceInfo.firstInstanceOfRrule(end, rule, start) ?? start;
}

/**
 * The inner part of a day-list row, a routine-list row and the task sheet: the task shown, and
 * the inline quick-add form when the one form points at it.
 */
export function DateTaskCore(props: DateTaskCoreProps) {
  const { block, isNew, pageType } = props;
  const task = block.task;
  const core = useTaskFormCore({ ...props, isDialog: props.isDialog ?? false, compact: false });
  const showDoneButton = !props.hideDoneButton && !isNew;
  const toggleDone = props.operations.toggleDone;

  // Only what holds a placed child is positioned: each positioned box is a paint layer, and a day
  // of rows multiplies them.
  const showMarkers = !core.isEditing && (block.isOverlappingAnotherPinnedTask || taskErrorKind(block) !== "none");
  return (
    <div style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div style={{ display: "flex", alignItems: "flex-end", position: showMarkers ? "relative" : undefined }}>
        <TaskIcon task={task} isNew={isNew} />
        {core.isEditing ? (
          <NameEdit
            task={task}
            fieldKey={core.tourKeys.nameEditKey}
            hintText={core.hintText}
            controller={core.nameController}
            inputRef={core.nameInputRef}
            onFocus={core.onNameFocus}
            onKeyDown={core.onNameKeyDown}
          />
        ) : (
          <NameDisplay
            task={task}
            isInsert={props.isInsert}
            append={props.append}
            pageType={pageType}
            buttonRef={core.nameButtonRef}
            onTap={() => afterNextFrame(() => selectUntyped(core.nameInputRef.current, task.name ?? ""))}
          />
        )}
        <div style={{ width: 16, flexShrink: 0 }} />
        {showMarkers && (
          <div style={{ position: "absolute", top: -2, right: 0, display: "flex" }}>
            <TaskOverlappingButton block={block} />
            <TaskErrorButton block={block} />
          </div>
        )}
      </div>
      <div style={{ position: "relative", paddingLeft: 4 }}>
        <InfoBoxes {...props} core={core} showDoneButton={showDoneButton} />
        {showDoneButton && (
          <div style={{ position: "absolute", right: 0, bottom: 0 }}>
            <TaskDoneButton task={task} pageType={pageType} onPressed={() => void toggleDone?.([task])} />
          </div>
        )}
        {props.isDialog === true && !showDoneButton && <DialogSaveButton core={core} closeDialog={props.closeDialog ?? null} />}
      </div>
    </div>
  );
}

/** The sheet's send button: ends the form, which commits it, and closes the sheet. */
function DialogSaveButton({ core, closeDialog }: { core: FormCore; closeDialog: (() => boolean) | null }) {
  const read = useRead();
  // Asked again whenever the form or the field's text changes: either can change the answer.
  useWatch(taskFormStateProvider);
  useSyncExternalStore(
    (onChange) => core.nameController.subscribeSpans(onChange),
    () => core.nameController.spans,
  );
  return (
    <div style={{ position: "absolute", right: 0, bottom: 0 }}>
      <SaveButton
        disabled={!core.canSaveTask()}
        onPressed={() => {
          read(taskFormStateProvider.notifier).clearForm();
          closeDialog?.();
        }}
      />
    </div>
  );
}

function InfoBoxes(props: DateTaskCoreProps & { core: FormCore; showDoneButton: boolean }) {
  const { block, core, isNew, pageType } = props;
  const task = block.task;
  const theme = useTheme();
  const read = useRead();
  const isDarkMode = useWatch(isDarkModeProvider);
  const use24 = useWatch(isTwentyFourHourTimeProvider);
  const editingDuration = useWatch(
    taskFormStateProvider.select((f) => f.task.timestamp === task.timestamp && f.pageType === pageType && f.editMode === TaskFormEditMode.duration),
  );
  const parsed = core.parsedData;
  const rule = useRule(task, parsed);
  const rulesLoaded = useRRuleLibraryLoaded(rule !== null);
  const startDate = effectiveStartDate(task, parsed, rulesLoaded ? rule : null);
  const tones = theme.tones;
  const primaryContainer = theme.scheme.primaryContainer ?? theme.scheme.primary;
  const startDateIsTaskDate = startDate.equals(task.date);

  const onRecurrenceTap = () => {
    if (isNew || task.recurringTaskId === null) return;
    const routine = read(routineTaskNotifierProvider(task.recurringTaskId));
    if (routine === null) return;
    if (props.isDialog === true) props.closeDialog?.();
    afterNextFrame(() => {
      read(taskFormStateProvider.notifier).setEditingTaskName(false, false, PageType.recurringList, routine, { cancelPreviousForm: true });
      read(routineDialogProvider)?.(read, routine);
    });
  };

  const chipProps = { core, block, isNew, isInsert: props.isInsert, append: props.append, pageType };
  const timeDisplay = <FormTimeChip {...chipProps} color={parsed?.startTime != null ? tones.startTimeHighlight : primaryContainer} />;


  return (
    <div style={{ display: "flex", flexWrap: "wrap", gap: 4, alignItems: "center" }}>
      <FormDurationChip
        {...chipProps}
        editing={editingDuration}
        color={parsed?.duration != null ? tones.durationHighlight : core.isEditing ? primaryContainer : null}
      />
      {rule !== null && (
        <RecurrenceButton
          rule={rule}
          onPressed={onRecurrenceTap}
          color={parsed?.recurrence != null ? tones.recurrenceHighlight : primaryContainer}
          textStyle={getTimesDisplayTextStyle(task, isDarkMode)}
        />
      )}
      {!props.hideDateButton && (!startDateIsTaskDate || props.isDialog === true) && (
        <TaskStartDateDisplay
          page={props.page}
          date={startDate}
          taskDate={task.date}
          parsedData={parsed}
          isDone={task.isDone}
          color={!startDateIsTaskDate || parsed?.startDate != null ? tones.dateHighlight : primaryContainer}
          onChanged={(date) => core.updateDate("start", date)}
        />
      )}
      {parsed?.endDate != null && (
        <InfoTooltip info="Edit end date">
          <TaskDateDisplay date={parsed.endDate.result.dateTime} color={tones.endDateHighlight} onChanged={(date) => core.updateDate("end", date)} />
        </InfoTooltip>
      )}
      {isNew ? (
        timeDisplay
      ) : (
        <span ref={core.tourKeys.startEndTimeKey?.ref} style={{ display: "inline-flex", alignItems: "center" }}>
          {timeDisplay}
          <span style={{ ...getTimesDisplayTextStyle(task, isDarkMode), whiteSpace: "pre" }}>{" ⟶ "}</span>
          <span style={getTimesDisplayTextStyle(task, isDarkMode)}>{block.endTimeDisplay(use24)}</span>
        </span>
      )}
      {props.showDoneButton && <span style={{ width: 24, height: 24 }} />}
      {props.isDialog === true && <SaveButton placeholder disabled={false} onPressed={() => {}} />}
    </div>
  );
}
