/*
 * Checks the task sheet's title text and what each way of closing the sheet does to the shared
 * form state. The first group calls the title function directly. The second opens sheets against
 * fake modals, so a test closes one by dismissing or resolving the top modal and then awaits the
 * promise that opening returned. The last renders a real sheet through the modal host and drives
 * it by its accessible roles. Both sheet groups give each test a new container under a fixed
 * clock, so no form state carries over.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { dayloomTheme } from "../frame/dayloom_theme";
import { LightThemeColors } from "../frame/theme_colors";
import { ModalHost } from "../platform/modal_host";
import { ProviderScope } from "../platform/providers/react";
import { AppPage } from "../model/app_page";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { TaskState } from "../model/task_state";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { DateTime } from "../platform/date_time";
import { useBrowserModals, useFakeModals } from "../platform/modal";
import type { FakeModals } from "../platform/modal";
import { createContainer } from "../platform/providers/container";
import type { ProviderContainer } from "../platform/providers/container";
import { showDateTaskDialog, taskDialogTitle } from "./date_task_dialog";
import { dateTaskCoreModule } from "./task_row_module";
import { idleTaskOperations } from "./idle_task_operations";
import type { TaskOperations } from "./task_operations";

const DAY = DateTime.local(2026, 12, 21);
/**
 * A null toggleDone is enough here: the sheet passes hideDoneButton, so no button that would call
 * it is drawn.
 */
const operations: TaskOperations = idleTaskOperations({ toggleDone: null });

describe("taskDialogTitle", () => {
  const at = (h: number, m: number) => TaskState.initial({ date: DAY, startTime: DateTime.local(2026, 12, 21, h, m) });
  // Whole hours drop their minutes, so 14:00 gives "~14" or "~2pm", while 14:05 keeps them.
  // Without a start time the title still ends in the space after "Block".
  it.each([
    { task: at(14, 5), isNew: true, h24: true, title: "Create Block ~14:05" },
    { task: at(14, 5), isNew: true, h24: false, title: "Create Block ~2:05pm" },
    { task: at(14, 0), isNew: true, h24: true, title: "Create Block ~14" },
    { task: at(14, 0), isNew: true, h24: false, title: "Create Block ~2pm" },
    { task: TaskState.initial({ date: DAY }), isNew: true, h24: false, title: "Create Block " },
    { task: at(14, 5), isNew: false, h24: false, title: "Edit Block" },
  ])("$title", ({ task, isNew, h24, title }) => {
    expect(taskDialogTitle(task, isNew, h24)).toBe(title);
  });
});

describe("showDateTaskDialog", () => {
  let modals: FakeModals;
  let container: ProviderContainer;
  // The form's code is fetched before the first sheet; once in, a sheet opens at once.
  beforeAll(() => dateTaskCoreModule.load());
  beforeEach(() => {
    useFakeClock(DateTime.local(2026, 12, 21, 9));
    modals = useFakeModals();
    container = createContainer();
  });
  afterEach(() => {
    container.dispose();
    useBrowserModals();
    useSystemClock();
  });

  it("a sheet dismissed without saving leaves no row editing: the form is dropped", async () => {
    // Bound because it is handed on as a bare function, which would otherwise lose its container.
    const read = container.read.bind(container);
    read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.dateList, { startDate: DAY });
    // Not awaited: the promise settles only when the sheet closes. The code up to the modal call
    // runs synchronously, so the top modal can be read on the next line.
    const closed = showDateTaskDialog(read, AppPage.tasks, PageType.dateList, { operations });
    expect(modals.top.title).toBe("Create Block ");
    modals.top.dismiss();
    await closed;
    const form = read(taskFormStateProvider);
    expect(form.editMode).toBe(TaskFormEditMode.none);
    // Dismissing resolves with undefined, the one result after which the dialog itself clears the
    // form with this flag.
    expect(form.cancelPreviousForm).toBe(true);
  });

  it("a sheet closed by saving leaves the form as the save left it", async () => {
    const read = container.read.bind(container);
    read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.dateList, { startDate: DAY });
    const closed = showDateTaskDialog(read, AppPage.tasks, PageType.dateList, { operations });
    // Same order as the sheet's save button: end the form first, then close with "saved".
    read(taskFormStateProvider.notifier).clearForm();
    modals.top.resolve("saved");
    await closed;
    // Null shows that no second, cancelling clear followed the save.
    expect(read(taskFormStateProvider).cancelPreviousForm).toBeNull();
  });

  it("runs the caller's clean-up however the sheet closes", async () => {
    const read = container.read.bind(container);
    let cleared = 0;
    const task = TaskState.initial({ date: DAY, name: "Read" });
    const closed = showDateTaskDialog(read, AppPage.calendar, PageType.calendar, { existingTask: task, operations, onClosed: () => cleared++ });
    expect(modals.top.title).toBe("Edit Block");
    modals.top.resolve("deleted");
    await closed;
    // The callback runs in a finally block; a count of 1 also rules out a second call.
    expect(cleared).toBe(1);
  });
});

describe("the sheet of an existing task", () => {
  let container: ProviderContainer;
  beforeEach(() => {
    useFakeClock(DateTime.local(2026, 12, 21, 9));
    useBrowserModals();
    container = createContainer();
  });
  afterEach(() => {
    container.dispose();
    useSystemClock();
  });

  it("is titled Edit Block, shows the name as text, and its delete removes the task without saving the form", async () => {
    const deleted: TaskState[][] = [];
    const updated: TaskState[] = [];
    const recording: TaskOperations = { ...operations, deleteTasks: async (tasks) => void deleted.push([...tasks]), updateTask: async (t) => void updated.push(t) };
    const theme = dayloomTheme("light", new LightThemeColors(0xff895cf4, 0xff6750a4));
    render(
      <ProviderScope container={container}>
        <ThemeProvider theme={theme}>
          <ModalHost />
        </ThemeProvider>
      </ProviderScope>,
    );
    const task = TaskState.initial({ date: DAY, name: "<img src=x onerror=alert(1)>" });
    const read = container.read.bind(container);
    let closed: Promise<void> = Promise.resolve();
    // The form must point at the task before the sheet draws, or the name would appear as a
    // display and not as a text box. The braces keep act from receiving the promise, which stays
    // pending until the sheet closes.
    act(() => {
      read(taskFormStateProvider.notifier).setEditingTaskName(false, false, PageType.dateList, task);
      closed = showDateTaskDialog(read, AppPage.tasks, PageType.dateList, { existingTask: task, operations: recording });
    });
    const sheet = await screen.findByRole("dialog", { name: "Edit Block" });
    // Rendered as text: the markup shows as typed, and no element is made from it.
    expect(sheet.querySelector("img")).toBeNull();
    expect((screen.getByRole("textbox", { name: "Task name" }) as HTMLInputElement).value).toBe("<img src=x onerror=alert(1)>");
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "Delete block" }));
    });
    await act(() => closed);
    expect(deleted).toEqual([[task]]);
    expect(updated).toEqual([]);
    // Set by the delete handler's own clear, since a "deleted" result skips the one for dismissed
    // sheets.
    expect(read(taskFormStateProvider).cancelPreviousForm).toBe(true);
    // Polled, as the dialog may leave the DOM later than its promise settles.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
