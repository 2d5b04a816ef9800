import { Notifier, notifierFamily, notifierProvider } from "../platform/providers/notifier";
import type { ProviderBase } from "../platform/providers/provider";
import type { JsonObject } from "../platform/record";
import { dateStateProvider } from "../model/date_state";
import { TaskState, type TaskStateJson } from "../model/task_state";
import { ValueRecord } from "../model/value_record";
import { currentDateListProvider } from "./merged_lists";
import { presetTasksListProvider } from "./preset_tasks_list";
import { routineTaskListProvider } from "./recurring_tasks_state";
import type { TaskListState } from "./task_list_state";

/** The tasks selected in one list, in the order they were selected; an id may appear twice. */
export class TaskSelectState extends ValueRecord {
  protected readonly recordName = "TaskSelectState";
  readonly selectedTasks: readonly TaskState[];

  constructor(selectedTasks: readonly TaskState[]) {
    super();
    this.selectedTasks = Object.freeze([...selectedTasks]);
  }

  static readonly inital = new TaskSelectState([]);

  static fromJson(json: { selectedTasks: readonly unknown[] }): TaskSelectState {
    return new TaskSelectState(json.selectedTasks.map((t) => TaskState.fromJson(t)));
  }

  toJson(): { selectedTasks: TaskStateJson[] } {
    return { selectedTasks: this.selectedTasks.map((t) => t.toJson()) };
  }

  get selectedTaskIds(): string[] {
    return this.selectedTasks.map((t) => t.timestamp);
  }

  get isSelecting(): boolean {
    return this.selectedTasks.length > 0;
  }

  get count(): number {
    return this.selectedTasks.length;
  }

  /** Selected by id, or as another instance of a selected instance's recurring task. */
  isSelected(task: TaskState): boolean {
    const recurringId = task.recurringTaskId;
    return this.selectedTasks.some(
      (s) => s.timestamp === task.timestamp || (recurringId !== null && s.recurringTaskId === recurringId),
    );
  }

  protected fieldValues(): JsonObject {
    return { selectedTasks: this.selectedTasks };
  }
}

/** A task's identity in its list: an instance is known by its recurring task, whose instances are re-minted. */
function listKey(task: TaskState): string {
  return task.recurringTaskId ?? task.timestamp;
}

export class TaskSelectStateNotifier extends Notifier<TaskSelectState> {
  constructor(private readonly listProvider: ProviderBase<TaskListState>) {
    super();
  }

  build(): TaskSelectState {
    // The selection only shrinks on its own: tasks that leave the list leave the selection.
    this.ref.listen(this.listProvider, (_previous, list) => this._prune(list));
    return TaskSelectState.inital;
  }

  /** Each given task not selected when the call began is appended; each that was, is removed. */
  toggleSelection(tasks: readonly TaskState[]): void {
    const initiallySelected = new Set(this.state.selectedTaskIds);
    let working = [...this.state.selectedTasks];
    for (const task of tasks) {
      if (!initiallySelected.has(task.timestamp)) working.push(task);
      else working = working.filter((s) => s.timestamp !== task.timestamp);
      this.state = new TaskSelectState(working);
    }
  }

  addSelectedTasks(tasks: readonly TaskState[]): void {
    const selected = new Set(this.state.selectedTaskIds);
    this.state = new TaskSelectState([...this.state.selectedTasks, ...tasks.filter((t) => !selected.has(t.timestamp))]);
  }

  replaceSelectedTasks(tasks: readonly TaskState[]): void {
    this.state = new TaskSelectState(tasks);
  }

  clearTaskSelection(): void {
    this.state = TaskSelectState.inital;
  }

  /** As many selected as the list has unfinished tasks; selected done tasks count too. */
  isAllSelected(): boolean {
    const notDone = this.ref.read(this.listProvider).tasks.filter((t) => !t.isDone).length;
    return this.state.selectedTaskIds.length >= notDone;
  }

  private _prune(list: TaskListState): void {
    const inList = new Set(list.tasks.map(listKey));
    const kept = this.state.selectedTasks.filter((s) => inList.has(listKey(s)));
    if (kept.length === this.state.selectedTasks.length && kept.every((t, i) => t === this.state.selectedTasks[i])) return;
    this.state = new TaskSelectState(kept);
  }
}

/** The day lists' selection: it starts again, empty, whenever the selected date changes. */
export class DayTaskSelectStateNotifier extends TaskSelectStateNotifier {
  constructor() {
    super(currentDateListProvider);
  }

  override build(): TaskSelectState {
    this.ref.watch(dateStateProvider.select((s) => s.date));
    return super.build();
  }
}

export const taskSelectStateProvider = notifierProvider<TaskSelectStateNotifier>(() => new DayTaskSelectStateNotifier(), {
  name: "taskSelectStateProvider",
});

export const presetTaskSelectStateProvider = notifierFamily(
  (presetListId: string) => new TaskSelectStateNotifier(presetTasksListProvider(presetListId)),
  { name: "presetTaskSelectStateProvider" },
);

export const upcomingRoutineTaskSelectStateProvider = notifierProvider(
  () => new TaskSelectStateNotifier(routineTaskListProvider),
  { name: "upcomingRoutineTaskSelectStateProvider" },
);

/** The task under the mouse pointer; rows assign it on enter and clear it on leave. */
export class TaskHoverStateNotifier extends Notifier<TaskState | null> {
  build(): TaskState | null {
    return null;
  }

  clear(): void {
    this.state = null;
  }
}

export const dateTaskHoverStateProvider = notifierProvider(() => new TaskHoverStateNotifier(), {
  name: "dateTaskHoverStateProvider",
});
export const routineTaskHoverStateProvider = notifierProvider(() => new TaskHoverStateNotifier(), {
  name: "routineTaskHoverStateProvider",
});
export const presetTaskHoverStateProvider = notifierProvider(() => new TaskHoverStateNotifier(), {
  name: "presetTaskHoverStateProvider",
});
