import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cssColor } from "../frame/color";
import { dayloomTheme } from "../frame/dayloom_theme";
import { DarkThemeColors, LightThemeColors } from "../frame/theme_colors";
import { themeModeProvider } from "../model/theme_state";
import { TaskBlock } from "../engine/task_block";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import type { TaskFormState } from "../engine/task_form_state";
import { inboxDate } from "../model/constants";
import { getPlannedDuration } from "../model/planned_duration";
import { TaskState } from "../model/task_state";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { pumpFrames, useBrowserFrames, useFakeFrames } from "../platform/frames";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope, useWatch } from "../platform/providers/react";
import { CompactTaskCore } from "./compact_task_core";
import { idleTaskOperations } from "./idle_task_operations";
import type { TaskOperations } from "./task_operations";
import { loadTaskParser } from "./task_form_core";

const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));
let container: ProviderContainer;
const created: TaskState[] = [];
const operations: TaskOperations = idleTaskOperations({ createTask: async (form: TaskFormState) => void created.push(form.task) });

function NewInboxRow() {
  const task = useWatch(taskFormStateProvider.select((f) => f.task));
  return <CompactTaskCore key={task.timestamp} block={TaskBlock.initial(task)} isNew isInsert operations={operations} />;
}

const frames = () =>
  act(() => {
    pumpFrames();
  });

// The forms load their parser on first use; these rows are typed into at once.
beforeAll(() => loadTaskParser());

beforeEach(() => {
  useFakeClock(DateTime.local(2026, 12, 21, 9));
  useFakeFrames();
  created.length = 0;
  container = createContainer();
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={theme}>
        <NewInboxRow />
      </ThemeProvider>
    </ProviderScope>,
  );
  act(() => container.read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.inbox, { startDate: inboxDate, insertIndex: 0 }));
  frames();
  frames();
});

afterEach(() => {
  container.dispose();
  useBrowserFrames();
  useSystemClock();
});

function type(text: string) {
  const field = screen.getByRole("textbox", { name: "Task name" });
  for (let i = 1; i <= text.length; i++) {
    act(() => {
      fireEvent.change(field, { target: { value: text.slice(0, i) } });
    });
    frames();
  }
  return field;
}

describe("the inbox's compact form", () => {
  it("creates the task and opens the next create form at the next index", () => {
    const field = type("Buy stamps");
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    frames();
    expect(created.map((t) => [t.name, t.date.equals(inboxDate)])).toEqual([["Buy stamps", true]]);
    const form = container.read(taskFormStateProvider);
    expect([form.pageType, form.insertIndex, form.task.name]).toEqual([PageType.inbox, 1, ""]);
  });

  it("a task without a duration shows the hourglass; 15 in its field brings the duration chip", () => {
    expect(screen.queryByRole("button", { name: "15m" })).toBeNull();
    act(() => {
      fireEvent.click(screen.getAllByRole("button", { name: "Add duration" })[0]);
    });
    frames();
    const field = screen.getAllByRole("textbox", { name: "Duration in minutes" })[0];
    act(() => {
      fireEvent.change(field, { target: { value: "15" } });
    });
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(screen.getByRole("button", { name: "15m" })).toBeInTheDocument();
    expect(screen.queryAllByRole("button", { name: "Add duration" })).toHaveLength(0);
  });

  it("15 added through the hourglass of a row that does not hold the form is saved at once", () => {
    const updated: TaskState[] = [];
    const stored = TaskState.initial({ timestamp: "t-stamps", name: "Buy stamps", date: inboxDate });
    const row = render(
      <ProviderScope container={container}>
        <ThemeProvider theme={theme}>
          <CompactTaskCore block={TaskBlock.initial(stored)} isNew={false} isInsert={false} operations={idleTaskOperations({ updateTask: async (t: TaskState) => void updated.push(t) })} />
        </ThemeProvider>
      </ProviderScope>,
    );
    act(() => {
      fireEvent.click(within(row.container).getByRole("button", { name: "Add duration" }));
    });
    frames();
    const field = within(row.container).getByRole("textbox", { name: "Duration in minutes" });
    act(() => {
      fireEvent.change(field, { target: { value: "15" } });
    });
    act(() => {
      fireEvent.keyDown(field, { key: "Enter" });
    });
    expect(updated.map((t) => [t.timestamp, t.name, getPlannedDuration(t).planned])).toEqual([["t-stamps", "Buy stamps", 15 * MICROS_PER_MINUTE]]);
  });

  it("recolours the typed text when the theme changes", () => {
    type("Buy 30m");
    const plain = () => [...document.querySelectorAll<HTMLElement>("[data-testid='highlight-mirror'] span")].find((s) => s.textContent === "Buy");
    expect(plain()?.style.color.replace(/\s/g, "")).toBe(cssColor(new LightThemeColors(0xff895cf4, 0xff6750a4).textColor).replace(/\s/g, ""));
    act(() => {
      container.read(themeModeProvider.notifier).state = "dark";
    });
    const dark = cssColor(new DarkThemeColors(0xff895cf4).textColor);
    const got = plain()?.style.color ?? "";
    // happy-dom keeps the colour as given or as rgb(); compare the channels.
    expect(got === dark || got.replace(/\s/g, "") === hexToRgb(dark)).toBe(true);
  });
});

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255})`;
}
