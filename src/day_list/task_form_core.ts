import { useTheme } from "@mui/material/styles";
import type { Theme } from "@mui/material/styles";
import type { CSSProperties, KeyboardEvent, RefObject } from "react";
import type { TypedAhead } from "../platform/type_ahead";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { getDemoTaskKeyFromTask, getNameEditKeyFromTask, demoTask1, demoTask1StartEndTimeKey, demoTaskDurationDisplayKey, demoTaskDurationEditKey, onboardingStateProvider } from "../account/tour_state";
import type { TourKey } from "../account/tour_state";
import { PageType, TaskFormEditMode, shouldAddOnboardingKeys, taskFormStateProvider } from "../engine/task_form_state";
import type { TaskFormState } from "../engine/task_form_state";
import { firstNotDoneTodayTaskProvider } from "../engine/merged_lists";
import { stopwatchProvider } from "../engine/stopwatch_state";
import type { TaskBlock } from "../engine/task_block";
import { cssColor } from "../frame/color";
import { themeColorsProvider } from "../frame/theme_colors";
import { isDarkModeProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { effectiveTimeProvider } from "../model/effective_time";
import { formatDateTimeToHourMinute, formatDurationToMinutes, friendlyDateFormat, timeOfDayToDateTime } from "../model/date_utils";
import type { IntRange } from "../model/int_range";
import { getPlannedDuration, updateTaskPlannedDuration } from "../model/planned_duration";
import { mergedTaskStateProvider } from "../model/task_notifier";
import type { TaskState } from "../model/task_state";
import { userStateProvider } from "../model/user_state";
import type { DateTime } from "../platform/date_time";
import { inMinutes } from "../platform/date_time";
import { debugLog } from "../platform/debug_log";
import { errorText } from "../platform/error_text";
import { afterNextFrame } from "../platform/frames";
import { useContainer } from "../platform/providers/react";
import { useListen, useWatch } from "../platform/providers/react";
import { CustomTextEditingController } from "../kit/highlighting_text_controller";
import type { CachedParser } from "../quick_add/cached_parser";
import { device } from "../platform/device";
import { ParsedData } from "../quick_add/parsed_data";
import { quickAddParserModule } from "../quick_add/parser_module";
import type { SpansData, TextSpan, TextStyle } from "../quick_add/parsed_data";
import type { TaskOperations } from "./task_operations";
import { getCompactNameTextStyle, getNameTextStyle } from "./task_text_styles";
import {
  getCompactScheduledStartTimeString,
  getDurationInput,
  getNameWithReplacedTextRange,
  getScheduledStartTimeString,
  isValidTaskForm,
} from "./task_input";
import { updateCompactTaskWithInput, updateTaskWithInput } from "../engine/update_task_with_input";
import { useMountedRef } from "../platform/use_mounted_ref";

export const taskNameHints: readonly string[] = [
  "e.g. Just do it for 15m @10",
  "e.g. Just do it 1pm-2pm",
  "e.g. Read a book at 3 for 20m",
  "e.g. Yoga session for 30m 6pm",
  "e.g. Call with client at 2",
  "e.g. Prepare presentation for 1h",
  "e.g. Write report for 45m",
  "e.g. Update website 3:30-5",
  "e.g. Meeting next Mon 10am",
  "e.g. Finish report this weekend",
  "e.g. Call client Fri 2pm",
];

export const recurringTaskNameHints: readonly string[] = [
  "e.g. Daily stand-up at 9am",
  "e.g. Gym every Mon, Wed, Fri",
  "e.g. Team sync every Thu 2pm",
  "e.g. Reports every 2 sundays",
  "e.g. update every 1st of month",
  "e.g. Sprint bi-weekly on Tue",
  "e.g. Yoga every Sat 8am",
  "e.g. Retro every 1st Mon of month",
  "e.g. Retro every Wed 3pm",
  "e.g. Do the thing monthly 1st, 3rd thu",
];

/** The hints an empty name field draws from: all of them on dated lists, the plain one elsewhere. */
export function hintPool(isDateList: boolean): readonly string[] {
  return isDateList ? ["Enter task name", ...taskNameHints, ...recurringTaskNameHints] : ["Enter task name"];
}

/**
 * A new task's name field: its name followed by its start time as a typed token, one trailing
 * blank, whitespace collapsed; empty when there is neither.
 */
export function formatNameWithParseData(name: string, startTimeToken: string): string {
  const joined = `${name} ${startTimeToken} `.replace(/\s+/g, " ").trim();
  return joined === "" ? "" : `${joined} `;
}

export interface FormCoreOptions {
  readonly block: TaskBlock;
  readonly operations: TaskOperations;
  readonly isNew: boolean;
  readonly isInsert: boolean;
  readonly append: boolean;
  readonly isDialog: boolean;
  readonly isDateList: boolean;
  readonly pageType: PageType;
  /** The inbox's denser form, with its own rules where it differs from the day list's. */
  readonly compact: boolean;
  readonly parentKey?: TourKey | null;
  /** The row card, scrolled into view when the row starts editing. */
  readonly rowRef?: RefObject<HTMLElement | null>;
  readonly scrollDownForNewTask?: (() => void) | null;
  /** In the task sheet: closes it, answering whether it was still open. */
  readonly closeDialog?: (() => boolean) | null;
  /** Keys typed into the task sheet before the form's code came: they go into the name field as typed. */
  readonly typedAhead?: TypedAhead;
}

/** What a parse decided for the chips, applied one frame later. */
interface Applied {
  readonly parsedData: ParsedData | null;
  readonly scheduledStartTime: DateTime | null;
  readonly durationText: string;
}

/** Which chip's date was picked: the start date or the rule's end date. */
export type DateChip = "start" | "end";

export interface FormCore {
  readonly isEditing: boolean;
  /** The name field's text and highlighted spans; the field draws it. */
  readonly nameController: CustomTextEditingController<ParsedData | null>;
  readonly durationText: string;
  readonly parsedData: ParsedData | null;
  readonly scheduledStartTime: DateTime | null;
  readonly hintText: string;
  readonly nameInputRef: RefObject<HTMLTextAreaElement | null>;
  /** The stored name's button, which takes the focus back when Escape closes the form. */
  readonly nameButtonRef: RefObject<HTMLButtonElement | null>;
  readonly durationInputRef: RefObject<HTMLInputElement | null>;
  readonly startTimeRef: RefObject<HTMLElement | null>;
  readonly tourKeys: { nameEditKey: TourKey | null; startEndTimeKey: TourKey | null; durationDisplayKey: TourKey | null; durationEditKey: TourKey | null };
  readonly onNameFocus: () => void;
  readonly onNameKeyDown: (event: KeyboardEvent) => void;
  readonly onDurationChange: (text: string) => void;
  /** Minutes from the inbox hourglass: into the duration field of a row holding the form, else saved at once. */
  readonly addDuration: (text: string) => void;
  readonly onDurationFocus: () => void;
  readonly onDurationKeyDown: (event: KeyboardEvent) => void;
  readonly onStartTimeKeyDown: (event: KeyboardEvent) => void;
  /** The done action of the duration field. */
  readonly submitDuration: () => void;
  /** Enter in the name field: ends the form, which commits it. */
  readonly submitName: () => void;
  readonly updateStartTime: (time: DateTime | null) => void;
  readonly updateDate: (chip: DateChip, date: DateTime | null) => void;
  readonly canSaveTask: () => boolean;
  /** The task as it would be saved now, the text parsed up to its last keystroke. */
  readonly latestTask: () => TaskState;
  readonly focusName: () => void;
}

/** Loads the quick-add parser; the form asks for it when a field is first edited. */
export function loadTaskParser(): Promise<typeof import("../quick_add/cached_parser")> {
  return quickAddParserModule.load();
}

const emptyTourKeys = { nameEditKey: null, startEndTimeKey: null, durationDisplayKey: null, durationEditKey: null };

/**
 * The inline form of one row: the name line parsed as it is typed, the chips that mirror it, and
 * the commit that turns the line into a task when the form moves on. The day list's core and the
 * inbox's compact core share it; `compact` selects the inbox's rules where they differ.
 */
export function useTaskFormCore(options: FormCoreOptions): FormCore {
  const container = useContainer();
  const read = container.read.bind(container);
  const theme = useTheme();
  const { block, isNew, compact } = options;
  const task = block.task;

  // The today sheet's demo row bears the tour's row key, which the tour measures for its panels.
  const parentKey = options.parentKey ?? (!compact && shouldAddOnboardingKeys(options.pageType) ? getDemoTaskKeyFromTask(task) : null);
  // The latest props, for handlers that run from container notifications and deferred frames.
  const latest = useRef({ ...options, parentKey });
  latest.current = { ...options, parentKey };
  const themeRef = useRef<Theme>(theme);
  themeRef.current = theme;
  const mounted = useMountedRef();

  const parserRef = useRef<CachedParser | null>(null);
  const parser = (): CachedParser | null => {
    const parserModule = quickAddParserModule.current;
    if (parserRef.current === null && parserModule !== null) {
      parserRef.current = new parserModule.CachedParser(task.date, {
        parseDate: compact || options.isDateList,
        parseRecurrence: compact || options.isDateList,
      });
    }
    return parserRef.current;
  };
  // An edit that came before the parser: its text is parsed once the parser is in.
  const editAwaitingParser = useRef(false);
  // Bumped by every parse and every commit: a parse waiting for its frame applies only if nothing came after it.
  const parseGeneration = useRef(0);
  const requestParser = () => {
    if (quickAddParserModule.current !== null) return;
    loadTaskParser().then(
      () => {
        if (mounted.current && editAwaitingParser.current) nameController.refreshSpans();
      },
      (error: unknown) => debugLog(`Loading the task parser failed: ${errorText(error)}`),
    );
  };


  const defaultMinutes = () => read(userStateProvider).userDoc?.defaultTaskDurationMins ?? 10;
  const isTwentyFourHour = () => read(isTwentyFourHourTimeProvider);

  const initialDurationText = (): string => {
    const planned = getPlannedDuration(task).planned;
    if (planned !== null) return formatDurationToMinutes(planned);
    return compact ? "" : String(defaultMinutes());
  };
  const initialNameText = (): string => {
    if (!isNew) return task.name ?? "";
    const token = compact
      ? getCompactScheduledStartTimeString(task.startTime, isTwentyFourHour())
      : getScheduledStartTimeString(task.startTime, isTwentyFourHour());
    return formatNameWithParseData(task.name ?? "", token);
  };

  // The field draws the text from its controller: a keystroke re-renders the field, not the row.
  const [nameText] = useState(initialNameText);
  const nameRef = useRef(nameText);
  // The text the last span build saw: a build with the same text is a caret move, not an edit.
  const lastBuiltText = useRef<string | null>(null);
  const spanBuilder = useRef<(text: string) => SpansData<ParsedData | null>>(() => ({ spans: [], data: null }));
  const controllerRef = useRef<CustomTextEditingController<ParsedData | null> | null>(null);
  if (controllerRef.current === null) {
    const controller = new CustomTextEditingController<ParsedData | null>((text) => spanBuilder.current(text));
    controller.addListener(() => {
      nameRef.current = controller.text;
    });
    controllerRef.current = controller;
  }
  const nameController = controllerRef.current;
  const [durationText, setDurationTextState] = useState(initialDurationText);
  const durationRef = useRef(durationText);
  // The name's text when minutes were last typed into the duration field; null once the name is edited.
  const durationTypedOver = useRef<string | null>(null);
  const [parsedData, setParsedDataState] = useState<ParsedData | null>(null);
  const parsedRef = useRef<ParsedData | null>(null);
  const [scheduledStartTime, setScheduledStartTimeState] = useState<DateTime | null>(task.startTime);
  const scheduledRef = useRef<DateTime | null>(task.startTime);
  const startTimeCleared = useRef(false);
  const [hintText] = useState(() => {
    const pool = hintPool(compact || options.isDateList);
    return pool[Math.floor(Math.random() * pool.length)];
  });
  // A new row that mounts holding the form draws its field in its first frame, so the keys typed
  // right after the tap that opened it reach the field; the effect below still runs the switch.
  // So does a sheet's form for a task being renamed: it replaces the sheet's stand-in field, and
  // takes the focus over in the same frame, or a key typed between the two is lost.
  const [isEditing, setIsEditing] = useState(() => {
    const form = read(taskFormStateProvider);
    const samePage = compact || form.pageType === options.pageType;
    if (!samePage || form.task.timestamp !== task.timestamp) return false;
    if (isNew) return form.editMode !== TaskFormEditMode.none;
    return options.isDialog && form.editMode === TaskFormEditMode.name;
  });
  const nameInputRef = useRef<HTMLTextAreaElement | null>(null);
  const nameButtonRef = useRef<HTMLButtonElement | null>(null);
  const durationInputRef = useRef<HTMLInputElement | null>(null);
  const startTimeRef = useRef<HTMLElement | null>(null);

  // Each setter keeps its ref in step at once, so that a commit in the same frame sees the value.
  /** Puts a text into the field; `reset` marks it as the form's own, which starts a new parse cache. */
  const setNameText = (text: string, { reset = false }: { reset?: boolean } = {}) => {
    if (reset) {
      setParsed(null);
      lastBuiltText.current = text;
    }
    nameController.text = text;
  };
  const setDurationText = (text: string) => {
    durationRef.current = text;
    setDurationTextState(text);
  };
  const setParsed = (data: ParsedData | null) => {
    parsedRef.current = data;
    setParsedDataState(data);
  };
  const setScheduled = (time: DateTime | null) => {
    scheduledRef.current = time;
    setScheduledStartTimeState(time);
  };

  const referenceTask = (): TaskState => read(mergedTaskStateProvider(task.timestamp)) ?? latest.current.block.task;

  const nameStyle = (reference: TaskState): TextStyle => {
    const style: CSSProperties = compact
      ? getCompactNameTextStyle(read(themeColorsProvider))
      : getNameTextStyle(reference, themeRef.current, { isDarkMode: read(isDarkModeProvider) });
    return style as TextStyle;
  };

  /** What a parse of `text` means for the chips: the start time to hold and the duration text; null before the parser is in. */
  const parseNow = (text: string): { spans: readonly TextSpan[]; applied: Applied } | null => {
    const textParser = parser();
    if (textParser === null) return null;
    const reference = referenceTask();
    const day = parsedRef.current?.startDate?.result.dateTime ?? reference.date;
    const result = textParser.parse(text, read(effectiveTimeProvider(day)), isTwentyFourHour(), nameStyle(reference));
    const parsed = result.data.parsedData;
    let start: DateTime | null = latest.current.isNew || startTimeCleared.current ? null : reference.startTime;
    if (parsed.startTime !== null) start = timeOfDayToDateTime(reference.date, parsed.startTime.result);
    return {
      spans: result.spans,
      applied: {
        parsedData: parsed,
        scheduledStartTime: start,
        durationText: parsed.duration !== null ? String(inMinutes(parsed.duration.result)) : fallbackDurationText(reference),
      },
    };
  };

  // A rename must not cut the planned time to whole minutes, so the fallback keeps its decimals.
  const fallbackDurationText = (reference: TaskState): string => {
    const own = latest.current.isNew ? getPlannedDuration(latest.current.block.task).planned : getPlannedDuration(reference).planned;
    if (own !== null) return formatDurationToMinutes(own);
    if (compact) return "";
    return latest.current.isNew ? String(defaultMinutes()) : "0";
  };

  /**
   * A parse of the text the duration field was typed over keeps the typed minutes: on a slow
   * device such a parse comes late (a frame, or the parser, behind the keys) and would write the
   * line's minutes over them, where a parse in time would have come before them.
   */
  const keepTypedDuration = (applied: Applied, typedOver: string | null, duration: string): Applied =>
    typedOver !== null && applied.parsedData?.text === typedOver ? { ...applied, durationText: duration } : applied;

  const apply = (applied: Applied) => {
    setScheduled(applied.scheduledStartTime);
    setDurationText(applied.durationText);
    setParsed(applied.parsedData);
  };

  /**
   * The name field's span builder: runs on every change of its value, the caret's included. The
   * first build after creation or a reset only starts the cache, so a text the form set itself is
   * not read as typed tokens; an edit is always parsed, a pasted line included.
   */
  const buildSpans = (text: string): SpansData<ParsedData | null> => {
    requestParser();
    const isEdit = text !== lastBuiltText.current || editAwaitingParser.current;
    if (text !== lastBuiltText.current) durationTypedOver.current = null;
    lastBuiltText.current = text;
    if (parsedRef.current === null) {
      if (!isEdit) {
        setParsed(ParsedData.init(text));
        return { spans: [{ text, style: nameStyle(referenceTask()) }], data: null };
      }
      parsedRef.current = ParsedData.init("");
    } else if (!isEdit && nameController.spans.length > 0) {
      // A caret move: the spans and the parse of this text are already there.
      return { spans: nameController.spans, data: parsedRef.current };
    }
    const parse = parseNow(text);
    editAwaitingParser.current = parse === null;
    if (parse === null) return { spans: [{ text, style: nameStyle(referenceTask()) }], data: parsedRef.current };
    const { spans: built, applied } = parse;
    const generation = ++parseGeneration.current;
    afterNextFrame(() => {
      if (!mounted.current) return;
      // A later keystroke or a commit may have applied a newer parse meanwhile.
      if (nameRef.current !== text || generation !== parseGeneration.current) return;
      apply(keepTypedDuration(applied, durationTypedOver.current, durationRef.current));
      const key = latest.current.parentKey ?? null;
      afterNextFrame(() => {
        const tour = read(onboardingStateProvider);
        if (!mounted.current || key === null || tour.step === null) return;
        read(onboardingStateProvider.notifier).setRect(key.rect());
      });
    });
    return { spans: built, data: applied.parsedData };
  };
  if (lastBuiltText.current === null) {
    // The field's first text is the form's own: the first build only starts the parse cache.
    lastBuiltText.current = nameText;
    parsedRef.current = ParsedData.init(nameText);
    spanBuilder.current = (text) => ({ spans: [{ text, style: null }], data: null });
    nameController.text = nameText;
    spanBuilder.current = buildSpans;
    // The keys typed into the sheet's stand-in field are on the field's first text, with the caret
    // after them: a key that reaches the field as soon as it is drawn goes on after them too. An
    // edit like any other, so the line is parsed.
    const typed = options.typedAhead?.text ?? "";
    if (typed !== "") nameController.text = nameText + typed;
  }
  spanBuilder.current = buildSpans;

  /** The form's inputs at one moment: a commit that must wait for the parser keeps them as they were. */
  interface InputSnapshot {
    readonly name: string;
    readonly duration: string;
    readonly durationTypedOver: string | null;
    readonly scheduled: DateTime | null;
    readonly parsed: ParsedData | null;
  }
  const snapshot = (): InputSnapshot => ({
    name: nameRef.current,
    duration: durationRef.current,
    durationTypedOver: durationTypedOver.current,
    scheduled: scheduledRef.current,
    parsed: parsedRef.current,
  });

  /**
   * The form's inputs as of the field's text. The applied parse may lag a frame behind it, and a
   * commit that comes in the same frame as the last keystroke would otherwise build the task from
   * the parse of an older text; the parser is synchronous, so the text is parsed now instead.
   */
  const currentInputs = (inputs: InputSnapshot = snapshot()): Applied => {
    const parsed = inputs.parsed;
    if (parsed === null || parsed.text === inputs.name) {
      return { parsedData: parsed, scheduledStartTime: inputs.scheduled, durationText: inputs.duration };
    }
    // A parse not applied yet is made now; with no parser (it failed to load) the text is the name, as typed.
    const parse = parseNow(inputs.name);
    if (parse !== null) return keepTypedDuration(parse.applied, inputs.durationTypedOver, inputs.duration);
    return { parsedData: ParsedData.init(inputs.name), scheduledStartTime: inputs.scheduled, durationText: inputs.duration };
  };

  /** Applies the inputs, so that what is saved and what the chips show agree; not once the field has moved on. */
  const catchUp = (inputs: InputSnapshot = snapshot()) => {
    const parsed = inputs.parsed;
    if (parsed !== null && parsed.text !== inputs.name && nameRef.current === inputs.name) apply(currentInputs(inputs));
  };

  const formNotifier = () => read(taskFormStateProvider.notifier);
  const tourRunning = () => read(onboardingStateProvider).step !== null;
  const editAppend = () => (compact ? false : latest.current.append);
  const editPage = () => (compact ? PageType.inbox : latest.current.pageType);

  const latestTask = (base: TaskState = latest.current.block.task, inputs: InputSnapshot = snapshot()): TaskState => {
    const current = currentInputs(inputs);
    const duration = getDurationInput(current.durationText);
    if (compact) return updateCompactTaskWithInput(inputs.name, current.parsedData, duration, current.scheduledStartTime, base);
    return updateTaskWithInput(duration, base, { newName: inputs.name, parsedData: current.parsedData, scheduledStartTime: current.scheduledStartTime });
  };

  /** The timer's figures go into the running task's record before the form's input is applied. */
  const latestTaskWithTimes = (base: TaskState, inputs: InputSnapshot): TaskState => {
    let withTimes = base;
    const first = read(firstNotDoneTodayTaskProvider);
    const stopwatch = read(stopwatchProvider);
    if (first !== null && first.timestamp === base.timestamp && stopwatch.targetDuration !== null) {
      const timing = getPlannedDuration(base).copyWith({ spent: stopwatch.elapsedDuration, remaining: stopwatch.clampedRemainingDuration });
      withTimes = updateTaskPlannedDuration(base, timing);
    }
    return latestTask(withTimes, inputs);
  };

  const clearInput = () => {
    setNameText("");
    setDurationText(compact ? "" : String(defaultMinutes()));
    setScheduled(null);
  };

  const focusName = () => nameInputRef.current?.focus();
  const focusNameAfterFrame = () =>
    afterNextFrame(() => {
      if (mounted.current) focusName();
    });

  /**
   * After a save the typed tokens leave the field: it shows the stored name again. Not once keys
   * were typed into it since the line `committed` was saved, which on a slow device can come first.
   */
  const resetParsedData = (saved: TaskState, committed: string) => {
    const name = saved.name ?? "";
    if (nameRef.current === name) return;
    afterNextFrame(() => {
      if (!mounted.current || nameRef.current !== committed) return;
      setNameText(name, { reset: true });
    });
  };

  const openNextCreateTaskForm = (previous: TaskFormState) => {
    formNotifier().setCreatingTask(previous.append ?? false, PageType.inbox, {
      isDone: previous.task.isDone,
      insertIndex: previous.insertIndex === null ? null : previous.insertIndex + 1,
    });
  };

  // The form is this row's: its task, on this row's page (the inbox's compact rows have one page).
  const holdsForm = (form: TaskFormState): boolean => form.task.timestamp === task.timestamp && (compact || form.pageType === latest.current.pageType);

  const commit = (previous: TaskFormState | undefined, next: TaskFormState) => {
    const o = latest.current;
    if (!mounted.current || previous === undefined || previous.equals(next)) return;
    if (!holdsForm(previous) || previous.editMode === TaskFormEditMode.none) return;
    if (!compact && o.isDialog && next.editMode !== TaskFormEditMode.none) return;
    if (next.cancelPreviousForm === true || tourRunning()) return;
    parseGeneration.current++;
    const inputs = snapshot();
    if (quickAddParserModule.current === null && editAwaitingParser.current && !device().leavingPage) {
      // The line was typed before the parser came in: what it means is saved once it has (as
      // typed, should it fail to load). The row may be gone by then; its inputs are kept here.
      // A page being left cannot wait: its line is saved as typed, at once.
      // A sheet whose form ended closes now, so the focus is back for the next key meanwhile.
      if (!compact && o.isDialog && next.editMode === TaskFormEditMode.none) o.closeDialog?.();
      const save = () => commitInputs(o, previous, next, inputs, true);
      loadTaskParser().then(save, save);
      return;
    }
    commitInputs(o, previous, next, inputs);
  };

  /** `late`: saved once the parser came, after the form may have moved on. */
  const commitInputs = (o: typeof latest.current, previous: TaskFormState, next: TaskFormState, inputs: InputSnapshot, late = false) => {
    catchUp(inputs);
    if (o.isNew) {
      // A new task has no stored record yet; the form's copy is all there is.
      const saved = latestTaskWithTimes(previous.task, inputs);
      if (previous.insertIndex !== null && next.insertIndex !== null && previous.insertIndex !== next.insertIndex) focusName();
      if (!compact && o.isDialog && next.editMode === TaskFormEditMode.none) o.closeDialog?.();
      if (next.task.timestamp !== task.timestamp && isValidTaskForm(saved)) {
        void o.operations.createTask(previous.copyWith({ task: saved }));
        // Not over a form the user opened meanwhile ("+" pressed while the parser came): the
        // keys typed into it would go to a row with no field.
        if (compact && !tourRunning() && (!late || read(taskFormStateProvider).equals(next))) openNextCreateTaskForm(previous);
        afterNextFrame(() => o.scrollDownForNewTask?.());
        // A field that took new keys while the parser came in keeps them.
        if (nameRef.current === inputs.name) clearInput();
      }
      return;
    }
    // A change of mode saves, and so does a move to another row: a tap on the next row's name or
    // chip leaves this one as leaving its field would, or the edit is lost.
    if (previous.editMode === next.editMode && holdsForm(next)) return;
    // The live record, not the copy taken when editing began: an emoji filled in meanwhile, or a
    // newer snapshot from another device, must survive; only the form's own fields change.
    const stored = read(mergedTaskStateProvider(task.timestamp)) ?? o.block.task;
    const saved = latestTaskWithTimes(stored, inputs);
    if (!saved.equals(stored)) void o.operations.updateTask(saved);
    startTimeCleared.current = false;
    resetParsedData(saved, inputs.name);
    if (!compact && o.isDialog) o.closeDialog?.();
  };

  const editingFor = (form: TaskFormState): boolean => {
    if (!holdsForm(form)) return false;
    return latest.current.isNew ? form.editMode !== TaskFormEditMode.none : form.editMode === TaskFormEditMode.name;
  };
  const editingRef = useRef(false);
  const updateIsEditing = (form: TaskFormState) => {
    const editing = editingFor(form);
    if (editing === editingRef.current) return;
    if (editing) requestParser();
    const set = () => {
      editingRef.current = editing;
      setIsEditing(editing);
      if (!editing || compact) return;
      afterNextFrame(() => {
        // On a slow device keys can come first: a Tab to the duration must not be undone by a
        // late focus of the name field, which would take the form back to the name.
        if (!mounted.current) return;
        if (read(taskFormStateProvider).editMode === form.editMode) focusName();
        latest.current.rowRef?.current?.scrollIntoView?.({ block: "center" });
      });
    };
    // The inbox leaves editing after the frame; it starts editing at once, as the day list does
    // both: a field drawn a frame late misses the keys typed the moment its row opened.
    if (compact && !editing) {
      afterNextFrame(() => {
        if (mounted.current) set();
      });
    } else set();
  };

  useEffect(() => {
    updateIsEditing(read(taskFormStateProvider));
    // Only once: later changes arrive through the listener below.
  }, []);

  // An Enter that ended the keys typed before the form came ends the form as the field's own does.
  useEffect(() => {
    if (options.typedAhead?.done !== true) return;
    afterNextFrame(() => {
      if (mounted.current) submitName();
    });
    // Only once, as the form appears.
  }, []);

  // The inbox's text takes the palette's colour: a change of theme recolours the typed text at once.
  useListen(themeColorsProvider, (_previous, colors) => {
    if (!compact) return;
    const color = cssColor(colors.textColor);
    parserRef.current?.setTextColor(color);
    nameController.setTextColor(color);
  });

  useListen(taskFormStateProvider, (previous, next) => {
    commit(previous, next);
    updateIsEditing(next);
  });

  // A row whose stored task changed shows the new values; an edit in progress keeps its own: a
  // rename from another device or a late write must not wipe the keys typed into the field.
  const plannedKey = getPlannedDuration(task).planned;
  const previousTask = useRef(task);
  useEffect(() => {
    const before = previousTask.current;
    previousTask.current = task;
    if (before === task) return;
    const form = read(taskFormStateProvider);
    const typing = (mode: TaskFormEditMode) => !isNew && holdsForm(form) && form.editMode === mode;
    if ((before.name ?? "") !== (task.name ?? "") && !typing(TaskFormEditMode.name)) {
      // A name put into the new-task row (the guided tour types its demo lines this way) is parsed
      // and highlighted like typed text; a stored rename of an existing task is shown as it is.
      setNameText(task.name ?? "", { reset: !isNew });
    }
    if (getPlannedDuration(before).planned !== plannedKey && !typing(TaskFormEditMode.duration)) {
      setDurationText(plannedKey === null ? (compact ? "" : "0") : formatDurationToMinutes(plannedKey));
    }
    const startChanged = before.startTime === null ? task.startTime !== null : task.startTime === null || !before.startTime.equals(task.startTime);
    if (startChanged) setScheduled(task.startTime);
    updateIsEditing(read(taskFormStateProvider));
  }, [task]);

  const formIndex = block.formIndex;
  const previousFormIndex = useRef(formIndex);
  const previousAppend = useRef(options.append);
  // The row now holds another form: its old input goes before anything can be typed into the new
  // one (a layout effect), or keys typed the moment the row opens would be wiped with it.
  useLayoutEffect(() => {
    const before = previousFormIndex.current;
    const appendBefore = previousAppend.current;
    previousFormIndex.current = formIndex;
    previousAppend.current = options.append;
    if (before === formIndex) return;
    clearInput();
    afterNextFrame(() => {
      if (!mounted.current) return;
      const form = read(taskFormStateProvider);
      if (form.editMode !== TaskFormEditMode.name) return;
      const refocus = compact ? form.append !== true : latest.current.append === appendBefore && (form.append ?? false) === latest.current.append;
      if (refocus) focusName();
    });
  }, [formIndex]);

  const onNameFocus = () => {
    requestParser();
    const o = latest.current;
    formNotifier().setEditingTaskName(editAppend(), o.isInsert, editPage(), o.block.task);
  };
  // Selected again after the frame: a field that mounts focused has its caret placed after the
  // focus event, which would leave typed digits appended to the old value.
  const onDurationFocus = () => {
    const input = durationInputRef.current;
    input?.select();
    const untyped = input?.value ?? "";
    afterNextFrame(() => {
      if (document.activeElement === input) selectUntyped(input, untyped);
    });
  };

  const escape = () => {
    // A keyboard user who leaves the form stays on the row, not at the top of the page.
    const focused = document.activeElement;
    const hadFocus = focused !== null && (focused === nameInputRef.current || focused === durationInputRef.current || focused === startTimeRef.current);
    if (latest.current.isNew) clearInput();
    formNotifier().clearForm();
    if (hadFocus && !latest.current.isNew) {
      afterNextFrame(() => {
        if (mounted.current) nameButtonRef.current?.focus();
      });
    }
  };

  const onNameKeyDown = (event: KeyboardEvent) => {
    if (event.key === "Tab") {
      event.preventDefault();
      formNotifier().setEditMode(TaskFormEditMode.duration);
      afterNextFrame(() => durationInputRef.current?.focus());
    } else if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      escape();
    } else if (event.key === "Enter") {
      event.preventDefault();
      submitName();
    }
  };

  const onDurationKeyDown = (event: KeyboardEvent) => {
    const o = latest.current;
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      escape();
    } else if (event.key === "Tab" && event.shiftKey) {
      event.preventDefault();
      formNotifier().setEditingTaskName(editAppend(), o.isInsert, editPage(), o.block.task);
      focusNameAfterFrame();
    } else if (event.key === "Tab") {
      event.preventDefault();
      formNotifier().setEditingTaskStartTime(editAppend(), o.isInsert, editPage(), o.block.task);
      afterNextFrame(() => startTimeRef.current?.focus());
    } else if (event.key === "Enter") {
      event.preventDefault();
      submitDuration();
    }
  };

  // The chip is the form's last field: Tab goes on past the row and ends the form (which saves it),
  // Shift+Tab goes back to the name. A row without the form keeps the browser's own Tab order.
  const onStartTimeKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Tab") return;
    const form = read(taskFormStateProvider);
    if (!holdsForm(form) || form.editMode === TaskFormEditMode.none) return;
    if (!event.shiftKey) {
      formNotifier().clearForm();
      return;
    }
    event.preventDefault();
    const o = latest.current;
    formNotifier().setEditingTaskName(editAppend(), o.isInsert, editPage(), o.block.task);
    focusNameAfterFrame();
  };

  const submitName = () => formNotifier().clearForm();

  const submitDuration = () => {
    const o = latest.current;
    if (tourRunning()) {
      void read(onboardingStateProvider.notifier).nextStep();
    } else {
      catchUp();
      if (isValidTaskForm(latestTask())) {
        formNotifier().clearForm();
      } else {
        formNotifier().setEditingTaskName(editAppend(), o.isInsert, editPage(), o.block.task);
        focusNameAfterFrame();
      }
    }
    durationInputRef.current?.blur();
  };

  const refocusField = () => {
    const mode = read(taskFormStateProvider).editMode;
    if (mode === TaskFormEditMode.name) focusName();
    else if (mode === TaskFormEditMode.duration) durationInputRef.current?.focus();
  };

  const replaceToken = (text: string, range: IntRange | null) => {
    const next = getNameWithReplacedTextRange(nameRef.current, text, range);
    if (next !== nameRef.current) setNameText(next);
  };

  const updateStartTime = (time: DateTime | null) => {
    const o = latest.current;
    setScheduled(time);
    if (!compact && !o.isDialog && !editingRef.current) {
      void o.operations.updateTask(o.block.task.copyWith({ startTime: time }));
      return;
    }
    startTimeCleared.current = time === null;
    catchUp();
    const token = time === null ? "" : formatDateTimeToHourMinute(time, isTwentyFourHour());
    replaceToken(token, parsedRef.current?.startTime?.textRange ?? null);
    if (!compact && o.isDialog) formNotifier().setEditingTaskName(editAppend(), o.isInsert, editPage(), o.block.task);
    focusNameAfterFrame();
  };

  const updateDate = (chip: DateChip, date: DateTime | null) => {
    if (date === null) return;
    catchUp();
    const field = chip === "start" ? parsedRef.current?.startDate : parsedRef.current?.endDate;
    replaceToken(friendlyDateFormat(date), field?.textRange ?? null);
    afterNextFrame(() => {
      if (mounted.current) refocusField();
    });
  };

  const canSaveTask = () => {
    const saved = latestTask();
    if (latest.current.isNew) return isValidTaskForm(saved);
    const stored = read(mergedTaskStateProvider(task.timestamp));
    return stored === null || !stored.equals(saved);
  };

  const onDurationChange = (text: string) => {
    durationTypedOver.current = nameRef.current;
    setDurationText(text);
  };
  // A row that does not hold the form never commits its fields, so minutes added there would be
  // dropped without a word: they are saved at once instead, the rest of the task as stored.
  const addDuration = (text: string) => {
    setDurationText(text);
    const o = latest.current;
    const form = read(taskFormStateProvider);
    if (o.isNew || (holdsForm(form) && form.editMode !== TaskFormEditMode.none)) return;
    const stored = read(mergedTaskStateProvider(task.timestamp)) ?? o.block.task;
    const saved = updateCompactTaskWithInput(stored.name ?? "", null, getDurationInput(text), stored.startTime, stored);
    if (!saved.equals(stored)) void o.operations.updateTask(saved);
  };

  const tourKeys = useTourKeys(options.pageType, task, isNew, compact);
  useRowKey(parentKey, options.rowRef ?? null);

  const handlers = {
    onNameFocus,
    onNameKeyDown,
    onDurationChange,
    addDuration,
    onDurationFocus,
    onDurationKeyDown,
    onStartTimeKeyDown,
    submitDuration,
    submitName,
    updateStartTime,
    updateDate,
    canSaveTask,
    latestTask: () => latestTask(),
    focusName,
  };
  // The handlers keep their identity across renders and call this render's code, so that the
  // memoised chips and the field re-render only when what they show changes.
  const latestHandlers = useRef(handlers);
  latestHandlers.current = handlers;
  const [stable] = useState(() => {
    const forward = {} as typeof handlers;
    for (const name of Object.keys(handlers) as (keyof typeof handlers)[]) {
      (forward as Record<string, unknown>)[name] = (...args: never[]) => (latestHandlers.current[name] as (...a: never[]) => unknown)(...args);
    }
    return forward;
  });

  return {
    isEditing,
    nameController,
    durationText,
    parsedData,
    scheduledStartTime,
    hintText,
    nameInputRef,
    nameButtonRef,
    durationInputRef,
    startTimeRef,
    tourKeys,
    ...stable,
  };
}

/** Places a tour key on the row card while the row is mounted. */
function useRowKey(key: TourKey | null, rowRef: RefObject<HTMLElement | null> | null): void {
  useEffect(() => {
    const element = rowRef?.current ?? null;
    if (key === null || element === null) return undefined;
    key.ref(element);
    return () => key.ref(null);
  }, [key, rowRef]);
}

/** The keys the guided tour points at, placed only on the demo task's row of the today sheet. */
function useTourKeys(pageType: PageType, task: TaskState, isNew: boolean, compact: boolean): FormCore["tourKeys"] {
  const step = useWatch(onboardingStateProvider.select((s) => s.step));
  return useMemo(() => {
    if (!compact && !shouldAddOnboardingKeys(pageType)) return emptyTourKeys;
    const isDemo = task.timestamp === demoTask1().timestamp;
    return {
      nameEditKey: isNew ? getNameEditKeyFromTask(task) : null,
      startEndTimeKey: !compact && isDemo ? demoTask1StartEndTimeKey : null,
      durationDisplayKey: isDemo ? demoTaskDurationDisplayKey : null,
      durationEditKey: isNew && isDemo ? demoTaskDurationEditKey : null,
    };
  }, [pageType, task.timestamp, isNew, compact, step]);
}

/**
 * Selects a field's text for replacing, unless typing already changed it from `untyped`: on a slow
 * device a keystroke can land before the frame that selects, and the next one would replace it.
 */
export function selectUntyped(input: HTMLInputElement | HTMLTextAreaElement | null, untyped: string): void {
  if (input !== null && input.value === untyped) input.select();
}
