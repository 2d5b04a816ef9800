/*
 * Renders the select-all checkbox over a fixed list of not-done tasks and checks how its tick,
 * mixed mark and taps follow the selection. Each case mounts the box in a fresh container, changes
 * the selection through that container or by a click, and reads the outcome from the DOM or back
 * from the container.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { ProviderScope } from "../platform/providers/react";
import { DateTime } from "../platform/date_time";
import { TaskState } from "../model/task_state";
import { dayloomTheme } from "../frame/dayloom_theme";
import { themeColorsProvider } from "../frame/theme_colors";
import { notDoneTasksProvider } from "../engine/merged_lists";
import { taskSelectStateProvider } from "../engine/task_selection";
import { SelectCheckBoxButton } from "./time_controls_parts";

const day = DateTime.local(2026, 12, 21);
/**
 * The timestamp is what the selection stores as a task's id, so short ones keep the expected lists
 * readable.
 */
const [a, b, c] = ["a", "b", "c"].map((id) => TaskState.initial({ timestamp: id, name: id, date: day }));

/**
 * The override pins the task list, which leaves the selection as the one input a case varies. The
 * returned container is the one the box reads from.
 */
function mount(notDone: TaskState[]): ProviderContainer {
  const container = createContainer({ overrides: [notDoneTasksProvider.overrideWithValue(notDone)] });
  render(
    <ProviderScope container={container}>
      <ThemeProvider theme={dayloomTheme("light", container.read(themeColorsProvider))}>
        <SelectCheckBoxButton pageType="dateList" />
      </ThemeProvider>
    </ProviderScope>,
  );
  return container;
}

const box = () => screen.getByRole("checkbox") as HTMLInputElement;
/**
 * `act` flushes the re-render, so the box can be read straight after the call.
 */
const select = (container: ProviderContainer, tasks: TaskState[]) => act(() => container.read(taskSelectStateProvider.notifier).replaceSelectedTasks(tasks));

describe("the select-all checkbox", () => {
  it.each([
    { name: "nothing selected", selected: [], checked: false, mixed: false },
    { name: "every open task in list order", selected: [a, b, c], checked: true, mixed: false },
    { name: "every open task in another order", selected: [b, a, c], checked: false, mixed: true },
    { name: "some of them", selected: [a], checked: false, mixed: true },
  ])("with $name", ({ selected, checked, mixed }) => {
    const container = mount([a, b, c]);
    select(container, selected);
    expect(box().checked).toBe(checked);
    // MUI reports the mixed state as a text attribute on the input, hence the comparison with a
    // string.
    expect(box().getAttribute("data-indeterminate")).toBe(String(mixed));
  });

  it("a tap on an unticked box selects every open task; a tap on a mixed one clears the selection", () => {
    const container = mount([a, b, c]);
    fireEvent.click(box());
    expect(container.read(taskSelectStateProvider).selectedTaskIds).toEqual(["a", "b", "c"]);
    // Two of the three tasks make the box mixed, so the tap has to clear them rather than add the
    // missing one.
    select(container, [c, a]);
    fireEvent.click(box());
    expect(container.read(taskSelectStateProvider).selectedTaskIds).toEqual([]);
  });

  it("is disabled without open tasks", () => {
    mount([]);
    expect(box()).toBeDisabled();
  });
});
