import type { DateTime, Duration } from "../platform/date_time";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import type { JsonObject } from "../platform/record";
import { activeDateStateProvider } from "../model/date_state";
import type { RecurrenceInfo } from "../model/recurrence_info";
import { TaskState, type TaskStateJson } from "../model/task_state";
import { userStateProvider } from "../model/user_state";
import { ValueRecord } from "../model/value_record";
import { pageTypes, type PageType as FramePageType } from "../model/page_type";

/** Which part of the form's row has the keyboard; `presetListName` is the name of a routine list. */
export type TaskFormEditMode = "none" | "name" | "duration" | "startTime" | "date" | "presetListName";

export const TaskFormEditMode = {
  none: "none",
  name: "name",
  duration: "duration",
  startTime: "startTime",
  date: "date",
  presetListName: "presetListName",
} as const satisfies { readonly [M in TaskFormEditMode]: M };

const editModes: readonly string[] = Object.values(TaskFormEditMode);

/** The kind of list that owns the form; it also keys each list's selection and command menu. */
export type PageType = FramePageType;

export const PageType = {
  dateList: "dateList",
  todaySheet: "todaySheet",
  presetList: "presetList",
  recurringList: "recurringList",
  calendar: "calendar",
  inbox: "inbox",
} as const satisfies { readonly [T in PageType]: T };

function checkedMember<T extends string>(name: string, members: readonly string[], what: string): T {
  if (!members.includes(name)) throw new TypeError(`Unknown ${what} "${name}"`);
  return name as T;
}

/** The today sheet's rows and time controls carry the keys the guided tour points at. */
export function shouldAddOnboardingKeys(pageType: PageType): boolean {
  return pageType === PageType.todaySheet;
}

export interface TaskFormStateFields {
  task: TaskState;
  editMode: TaskFormEditMode;
  /** Position in the day's merged task list for a new task; null: smart insert, or by start time. */
  insertIndex: number | null;
  /** On a newly set form: the row that held the previous form drops its pending edit. */
  cancelPreviousForm: boolean | null;
  /** With an edit mode and no insert index: show the new row in the add-row slot at the end. */
  append: boolean | null;
  pageType: PageType;
}

export interface TaskFormStateJson {
  task: TaskStateJson;
  editMode: string;
  insertIndex: number | null;
  cancelPreviousForm: boolean | null;
  append: boolean | null;
  pageType: string;
}

/** The app's one inline form: which task is created or edited, which field has the keyboard, where it goes. */
export class TaskFormState extends ValueRecord implements TaskFormStateFields {
  protected readonly recordName = "TaskFormState";
  readonly task: TaskState;
  readonly editMode: TaskFormEditMode;
  readonly insertIndex: number | null;
  readonly cancelPreviousForm: boolean | null;
  readonly append: boolean | null;
  readonly pageType: PageType;

  constructor(fields: TaskFormStateFields) {
    super();
    this.task = fields.task;
    this.editMode = fields.editMode;
    this.insertIndex = fields.insertIndex;
    this.cancelPreviousForm = fields.cancelPreviousForm;
    this.append = fields.append;
    this.pageType = fields.pageType;
  }

  /** A fresh form: a new task dated today unless one is given, no edit mode, owned by the day list. */
  static create(
    args: { task?: TaskState; editMode?: TaskFormEditMode; cancelPreviousForm?: boolean | null } = {},
  ): TaskFormState {
    return new TaskFormState({
      task: args.task ?? TaskState.initial(),
      editMode: args.editMode ?? TaskFormEditMode.none,
      insertIndex: null,
      cancelPreviousForm: args.cancelPreviousForm ?? null,
      append: null,
      pageType: PageType.dateList,
    });
  }

  static fromJson(json: TaskFormStateJson): TaskFormState {
    return new TaskFormState({
      task: TaskState.fromJson(json.task),
      editMode: checkedMember<TaskFormEditMode>(json.editMode, editModes, "TaskFormEditMode"),
      insertIndex: json.insertIndex,
      cancelPreviousForm: json.cancelPreviousForm,
      append: json.append,
      pageType: checkedMember<PageType>(json.pageType, pageTypes, "PageType"),
    });
  }

  toJson(): TaskFormStateJson {
    return {
      task: this.task.toJson(),
      editMode: this.editMode,
      insertIndex: this.insertIndex,
      cancelPreviousForm: this.cancelPreviousForm,
      append: this.append,
      pageType: this.pageType,
    };
  }

  /** `undefined` keeps a field; `null` clears a nullable one. */
  copyWith(changes: Partial<TaskFormStateFields>): TaskFormState {
    const pick = <K extends keyof TaskFormStateFields>(key: K): TaskFormStateFields[K] =>
      changes[key] === undefined ? this[key] : (changes[key] as TaskFormStateFields[K]);
    return new TaskFormState({
      task: pick("task"),
      editMode: pick("editMode"),
      insertIndex: pick("insertIndex"),
      cancelPreviousForm: pick("cancelPreviousForm"),
      append: pick("append"),
      pageType: pick("pageType"),
    });
  }

  protected fieldValues(): JsonObject {
    return {
      task: this.task,
      editMode: this.editMode,
      insertIndex: this.insertIndex,
      cancelPreviousForm: this.cancelPreviousForm,
      append: this.append,
      pageType: this.pageType,
    };
  }
}

export interface SetCreatingTaskOptions {
  editMode?: TaskFormEditMode;
  insertIndex?: number | null;
  isDone?: boolean;
  plannedDuration?: Duration | null;
  recurrenceInfo?: RecurrenceInfo | null;
  /** The new task's date; the active date when left out. */
  startDate?: DateTime;
  startTime?: DateTime | null;
  /** Takes the place of a new task. */
  task?: TaskState;
}

/** Every operation replaces the whole form; the fields it does not name are copied over. */
export class TaskFormStateNotifier extends Notifier<TaskFormState> {
  private _activeDate!: DateTime;

  build(): TaskFormState {
    // The form starts again whenever the active date or the default task length changes.
    this._activeDate = this.ref.watch(activeDateStateProvider);
    this.ref.watch(userStateProvider.select((s) => s.userDoc?.defaultTaskDurationMins ?? 10));
    return TaskFormState.create();
  }

  /** The date new tasks get. */
  get activeDate(): DateTime {
    return this._activeDate;
  }

  clearForm({ cancelPreviousForm = null }: { cancelPreviousForm?: boolean | null } = {}): void {
    this.state = TaskFormState.create({ task: TaskState.initial({ date: this._activeDate }), cancelPreviousForm });
  }

  /** A blank task that keeps the current task's id and date. */
  clearInput(): void {
    const { task } = this.state;
    this.state = TaskFormState.create({ task: TaskState.initial({ timestamp: task.timestamp, date: task.date }) });
  }

  setCreatingTask(append: boolean, pageType: PageType, options: SetCreatingTaskOptions = {}): void {
    const task =
      options.task ??
      TaskState.initial({
        date: options.startDate ?? this._activeDate,
        isDone: options.isDone,
        plannedDuration: options.plannedDuration,
        recurrenceInfo: options.recurrenceInfo,
        startTime: options.startTime,
      });
    this.state = this.state.copyWith({
      task,
      editMode: options.editMode ?? TaskFormEditMode.name,
      insertIndex: options.insertIndex ?? null,
      append,
      pageType,
    });
  }

  setEditMode(editMode: TaskFormEditMode): void {
    this.state = this.state.copyWith({ editMode });
  }

  setTask(task: TaskState, keepInsertIndex: boolean): void {
    this.state = this.state.copyWith({
      task,
      editMode: TaskFormEditMode.none,
      insertIndex: keepInsertIndex ? this.state.insertIndex : null,
    });
  }

  setEditingTaskName(
    append: boolean,
    keepInsertIndex: boolean,
    pageType: PageType,
    task: TaskState,
    { cancelPreviousForm = null }: { cancelPreviousForm?: boolean | null } = {},
  ): void {
    this._setEditing(TaskFormEditMode.name, append, keepInsertIndex, pageType, task, { cancelPreviousForm });
  }

  setEditingTaskStartTime(append: boolean, keepInsertIndex: boolean, pageType: PageType, task: TaskState): void {
    this._setEditing(TaskFormEditMode.startTime, append, keepInsertIndex, pageType, task);
  }

  setEditingTaskDuration(append: boolean, keepInsertIndex: boolean, pageType: PageType, task: TaskState): void {
    this._setEditing(TaskFormEditMode.duration, append, keepInsertIndex, pageType, task);
  }

  setEditingPresetListName(editing: boolean): void {
    this.state = this.state.copyWith({
      task: TaskState.initial(),
      editMode: editing ? TaskFormEditMode.presetListName : TaskFormEditMode.none,
      pageType: PageType.presetList,
    });
  }

  private _setEditing(
    editMode: TaskFormEditMode,
    append: boolean,
    keepInsertIndex: boolean,
    pageType: PageType,
    task: TaskState,
    more: Partial<TaskFormStateFields> = {},
  ): void {
    this.state = this.state.copyWith({
      task,
      editMode,
      insertIndex: keepInsertIndex ? this.state.insertIndex : null,
      append,
      pageType,
      ...more,
    });
  }
}

export const taskFormStateProvider = notifierProvider(() => new TaskFormStateNotifier(), { name: "taskFormStateProvider" });
