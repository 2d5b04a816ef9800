import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime } from "../platform/date_time";
import { createContainer, type ProviderContainer } from "../platform/providers/container";
import { useBrowserFrames, useFakeFrames, type FakeFrames } from "../platform/frames";
import { useFakeTimers, useRealTime, type FakeTimers } from "../platform/timers";
import { TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { TaskState } from "../model/task_state";
import {
  demoAddTaskButtonKey,
  demoCloseTodaySheetButtonKey,
  demoTask1,
  demoTask1Key,
  getDemoTaskKeyFromTask,
  getNameEditKeyFromTask,
  onboardingStateProvider,
  tourPanels,
  type TourKey,
} from "./tour_state";

/** A stand-in element: mounted or not, with a fixed box. */
function mount(key: TourKey, box = { left: 10, top: 20, width: 100, height: 40 }): () => void {
  // TourKey reads only these two members; without isConnected the key would count as unmounted.
  const element = { isConnected: true, getBoundingClientRect: () => box } as unknown as Element;
  key.ref(element);
  return () => key.ref(null);
}

let timers: FakeTimers;
let frames: FakeFrames;
let container: ProviderContainer;

beforeEach(() => {
  timers = useFakeTimers(DateTime.local(2026, 12, 21, 9));
  frames = useFakeFrames();
  container = createContainer();
});

afterEach(() => {
  container.dispose();
  // The keys are module-level and outlive the container, so an element left here would make the
  // next test's tour find it at once.
  for (const key of [demoAddTaskButtonKey, demoTask1Key, demoCloseTodaySheetButtonKey]) key.ref(null);
  useRealTime();
  useBrowserFrames();
});

const tour = () => container.read(onboardingStateProvider);
const notifier = () => container.read(onboardingStateProvider.notifier);
const form = () => container.read(taskFormStateProvider);

/** Lets the awaited action and the first look for the next element run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the guided tour", () => {
  it("types the demo line panel by panel, removes the row on 7 and closes the sheet on 8", async () => {
    mount(demoAddTaskButtonKey);
    notifier().start();
    expect(tour().step).toBe(0);
    // The box grows by 8 on every side: left 10 - 8 = 2, top 20 - 8 = 12, width 100 + 16 = 116,
    // height 40 + 16 = 56.
    expect(tour().rect).toEqual({ left: 2, top: 12, width: 116, height: 56 });

    // Panel 1 puts the demo task into the form; panel 2 waits for its row, polled every 100 ms.
    void notifier().nextStep();
    // Awaiting the step itself would hang, since its promise stays open until the row is mounted
    // and a poll fires.
    await settle();
    expect(form().task.name).toBe("Reading");
    expect(form().editMode).toBe(TaskFormEditMode.name);
    expect(form().insertIndex).toBe(0);
    // The index moves only after the next element is found, so the form is already filled while
    // the tour still shows panel 0.
    expect(tour().step).toBe(0);
    expect(tour().isLoading).toBe(true);
    mount(demoTask1Key);
    timers.advance(100);
    await settle();
    expect(tour().step).toBe(1);
    expect(tour().isLoading).toBe(false);

    const typed = [
      "Reading 30m",
      "Reading 30m 8pm",
      "Reading 30m 8pm tmr",
      "Reading 30m 8pm starting tmr daily",
      "Reading 30m 8pm starting tmr daily until next week",
    ];
    // Entry i is typed by the panel at index i + 1, and the tour then stands on i + 2: "Reading
    // 30m" comes from index 1 and leads to 2.
    for (const [i, name] of typed.entries()) {
      await notifier().nextStep();
      expect(form().task.name).toBe(name);
      expect(form().task.timestamp).toBe(demoTask1().timestamp);
      expect(tour().step).toBe(i + 2);
    }

    // Needed before the step from index 6, whose await would otherwise wait on a clock nobody
    // advances.
    mount(demoCloseTodaySheetButtonKey);
    await notifier().nextStep();
    expect(form().editMode).toBe(TaskFormEditMode.none);
    expect(tour().step).toBe(7);
    expect(tour().isLastStep).toBe(true);

    await notifier().nextStep();
    expect(container.read(isFirstTaskBottomSheetOpenProvider)).toBe(false);
    expect(tour().step).toBeNull();
    expect(tour().isLoading).toBe(false);
    expect(tour().isLastStep).toBe(false);
    // The finish dialog waits for the next frame.
    expect(frames.pendingCount).toBe(1);
  });

  it("stays ended when skipped while a step still waits for its element", async () => {
    mount(demoAddTaskButtonKey);
    notifier().start();
    void notifier().nextStep();
    await settle();
    notifier().finishOnboarding();
    mount(demoTask1Key);
    // The next poll asks whether the run is still wanted before it looks at the element, so the
    // row mounted just above cannot revive the tour.
    timers.advance(500);
    await settle();
    expect(tour().step).toBeNull();
  });

  it("goes back to panel 1 on a second start, keeping the form", async () => {
    mount(demoAddTaskButtonKey);
    mount(demoTask1Key);
    notifier().start();
    await notifier().nextStep();
    await notifier().nextStep();
    notifier().start();
    expect(tour().step).toBe(0);
    // Starting again resets only the tour's own state; the name typed by the second step stays.
    expect(form().task.name).toBe("Reading 30m");
  });

  it("dims everything on start until the first element is mounted, then measures it", async () => {
    notifier().start();
    expect(tour().step).toBe(0);
    expect(tour().rect).toBeNull();
    mount(demoAddTaskButtonKey);
    timers.advance(100);
    await settle();
    expect(tour().rect).toEqual({ left: 2, top: 12, width: 116, height: 56 });
  });

  it("has eight panels, the bubble above only on the first", () => {
    expect(tourPanels().map((p) => [p.key, p.showOnTop])).toEqual([
      [demoAddTaskButtonKey, true],
      ...Array.from({ length: 6 }, () => [demoTask1Key, false]),
      [demoCloseTodaySheetButtonKey, false],
    ]);
  });

  it("places the demo keys on the demo task only", () => {
    // Same name as the demo task but another timestamp: the keys match on the timestamp, so the
    // renamed copy below still gets its key.
    const own = TaskState.initial({ name: "Reading" });
    expect(getDemoTaskKeyFromTask(own)).toBeNull();
    expect(getNameEditKeyFromTask(own)).toBeNull();
    expect(getDemoTaskKeyFromTask(demoTask1().copyWith({ name: "x" }))).toBe(demoTask1Key);
    expect(getNameEditKeyFromTask(demoTask1())?.name).toBe("demoTask1NameEditKey");
  });
});
