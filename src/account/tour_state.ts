import { DateTime } from "../platform/date_time";
import { MICROS_PER_MINUTE } from "../platform/date_time";
import type { JsonObject } from "../platform/record";
import { Notifier, notifierProvider } from "../platform/providers/notifier";
import { PlannedDuration, updateTaskDataPlannedDuration } from "../model/planned_duration";
import { dateTimeToId } from "../model/task_id";
import { TaskState } from "../model/task_state";
import { ValueRecord } from "../model/value_record";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import type { Ref } from "../platform/providers/ref";
import { setTimer } from "../platform/timers";
import type { Cancel } from "../platform/timers";
import { afterNextFrame } from "../platform/frames";

/** A rectangle in page coordinates. */
export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * A handle to at most one mounted element, from which its on-screen rectangle can be measured.
 * Put `key.ref` on the element that bears it.
 */
export class TourKey {
  private element: Element | null = null;

  constructor(readonly name: string) {}

  readonly ref = (element: Element | null): void => {
    this.element = element;
  };

  get isMounted(): boolean {
    return this.element !== null && this.element.isConnected;
  }

  /** The element's bounds grown by 8 on every side, or null while nothing bears the key. */
  rect(): TourRect | null {
    if (!this.isMounted || this.element === null) return null;
    const box = this.element.getBoundingClientRect();
    return { left: box.left - 8, top: box.top - 8, width: box.width + 16, height: box.height + 16 };
  }

  toString(): string {
    return `TourKey(${this.name})`;
  }
}

export const demoAddTaskButtonKey = new TourKey("demoAddTaskButtonKey");
export const demoTask1Key = new TourKey("demoTask1Key");
export const demoCloseTodaySheetButtonKey = new TourKey("demoCloseTodaySheetButtonKey");
export const demoTimeControlsKey = new TourKey("demoTimeControlsKey");
export const demoStartButtonKey = new TourKey("demoStartButtonKey");
export const demoAddTimeButtonKey = new TourKey("demoAddTimeButtonKey");
export const demoRemainingTimeDisplayKey = new TourKey("demoRemainingTimeDisplayKey");
export const demoTaskCompleteButtonKey = new TourKey("demoTaskCompleteButtonKey");
export const demoTask1NameEditKey = new TourKey("demoTask1NameEditKey");
export const demoTaskDurationEditKey = new TourKey("demoTaskDurationEditKey");
export const demoTaskDurationDisplayKey = new TourKey("demoTaskDurationDisplayKey");
export const demoTask1StartEndTimeKey = new TourKey("demoTask1StartEndTimeKey");

let demoTask: TaskState | null = null;

/** The tour's demo task, made once on first use; its id is one no real task can carry. */
export function demoTask1(): TaskState {
  demoTask ??= TaskState.initial({
    timestamp: dateTimeToId(DateTime.utc(737, 1, 1)),
    name: "Reading",
    emoji: "📖",
    data: updateTaskDataPlannedDuration({}, PlannedDuration.initial({ planned: 10 * MICROS_PER_MINUTE })),
  });
  return demoTask;
}

export function getDemoTaskKeyFromTask(task: TaskState): TourKey | null {
  return task.timestamp === demoTask1().timestamp ? demoTask1Key : null;
}

export function getNameEditKeyFromTask(task: TaskState): TourKey | null {
  return task.timestamp === demoTask1().timestamp ? demoTask1NameEditKey : null;
}

/** The guided tour: the current panel (absent while no tour runs) and the highlighted rectangle. */
export class OnboardingState extends ValueRecord {
  protected readonly recordName = "OnboardingState";
  readonly step: number | null;
  readonly rect: TourRect | null;
  readonly isLoading: boolean;

  constructor({ step = null, rect = null, isLoading = false }: { step?: number | null; rect?: TourRect | null; isLoading?: boolean } = {}) {
    super();
    this.step = step;
    this.rect = rect;
    this.isLoading = isLoading;
  }

  static initial(): OnboardingState {
    return new OnboardingState();
  }

  /** True on the last panel only; false while no tour runs. */
  get isLastStep(): boolean {
    return this.step !== null && this.step === tourPanels().length - 1;
  }

  copyWith(changes: { step?: number | null; rect?: TourRect | null; isLoading?: boolean }): OnboardingState {
    return new OnboardingState({
      step: changes.step === undefined ? this.step : changes.step,
      rect: changes.rect === undefined ? this.rect : changes.rect,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  protected fieldValues(): JsonObject {
    return { step: this.step, rect: this.rect, isLoading: this.isLoading };
  }
}

/** One panel of the tour: the element it highlights, its text, and what going on from it does. */
export interface PanelDetails {
  readonly key: TourKey;
  readonly text: string;
  readonly onNext: (ref: Pick<Ref, "read">) => void | Promise<void>;
  readonly showOnTop: boolean;
}

/** The tour's form always belongs to the today sheet. */
export const demoPageType = PageType.todaySheet;

function typeDemoName(name: string): (ref: Pick<Ref, "read">) => void {
  return (ref) =>
    ref.read(taskFormStateProvider.notifier).setCreatingTask(false, demoPageType, {
      insertIndex: 0,
      editMode: TaskFormEditMode.name,
      task: demoTask1().copyWith({ name }),
    });
}

let panels: readonly PanelDetails[] | null = null;

/** The eight panels, built once on first use. */
export function tourPanels(): readonly PanelDetails[] {
  panels ??= [
    { key: demoAddTaskButtonKey, showOnTop: true, text: "👆 This is the button that will add your first task\n\nClick next to continue", onNext: typeDemoName("Reading") },
    { key: demoTask1Key, showOnTop: false, text: "📝 Task name goes here\n\nE.g.: Study, Gym, Research, Work, Team meeting", onNext: typeDemoName("Reading 30m") },
    {
      key: demoTask1Key,
      showOnTop: false,
      text: "⏳ You can specify the task duration like so\n\nE.g. 30 min, 1h, 1h 30m, 90m\n\nIf detected a button with matching color will appear",
      onNext: typeDemoName("Reading 30m 8pm"),
    },
    { key: demoTask1Key, showOnTop: false, text: "⏰ Optionally specify the start time\n\nE.g. @8, 8am, 8:30, at 8pm", onNext: typeDemoName("Reading 30m 8pm tmr") },
    {
      key: demoTask1Key,
      showOnTop: false,
      text: "📅 Optionally specify a date\n\nE.g. today, tomorrow, next week fri, in 2 days, weekend",
      onNext: typeDemoName("Reading 30m 8pm starting tmr daily"),
    },
    {
      key: demoTask1Key,
      showOnTop: false,
      text: "🔄 Optionally specify a recurrence pattern\n\nE.g. weekly on tue, every 2nd sun of the month, every weekday, every weekend, every other day",
      onNext: typeDemoName("Reading 30m 8pm starting tmr daily until next week"),
    },
    {
      key: demoTask1Key,
      showOnTop: false,
      text: "🔚 Optionally specify an end date to the recurrence\n\nE.g. until sun, until end of month, till 1 jan",
      onNext: (ref) => ref.read(taskFormStateProvider.notifier).clearForm(),
    },
    {
      key: demoCloseTodaySheetButtonKey,
      showOnTop: false,
      text: "⬇️ Swipe down or click this button to minimise the today sheet",
      onNext: (ref) => {
        ref.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
      },
    },
  ];
  return panels;
}

const POLL_MS = 100;

/** Resolves true once the key's element is on screen, or false as soon as `stillWanted` says no. */
function whenMounted(key: TourKey, stillWanted: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const look = () => {
      if (!stillWanted()) resolve(false);
      else if (key.isMounted) resolve(true);
      else setTimer(POLL_MS, look);
    };
    look();
  });
}

/** Holds the tour's state; the overlay and the demo row move and measure it. */
export class OnboardingStateNotifier extends Notifier<OnboardingState> {
  // Bumped whenever a tour starts or ends, so a step still waiting for its element gives up
  // instead of bringing back a tour that "Skip to end" has closed.
  private run = 0;
  private cancelFinishFrame: Cancel | null = null;

  build(): OnboardingState {
    this.ref.onDispose(() => this.cancelFinishFrame?.());
    return OnboardingState.initial();
  }

  /**
   * Goes to the first panel and measures its element. When the element is not on screen yet (the
   * today sheet still opening), the whole screen stays dimmed until it appears and is measured.
   */
  start(): void {
    const run = ++this.run;
    const key = tourPanels()[0].key;
    this.state = this.state.copyWith({ step: 0 });
    this.state = this.state.copyWith({ rect: key.rect() });
    if (this.state.rect !== null) return;
    const stillFirst = () => this.mounted && this.run === run && this.state.step === 0;
    void whenMounted(key, stillFirst).then((found) => {
      if (found) this.setRect(key.rect());
    });
  }

  /** Runs the current panel's action, then moves on once the next panel's element is on screen. */
  async nextStep(): Promise<void> {
    const all = tourPanels();
    const run = this.run;
    const current = () => this.mounted && this.run === run && this.state.step !== null;
    this.setLoading(true);
    const index = this.state.step ?? 0;
    await all[index].onNext(this.ref);
    if (!current()) return;
    if (this.state.step === all.length - 1) {
      this.finishOnboarding();
      return;
    }
    const next = all[index + 1];
    if (!(await whenMounted(next.key, current))) return;
    this.state = this.state.copyWith({ step: index + 1 });
    this.state = this.state.copyWith({ rect: next.key.rect(), isLoading: false });
  }

  setRect(rect: TourRect | null): void {
    this.state = this.state.copyWith({ rect });
  }

  setLoading(isLoading: boolean): void {
    this.state = this.state.copyWith({ isLoading });
  }

  /** Ends the tour; the finish dialog opens after the next frame. */
  finishOnboarding(): void {
    this.run++;
    this.state = OnboardingState.initial();
    this.cancelFinishFrame?.();
    this.cancelFinishFrame = afterNextFrame(() => {
      this.cancelFinishFrame = null;
      if (!this.mounted) return;
      // Loaded on demand: the rows that import this module must not carry the dialogs.
      void import("./onboarding_dialog").then((m) => m.showFinishOnboardingDialog());
    });
  }
}

export const onboardingStateProvider = notifierProvider(() => new OnboardingStateNotifier(), { name: "onboardingStateProvider" });

/** Whether the guided tour is running: the forms neither commit nor accept typing meanwhile. */
export const isTourRunningSelection = onboardingStateProvider.select((s) => s.step !== null);
