import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import type { CSSProperties, KeyboardEvent } from "react";
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import type { TaskFormState } from "../engine/task_form_state";
import { routineTaskListNotifierProvider } from "../engine/recurring_tasks_state";
import { CustomTextEditingController } from "../kit/highlighting_text_controller";
import { HighlightingTextField } from "../kit/highlighting_text_field";
import { InfoTooltip } from "../kit/info_tooltip";
import { formatDurationToMinutes, friendlyDateFormat, timeOfDayToDateTime } from "../model/date_utils";
import { isDarkModeProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { effectiveTimeProvider } from "../model/effective_time";
import { getPlannedDuration } from "../model/planned_duration";
import type { TaskState } from "../model/task_state";
import { ToastService } from "../model/toast_service";
import { userStateProvider } from "../model/user_state";
import type { DateTime } from "../platform/date_time";
import { inMinutes } from "../platform/date_time";
import { afterNextFrame } from "../platform/frames";
import { useContainer, useListen, useWatch } from "../platform/providers/react";
import { CachedParser } from "../quick_add/cached_parser";
import type { ParsedData, TextSpan, TextStyle } from "../quick_add/parsed_data";
import { DurationDisplay } from "../day_list/duration_display";
import { DurationEdit } from "../day_list/duration_edit";
import { NameDisplay } from "../day_list/name_display";
import { RecurrenceButton } from "../day_list/recurrence_button";
import { recurringTaskNameHints } from "../day_list/task_form_core";
import { TaskDateDisplay, TaskStartDateDisplay } from "../day_list/task_date_display";
import { TaskIcon } from "../day_list/task_icon";
import { getDurationInput, getNameWithReplacedTextRange } from "../day_list/task_input";
import { getNameTextStyle, getTimesDisplayTextStyle } from "../day_list/task_text_styles";
import { TimeDisplay } from "../day_list/time_display";
import { updateTaskWithInput } from "../engine/update_task_with_input";
import { formatNameWithParseData } from "./rule_text";
import { useMountedRef } from "../platform/use_mounted_ref";

export const NO_RULE_TITLE = "Recurring task must have a recurring pattern";
export const NO_RULE_DESCRIPTION = "e.g. Daily";

/** The stored task's own line: name, rule, start date, end date and time in their fixed order. */
export function lineOfTask(task: TaskState, isTwentyFourHourTime: boolean): string {
  return formatNameWithParseData(
    {
      startDate: task.date,
      endDate: task.recurrenceInfo?.endDate ?? null,
      name: task.name ?? "",
      rule: task.recurrenceInfo?.rrule ?? null,
      startTime: task.startTime,
    },
    isTwentyFourHourTime,
  );
}

export interface RoutineTaskCoreProps {
  readonly task: TaskState;
  readonly isNewTask: boolean;
  readonly isDialog: boolean;
  /** In the sheet: closes it; false when it was already closed. */
  readonly closeDialog?: (() => boolean) | null;
}

/**
 * One recurring task as a single quick-add line with its chips. It keeps no state of its own that
 * outlives it: whether it edits follows the one task form, and it commits when the form leaves it.
 */
export function RoutineTaskCore({ task, isNewTask, isDialog, closeDialog = null }: RoutineTaskCoreProps) {
  const container = useContainer();
  const read = container.read.bind(container);
  const theme = useTheme();
  const isDarkMode = useWatch(isDarkModeProvider);
  // Subscribed so that the row draws again when the clock format changes; the values are read where used.
  useWatch(isTwentyFourHourTimeProvider);
  const editingDuration = useWatch(
    taskFormStateProvider.select((f) => f.task.timestamp === task.timestamp && f.pageType === PageType.recurringList && f.editMode === TaskFormEditMode.duration),
  );

  const latest = useRef({ task, isNewTask, isDialog, closeDialog });
  latest.current = { task, isNewTask, isDialog, closeDialog };
  const themeRef = useRef<Theme>(theme);
  themeRef.current = theme;
  const mounted = useMountedRef();

  const parser = useRef<CachedParser | null>(null);
  parser.current ??= new CachedParser(task.date, { parseDate: true, parseRecurrence: true });
  const [nameHint] = useState(() => recurringTaskNameHints[Math.floor(Math.random() * recurringTaskNameHints.length)]);

  // The refs hold what a commit in the same frame must see; the states draw the chips.
  const parsedRef = useRef<ParsedData | null>(null);
  const durationRef = useRef("");
  const [parsed, setParsedState] = useState<ParsedData | null>(null);
  const [durationText, setDurationTextState] = useState("");
  const [isEditing, setIsEditing] = useState(false);
  const nameInputRef = useRef<HTMLTextAreaElement | null>(null);
  const durationInputRef = useRef<HTMLInputElement | null>(null);
  const startTimeRef = useRef<HTMLButtonElement | null>(null);
  const editorRef = useRef<HTMLDivElement | null>(null);

  const setDurationText = (text: string) => {
    durationRef.current = text;
    setDurationTextState(text);
  };

  // Minutes typed into the duration field while the form holds this task.
  const typedDuration = useRef<string | null>(null);
  // What the duration field holds when the line names no duration: minutes typed into the field,
  // else a new task's default, else the stored planned time with its seconds, so retyping a row's
  // line never changes it.
  const fallbackDurationText = (): string => {
    if (typedDuration.current !== null) return typedDuration.current;
    if (latest.current.isNewTask) return String(read(userStateProvider).userDoc?.defaultTaskDurationMins ?? 10);
    const planned = getPlannedDuration(latest.current.task).planned;
    return planned === null ? "0" : formatDurationToMinutes(planned);
  };

  const highlightOverride = (): string | undefined => {
    const isOwn = read(taskFormStateProvider).task.timestamp === latest.current.task.timestamp;
    return isOwn ? undefined : cssColor(themeRef.current.scheme.primaryContainer ?? themeRef.current.scheme.primary);
  };

  /** Parses the line at once; the chips follow one frame later. */
  const parseInputWithCache = (text: string, forceReparseWithCache = false): readonly TextSpan[] => {
    const current = latest.current.task;
    const day = parsedRef.current?.startDate?.result.dateTime ?? current.date;
    const style = getNameTextStyle(current, themeRef.current, { isDarkMode: read(isDarkModeProvider) }) as TextStyle;
    const result = (parser.current as CachedParser).parse(text, read(effectiveTimeProvider(day)), read(isTwentyFourHourTimeProvider), style, themeRef.current, {
      forceReparseWithCache,
      overrideHighlightColor: highlightOverride(),
    });
    const data = result.data.parsedData;
    parsedRef.current = data;
    // Only the line as it stands counts: a half-typed word that read as a duration ("every 2 m" on
    // the way to "every 2 months") leaves nothing behind once the line reads otherwise.
    const duration = data.duration === null ? fallbackDurationText() : String(inMinutes(data.duration.result));
    durationRef.current = duration;
    afterNextFrame(() => {
      if (!mounted.current || lineText() !== text) return;
      setDurationText(duration);
      setParsedState(data);
    });
    return result.spans;
  };

  // The line's text and spans: every change of its text (typed or set) is parsed at once.
  const controllerRef = useRef<CustomTextEditingController<ParsedData | null> | null>(null);
  controllerRef.current ??= new CustomTextEditingController<ParsedData | null>((text) => ({ spans: parseInputWithCache(text), data: parsedRef.current }));
  const controller = controllerRef.current;
  useEffect(() => () => controller.dispose(), [controller]);
  const spans = useSyncExternalStore(
    (onChange) => controller.subscribeSpans(onChange),
    () => controller.spans,
  );
  const lineText = () => controller.text;
  const setLine = (text: string) => {
    controller.text = text;
  };
  // The same text parsed again, so the highlight colours follow whether the form points at this
  // task; the controller rebuilds its spans only on a change, so the text passes through empty.
  const reparse = () => {
    const value = controller.value;
    controller.setValue({ ...value, text: "" });
    controller.setValue(value);
  };

  const updateTaskWithLatestInput = (base: TaskState): TaskState => {
    const duration = getDurationInput(durationRef.current);
    const edited = updateTaskWithInput(duration, base, { newName: lineText(), parsedData: parsedRef.current });
    // A task stored without a planned time shows 0 minutes; leaving them at 0 is no change to write.
    return getPlannedDuration(base).planned === null && duration === 0 ? edited.copyWith({ data: base.data }) : edited;
  };

  const routines = () => read(routineTaskListNotifierProvider.notifier);
  const form = () => read(taskFormStateProvider.notifier);

  const closeIfPossible = () => latest.current.closeDialog?.();

  /** After a commit the line settles into its fixed order, from what was parsed and the saved name. */
  const resetParsedData = (name: string) => {
    const data = parsedRef.current;
    if (lineText() === name) return;
    const current = latest.current.task;
    setLine(
      formatNameWithParseData(
        {
          startDate: data?.startDate?.result.dateTime ?? null,
          endDate: data?.endDate?.result.dateTime ?? null,
          name,
          rule: data?.recurrence?.result ?? null,
          startTime: data?.startTime == null ? null : timeOfDayToDateTime(current.date, data.startTime.result),
        },
        read(isTwentyFourHourTimeProvider),
      ),
    );
  };

  const commit = (previous: TaskFormState | undefined, next: TaskFormState) => {
    const { task: current, isNewTask: isNew, isDialog: inDialog } = latest.current;
    if (!mounted.current || previous === undefined || previous.task.timestamp !== current.timestamp) return;
    if (previous.editMode === TaskFormEditMode.none) return;
    if (inDialog && next.editMode !== TaskFormEditMode.none) return;
    if (next.cancelPreviousForm === true) return;
    const edited = updateTaskWithLatestInput(previous.task);
    if (isNew) {
      if (next.task.timestamp === current.timestamp) return;
      if ((edited.name ?? "").trim() !== "") {
        if (parsedRef.current?.recurrence == null) ToastService.showErrorToast(NO_RULE_TITLE, NO_RULE_DESCRIPTION);
        else void routines().update({ routinesToCreate: [edited] });
      }
      if (inDialog && next.editMode === TaskFormEditMode.none) closeIfPossible();
      return;
    }
    const hasRule = parsedRef.current?.recurrence != null;
    if (!edited.equals(current) && hasRule) void routines().update({ routinesToUpdate: [edited] });
    if (next.editMode === TaskFormEditMode.none) reparse();
    if (!inDialog) {
      if (!hasRule) ToastService.showErrorToast(NO_RULE_TITLE, NO_RULE_DESCRIPTION);
      // After the field has gone: a late selection event of the closing field would report its old text back.
      afterNextFrame(() => {
        if (!mounted.current) return;
        if (hasRule) resetParsedData(edited.name ?? "");
        else setLine(lineOfTask(latest.current.task, read(isTwentyFourHourTimeProvider)));
      });
    } else if (next.editMode === TaskFormEditMode.none) {
      closeIfPossible();
    }
  };

  // The form is this row's: its task, on the recurring list.
  const holdsForm = (state: TaskFormState) => state.task.timestamp === latest.current.task.timestamp && state.pageType === PageType.recurringList;
  const editingRef = useRef(false);
  const updateIsEditing = (state: TaskFormState) => {
    const isNew = latest.current.isNewTask;
    const target = holdsForm(state) && (isNew ? state.editMode !== TaskFormEditMode.none : state.editMode === TaskFormEditMode.name);
    if (target !== editingRef.current) {
      editingRef.current = target;
      // Editing starts at once, its field focused as it mounts: a field drawn a tick late misses the
      // keys typed right after the tap. Leaving waits the tick, for the closing field's late events.
      if (target) setIsEditing(true);
      else
        setTimeout(() => {
          if (mounted.current && !editingRef.current) setIsEditing(false);
        }, 0);
    }
    if (target) {
      afterNextFrame(() => {
        if (!mounted.current) return;
        nameInputRef.current?.focus();
        editorRef.current?.scrollIntoView?.({ block: "center" });
      });
    }
  };

  // The line of the stored task, parsed as if typed, so its parts show highlighted from the start.
  useEffect(() => {
    setDurationText(fallbackDurationText());
    setLine(lineOfTask(task, read(isTwentyFourHourTimeProvider)));
    updateIsEditing(read(taskFormStateProvider));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, as the row mounts: the stored task's line and the form as they are then.
  }, []);

  useListen(taskFormStateProvider, (previous, next) => {
    commit(previous, next);
    if (!holdsForm(next)) typedDuration.current = null;
    if (mounted.current) updateIsEditing(next);
  });

  // Another stored version of the task (a save, another device) rewrites the line, but not the
  // field being typed in: the row's own last save or emoji arrives late, and would wipe its keys.
  const shownTask = useRef(task);
  useEffect(() => {
    if (shownTask.current.equals(task)) return;
    shownTask.current = task;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      const form = read(taskFormStateProvider);
      const typing = (mode: TaskFormEditMode) => holdsForm(form) && form.editMode === mode;
      const planned = getPlannedDuration(task).planned;
      if (planned !== null && !typing(TaskFormEditMode.duration)) setDurationText(formatDurationToMinutes(planned));
      if (!typing(TaskFormEditMode.name)) setLine(lineOfTask(task, read(isTwentyFourHourTimeProvider)));
    }, 0);
    return () => clearTimeout(timer);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- only another stored version of the task rewrites the fields; the rest are the row's own for its life.
  }, [task]);

  const refocusField = () => {
    const mode = read(taskFormStateProvider).editMode;
    if (mode === TaskFormEditMode.name) nameInputRef.current?.focus();
    else if (mode === TaskFormEditMode.duration) durationInputRef.current?.focus();
  };

  const pickDate = (which: "start" | "end", date: DateTime | null) => {
    if (date === null) return;
    const data = parsedRef.current;
    const friendly = friendlyDateFormat(date);
    const text = (which === "end" ? `until ${friendly}` : data?.recurrence != null ? `starting ${friendly}` : friendly).toLowerCase();
    const range = (which === "end" ? data?.endDate : data?.startDate)?.textRange ?? null;
    setLine(getNameWithReplacedTextRange(lineText(), text, range));
    if (!latest.current.isNewTask) void routines().update({ routinesToUpdate: [updateTaskWithLatestInput(latest.current.task)] });
    refocusField();
  };

  const updateStartTime = (time: DateTime | null) => {
    const { task: current, isNewTask: isNew } = latest.current;
    const edited = updateTaskWithLatestInput(current).copyWith({ startTime: time });
    if (!isNew) {
      form().clearForm();
      void routines().update({ routinesToUpdate: [edited] });
      return;
    }
    setLine(
      formatNameWithParseData(
        { startDate: edited.date, endDate: edited.recurrenceInfo?.endDate ?? null, name: edited.name ?? "", rule: parsedRef.current?.recurrence?.result ?? null, startTime: time },
        read(isTwentyFourHourTimeProvider),
      ),
    );
    form().setEditingTaskName(false, false, PageType.recurringList, current);
    nameInputRef.current?.focus();
  };

  /** Enter ends the form, which commits the line; Escape drops the edit. */
  const endOrCancel = (event: KeyboardEvent): boolean => {
    if (event.key !== "Enter" && event.key !== "Escape") return false;
    event.preventDefault();
    if (event.key === "Escape") event.stopPropagation();
    form().clearForm(event.key === "Escape" ? { cancelPreviousForm: true } : {});
    return true;
  };

  const onNameKeyDown = (event: KeyboardEvent) => {
    if (endOrCancel(event) || event.key !== "Tab") return;
    event.preventDefault();
    form().setEditingTaskDuration(false, false, PageType.recurringList, latest.current.task);
    afterNextFrame(() => durationInputRef.current?.focus());
  };

  const tones = theme.tones;
  const primaryContainer = theme.scheme.primaryContainer ?? theme.scheme.primary;
  const rule = parsed?.recurrence?.result ?? null;
  const timesStyle: CSSProperties = getTimesDisplayTextStyle(task, isDarkMode);
  const scheduled = parsed?.startTime == null ? null : timeOfDayToDateTime(task.date, parsed.startTime.result);
  const nameStyle = getNameTextStyle(task, theme, { isDarkMode });

  return (
    <div ref={editorRef} style={{ display: "flex", flexDirection: "column", width: "100%" }}>
      <div style={{ display: "flex", alignItems: "flex-end" }}>
        <TaskIcon task={task} isNew={isNewTask} />
        {isEditing ? (
          <div style={{ minHeight: 46, padding: "3px 5px 3px 0", boxSizing: "border-box", flex: 1, minWidth: 0, display: "flex" }}>
            <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", padding: "4px 5px", borderRadius: 4, border: `1px solid ${theme.palette.primary.main}` }}>
              <HighlightingTextField
                controller={controller}
                textStyle={nameStyle}
                placeholder={nameHint}
                label="Task name"
                autoFocus
                inputRef={nameInputRef}
                onFocus={() => {
                  if (read(taskFormStateProvider).task.timestamp !== latest.current.task.timestamp) form().setEditingTaskName(false, false, PageType.recurringList, latest.current.task);
                }}
                onKeyDown={onNameKeyDown}
              />
            </div>
          </div>
        ) : (
          <NameDisplay
            task={task}
            isInsert={false}
            append={false}
            pageType={PageType.recurringList}
            onTap={() => reparse()}
            text={
              <span style={{ ...nameStyle, whiteSpace: "normal", overflowWrap: "anywhere" }}>
                {spans.map((span, i) => (
                  <span key={i} style={span.style === null ? undefined : { ...(span.style as CSSProperties), borderRadius: 3 }}>
                    {span.text}
                  </span>
                ))}
              </span>
            }
          />
        )}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 4, alignItems: "center", paddingLeft: 4 }}>
        {editingDuration ? (
          <DurationEdit
            task={task}
            inputRef={durationInputRef}
            value={durationText}
            onChange={(text) => {
              typedDuration.current = text;
              setDurationText(text);
            }}
            onFocus={() => durationInputRef.current?.select()}
            onKeyDown={(event) => void endOrCancel(event)}
            fieldKey={null}
            autoFocus
          />
        ) : (
          <DurationDisplay
            task={task}
            isInsert={false}
            append={false}
            focusRef={durationInputRef}
            durationText={durationText}
            color={parsed?.duration != null ? tones.durationHighlight : primaryContainer}
            chipKey={null}
            pageType={PageType.recurringList}
            isNew={isNewTask}
          />
        )}
        {rule !== null && (
          <RecurrenceButton rule={rule} onPressed={null} color={isEditing ? tones.recurrenceHighlight : primaryContainer} textStyle={timesStyle} />
        )}
        <TaskStartDateDisplay
          page={AppPage.recurringTasks}
          date={task.date}
          taskDate={task.date}
          parsedData={parsed}
          isDone={false}
          color={isEditing && parsed?.startDate != null ? tones.dateHighlight : primaryContainer}
          onChanged={(date) => pickDate("start", date)}
        />
        {parsed?.endDate != null && (
          <InfoTooltip info="Edit end date" delay={500}>
            <TaskDateDisplay date={parsed.endDate.result.dateTime} color={isEditing ? tones.endDateHighlight : primaryContainer} onChanged={(date) => pickDate("end", date)} />
          </InfoTooltip>
        )}
        <TimeDisplay
          task={task}
          isInsert={false}
          append={false}
          isDone={false}
          scheduledStartTime={scheduled}
          startTime={scheduled ?? task.date}
          label="Time"
          buttonRef={startTimeRef}
          onKeyDown={() => {}}
          onChanged={updateStartTime}
          color={isEditing ? tones.startTimeHighlight : primaryContainer}
          pageType={PageType.recurringList}
        />
      </div>
    </div>
  );
}
