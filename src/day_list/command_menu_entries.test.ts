import { describe, expect, it } from "vitest";
import { AppPage } from "../model/app_page";
import { commandMenuShortcuts, hasTaskActions } from "./command_menu_entries";

const names = (page: AppPage, selecting: boolean) => commandMenuShortcuts(page, selecting).map((s) => s.name);

describe("command menu entries", () => {
  it.each([
    [AppPage.tasks, false, ["goToDate", "goToToday", "create", "addToEnd", "addToStart", "space", "resetTimes", "nextTask", "toggleSelectAll", "escape"]],
    [AppPage.planner, true, ["done", "moveToDay", "delete", "up", "down", "shiftUp", "shiftDown", "toggleSelectAll", "escape"]],
    [AppPage.recurringTasks, false, ["goToDate", "create", "toggleSelectAll", "escape"]],
    [AppPage.recurringTasks, true, ["delete", "toggleSelectAll", "escape"]],
    [AppPage.editPreset, false, ["goToDate", "create", "addToEnd", "addToStart", "toggleSelectAll", "escape"]],
    [AppPage.editPreset, true, ["delete", "up", "down", "shiftUp", "shiftDown", "toggleSelectAll", "escape"]],
    [AppPage.calendar, false, ["goToDate", "goToToday", "create", "escape"]],
    [AppPage.settings, false, []],
  ])("%s, selecting %s", (page, selecting, expected) => {
    expect(names(page, selecting)).toEqual(expected);
  });

  it("is empty on pages without task actions", () => {
    expect(hasTaskActions(AppPage.settings)).toBe(false);
    expect(hasTaskActions(AppPage.inbox)).toBe(false);
    expect(hasTaskActions(AppPage.tasks)).toBe(true);
  });
});
