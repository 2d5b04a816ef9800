// Typing into the inline form on a day of 200 tasks: from one keystroke to the highlighted spans
// drawn and the chips updated, rendered by React into a DOM (happy-dom), frames pumped at once.
import { GlobalWindow } from "happy-dom";

/**
 * This DOM must exist before the modules awaited below are loaded, because React's DOM renderer
 * looks for a window while its module is being evaluated. That is why React and the app arrive
 * through await import: static imports would run ahead of these lines.
 */
const window = new GlobalWindow({ url: "http://localhost/" });
for (const key of ["window", "document", "navigator", "HTMLElement", "HTMLInputElement", "HTMLTextAreaElement", "Node", "Element", "Event", "InputEvent", "KeyboardEvent", "MutationObserver", "getComputedStyle", "requestAnimationFrame", "cancelAnimationFrame"]) {
  // Defines the property instead of assigning it, because a global that has only a getter, as
  // Node's navigator can be, throws on assignment in a module.
  Object.defineProperty(globalThis, key, { value: (window as unknown as Record<string, unknown>)[key], configurable: true, writable: true });
}

const { createElement } = await import("react");
const { createRoot } = await import("react-dom/client");
const { flushSync } = await import("react-dom");
const { ThemeProvider } = await import("@mui/material/styles");
const { AppPage } = await import("../model/app_page");
const { dayloomTheme } = await import("../frame/dayloom_theme");
const { LightThemeColors } = await import("../frame/theme_colors");
const { TaskBlock } = await import("../engine/task_block");
const { PageType, taskFormStateProvider } = await import("../engine/task_form_state");
const { PlannedDuration, updateTaskDataPlannedDuration } = await import("../model/planned_duration");
const { taskStateNotifierProvider } = await import("../model/task_notifier");
const { TaskState } = await import("../model/task_state");
const { DateTime, MICROS_PER_MINUTE } = await import("../platform/date_time");
const { pumpFrames, useFakeFrames } = await import("../platform/frames");
const { createContainer } = await import("../platform/providers/container");
const { ProviderScope, useWatch } = await import("../platform/providers/react");
const { DateTaskCore } = await import("./date_task_core");
const { loadTaskParser } = await import("./task_form_core");
const { idleTaskOperations } = await import("./idle_task_operations");
type Operations = import("./task_operations").TaskOperations;

useFakeFrames();
const DAY = DateTime.local(2026, 12, 21);
const container = createContainer();
const operations: Operations = idleTaskOperations();

/**
 * Timestamps run one second apart, so task 61 gets 00:01:01 and no two tasks share the timestamp
 * used as React key and provider key. Every tenth task has a start hour: task 10 starts at 16,
 * task 20 at 12, task 30 at 8.
 */
const tasks = Array.from({ length: 200 }, (_, i) =>
  new TaskState({
    timestamp: `2026-12-21T00:${String(Math.floor(i / 60)).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}.000`,
    name: `Task number ${i} with a name`,
    emoji: "📘",
    isDone: false,
    date: DAY,
    startTime: i % 10 === 0 ? DateTime.local(2026, 12, 21, 6 + (i % 14)) : null,
    data: updateTaskDataPlannedDuration({}, new PlannedDuration(15 * MICROS_PER_MINUTE, 0, 0, 15 * MICROS_PER_MINUTE)),
  }),
);
for (const task of tasks) container.read(taskStateNotifierProvider(task.timestamp).notifier).set(task, null);

const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));
/**
 * The new row has a constant key, so React keeps the same mounted row even when the form's task
 * gets another timestamp.
 */
const core = (task: InstanceType<typeof TaskState>, isNew: boolean) =>
  createElement(DateTaskCore, {
    key: isNew ? "new" : task.timestamp,
    page: AppPage.tasks,
    block: TaskBlock.initial(task, { startTime: DAY }),
    operations,
    isNew,
    isInsert: false,
    append: true,
    isDateList: true,
    hideDateButton: false,
    hideDoneButton: false,
    pageType: PageType.dateList,
  });

/**
 * A new form task rerenders Day, which then builds 201 row elements with fresh blocks; other form
 * changes are filtered out by the selector.
 */
function Day() {
  const formTask = useWatch(taskFormStateProvider.select((f) => f.task));
  return createElement("div", null, ...tasks.map((task) => core(task, false)), core(formTask, true));
}

const element = document.createElement("div");
document.body.appendChild(element);
const root = createRoot(element as unknown as Element);
// Lets React run its passive effects (the rows' form listeners subscribe there).
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
flushSync(() => root.render(createElement(ProviderScope, { container }, createElement(ThemeProvider, { theme }, createElement(Day)))));
await settle();
// Opens the form row only after the first settle, when the stored rows are mounted and listening.
flushSync(() => container.read(taskFormStateProvider.notifier).setCreatingTask(true, PageType.dateList, { startDate: DAY }));
await settle();
flushSync(() => void pumpFrames());
await settle();

// The rows fetch the parser as they mount; the keystrokes measured here are those after it arrived.
await loadTaskParser();

const input = document.querySelector("textarea[aria-label='Task name']") as unknown as HTMLTextAreaElement;
// The prototype's setter is always called on the element through .call, so it needs no binding.
// eslint-disable-next-line @typescript-eslint/unbound-method
const setValue = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), "value")?.set as (this: HTMLTextAreaElement, v: string) => void;

/**
 * Replays one typed change as two synchronous commits, so that when it returns both the text and
 * the work queued for the next frame are in the DOM and the caller's clock covers them.
 */
function keystroke(text: string): void {
  flushSync(() => {
    // React keeps its own record of the field's last value, updated by assignments to the element
    // itself. Going through the prototype's setter bypasses that record, so the input event is
    // seen as a real change; otherwise React would drop it.
    setValue.call(input, text);
    input.dispatchEvent(new window.Event("input", { bubbles: true }) as unknown as Event);
  });
  // The chips take the parse after the frame.
  flushSync(() => void pumpFrames());
}

const LINE = "Read the chapter on gardens 30m 8pm tmr";
/**
 * Types the line one character at a time and then deletes it, so the next pass starts from an
 * empty field. Only the 39 growing steps are timed; the deletions are not sampled.
 */
function typeLine(samples: number[] | null): void {
  for (let i = 1; i <= LINE.length; i++) {
    const start = performance.now();
    keystroke(LINE.slice(0, i));
    samples?.push(performance.now() - start);
  }
  for (let i = LINE.length - 1; i >= 0; i--) keystroke(LINE.slice(0, i));
}

// Five untimed passes let the engine compile the hot paths first; the twenty timed ones then give
// 20 × 39 = 780 samples.
for (let i = 0; i < 5; i++) typeLine(null);
const samples: number[] = [];
for (let i = 0; i < 20; i++) typeLine(samples);
keystroke(LINE);
const chips = [...document.querySelectorAll("button")].map((b) => b.textContent ?? "");
// Guards the measurement: if the parsed duration and time never reached the buttons, the timings
// would describe work that did not happen, so the run stops.
if (!chips.includes("30m") || !chips.some((t) => t.includes("8:00 pm"))) throw new Error(`the chips did not follow the line: ${chips.slice(-6).join(" | ")}`);

const sorted = [...samples].sort((a, b) => a - b);
/**
 * With 780 samples, 0.5 picks index 390 and 0.95 picks 741. The min matters for q = 1, whose index
 * 780 would lie past the end.
 */
const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
console.log(`inline form on a day of ${tasks.length} tasks, ${samples.length} keystrokes`);
console.log(`keystroke to highlighted spans and chips applied (median): ${at(0.5).toFixed(2)} ms (target < 8 ms)`);
console.log(`keystroke to highlighted spans and chips applied (95th percentile): ${at(0.95).toFixed(2)} ms`);
// Unmounting comes first, so that effect cleanups still find the window open.
root.unmount();
await window.happyDOM.close();
