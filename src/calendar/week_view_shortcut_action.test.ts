/*
 * Runs each week-view shortcut against a real provider container and checks three things: the
 * returned flag, the state left behind and the calls that reach the view. The clock, the modals
 * and the view handle are fakes, and setUp joins them with a selected date of 23 December 2026.
 * The attached view, the clock and the modals are shared by the whole module, so they are put back
 * after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DateTime, MICROS_PER_MINUTE } from "../platform/date_time";
import { useFakeClock, useSystemClock } from "../platform/clock";
import { useBrowserModals, useFakeModals } from "../platform/modal";
import type { FakeModals } from "../platform/modal";
import { createContainer } from "../platform/providers/container";
import { dateStateProvider } from "../model/date_state";
import { UserState, userStateProvider } from "../model/user_state";
import { datePickerProvider } from "../kit/date_controller";
import { Shortcut } from "../frame/shortcuts";
import { screenSizeNotifierProvider } from "../model/screen_size_state";
import { TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { StopwatchState, stopwatchProvider } from "../engine/stopwatch_state";
import { dayListPlayerProvider } from "../day_list/day_list_shortcut_actions";
import type { DayListPlayer } from "../day_list/day_list_shortcut_actions";
import { heightPerMinuteProvider, weekViewKey } from "./calendar_zoom";
import type { WeekViewHandle } from "./calendar_zoom";
import { resizableSelectBlockProvider } from "./resizable_select_block";
import { triggerWeekViewShortcut } from "./week_view_shortcut_action";
import { commandMenuModule } from "../day_list/command_menu_loader";

// In the app the idle prefetch brings the action menu's code before a key is pressed.
beforeAll(() => commandMenuModule.load());

// Wednesday 23 December 2026, 09:00.
const WEDNESDAY = DateTime.local(2026, 12, 23);
let modals: FakeModals;
/**
 * Starts as a no-op, so afterEach can call it even when no test has attached a view yet.
 */
let detach: () => void = () => {};

beforeEach(() => {
  // Today is the same day as WEDNESDAY, which the goToToday test relies on.
  useFakeClock(DateTime.local(2026, 12, 23, 9));
  modals = useFakeModals();
});
afterEach(() => {
  // The week-view key outlives a single container. A handle left attached would still be found by
  // the tests that run without a calendar.
  detach();
  useSystemClock();
  useBrowserModals();
});

/**
 * Builds a fresh container for one test. The cast on player widens the type of its null default,
 * so that a test can pass a real player.
 */
function setUp({ withView = true, player = null as DayListPlayer | null, running = false } = {}) {
  const picked: DateTime[] = [];
  const container = createContainer({
    overrides: [
      userStateProvider.overrideWithValue(UserState.initial().copyWith({ isLoading: false })),
      datePickerProvider.overrideWithValue(async (request) => {
        // Notes the date the picker was asked to open on, then resolves to undefined in place of a
        // picked date.
        picked.push(request.initialDate);
        return undefined;
      }),
      screenSizeNotifierProvider.overrideWithValue({ width: 1280, height: 800 }),
      dayListPlayerProvider.overrideWithValue(player),
      stopwatchProvider.overrideWithValue(StopwatchState.initial.copyWith({ isRunning: running })),
      isFirstTaskBottomSheetOpenProvider.overrideWithValue(false),
    ],
  });
  const calls: string[] = [];
  if (withView) {
    // Each method writes its name and argument to calls, so a test can compare both what was
    // called and in what order.
    const view: WeekViewHandle = {
      nextPage: () => calls.push("next"),
      previousPage: () => calls.push("previous"),
      jumpToWeek: (d) => calls.push(`jump ${d.toIso8601String()}`),
      animateToWeek: async (d) => {
        calls.push(`animate ${d.toIso8601String()}`);
      },
      currentScrollController: { offset: 0, viewportTop: 94, jumpTo: (o) => calls.push(`scroll ${o}`) },
    };
    detach = weekViewKey.attach(view);
  }
  // The shortcut code calls read as a bare function, so it must be bound to keep its container.
  // The cast gives back the generic signature that bind loses.
  const read = container.read.bind(container) as typeof container.read;
  read(dateStateProvider.notifier).setDate(WEDNESDAY);
  return { read, calls, picked };
}

describe("the week-view shortcut actions", () => {
  // The plain arrows only turn the page. With shift, the selected date moves first, 23 + 7 = 30 or
  // 23 − 7 = 16 December, and the view is then sent to that date itself, not to its Monday.
  it.each([
    [Shortcut.right, ["next"]],
    [Shortcut.left, ["previous"]],
    [Shortcut.shiftRight, ["animate 2026-12-30T00:00:00.000"]],
    [Shortcut.shiftLeft, ["animate 2026-12-16T00:00:00.000"]],
  ])("%s moves the view and returns true", (shortcut, expected) => {
    const { read, calls } = setUp();
    expect(triggerWeekViewShortcut(shortcut, read)).toBe(true);
    expect(calls).toEqual(expected);
  });

  // The shift actions change the date before they look for a view, so the date still moves by a
  // week. The plain arrows act through the view alone and so do nothing here.
  it.each([
    [Shortcut.shiftRight, DateTime.local(2026, 12, 30)],
    [Shortcut.shiftLeft, DateTime.local(2026, 12, 16)],
    [Shortcut.right, WEDNESDAY],
    [Shortcut.left, WEDNESDAY],
  ])("%s without a calendar on screen leaves the selected date at %s", (shortcut, expected) => {
    const { read } = setUp({ withView: false });
    expect(triggerWeekViewShortcut(shortcut, read)).toBe(true);
    expect(read(dateStateProvider).date).toEqual(expected);
  });

  // The scale starts at 0.8 per minute: 0.8 × 1.2 = 0.96 zooming in and 0.8 × 0.8 = 0.64 zooming
  // out.
  it.each([
    [Shortcut.zoomIn, 0.96],
    [Shortcut.zoomOut, 0.64],
  ])("%s zooms about the middle of the screen", (shortcut, expected) => {
    const { read, calls } = setUp();
    expect(triggerWeekViewShortcut(shortcut, read)).toBe(true);
    expect(read(heightPerMinuteProvider)).toBeCloseTo(expected, 10);
    // The minute at y = 400 was (400 − 94) / 0.8 before the zoom; the view scrolls by (new − 0.8) × that.
    expect(calls).toHaveLength(1);
    // With the offset at 0 the jump target equals the shift: (400 − 94) / 0.8 = 382.5 minutes,
    // times ±0.16, gives 61.2 or −61.2.
    expect(Number(calls[0].replace("scroll ", ""))).toBeCloseTo((expected - 0.8) * ((400 - 94) / 0.8), 9);
  });

  it("goToToday selects today", () => {
    const { read } = setUp();
    // The selection has to leave today first, or the check would pass without the action doing
    // anything.
    read(dateStateProvider.notifier).setDate(DateTime.local(2027, 2, 2));
    expect(triggerWeekViewShortcut(Shortcut.goToToday, read)).toBe(true);
    expect(read(dateStateProvider).date).toEqual(WEDNESDAY);
  });

  it("goToDate opens the date picker and returns false", async () => {
    const { read, picked } = setUp();
    expect(triggerWeekViewShortcut(Shortcut.goToDate, read)).toBe(false);
    // The action returns without awaiting the picker, so a zero timer lets its pending promises
    // run before picked is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(picked).toEqual([WEDNESDAY]);
  });

  it("create starts a calendar task on the active date and opens the create sheet", () => {
    const { read } = setUp();
    expect(triggerWeekViewShortcut(Shortcut.create, read)).toBe(false);
    const form = read(taskFormStateProvider);
    expect(form.pageType).toBe("calendar");
    expect(form.append).toBe(false);
    expect(form.editMode).toBe(TaskFormEditMode.name);
    // The title is compared exactly, trailing space included.
    expect(modals.shown.map((m) => m.request.title)).toEqual(["Create Block "]);
  });

  it("escape drops the form, clears the selection block and closes the top sheet", () => {
    const { read } = setUp();
    // Opens a form and its sheet, and the next line sets a 30-minute block at 09:00, so that
    // escape has all three to clear.
    triggerWeekViewShortcut(Shortcut.create, read);
    read(resizableSelectBlockProvider.notifier).set(30 * MICROS_PER_MINUTE, DateTime.local(2026, 12, 23, 9));
    expect(triggerWeekViewShortcut(Shortcut.escape, read)).toBe(true);
    expect(read(taskFormStateProvider).cancelPreviousForm).toBe(true);
    expect(read(taskFormStateProvider).editMode).toBe(TaskFormEditMode.none);
    expect(read(resizableSelectBlockProvider)).toBeNull();
    expect(modals.shown.filter((m) => m.isOpen)).toHaveLength(0);
  });

  it("actionMenu opens the command menu and returns false", () => {
    const { read } = setUp();
    expect(triggerWeekViewShortcut(Shortcut.actionMenu, read)).toBe(false);
    // Checked without waiting, because beforeAll has already loaded the menu's module.
    expect(modals.shown.map((m) => m.request.title)).toEqual(["Action"]);
  });

  // The fake toggle only notes its call, so the sheet follows the running state given to setUp.
  it.each([
    ["a running stopwatch opens the today sheet", true, true],
    ["a paused one leaves it closed", false, false],
  ])("space toggles the timer: %s", async (_case, running, sheetOpen) => {
    const toggles: string[] = [];
    const player: DayListPlayer = {
      toggleTimer: async () => {
        toggles.push("toggle");
      },
      playDoneSound: () => {},
      playSound: () => {},
    };
    const { read } = setUp({ player, running });
    expect(triggerWeekViewShortcut(Shortcut.space, read)).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(toggles).toEqual(["toggle"]);
    expect(read(isFirstTaskBottomSheetOpenProvider)).toBe(sheetOpen);
  });

  // These shortcuts have no case of their own and reach the default branch, which still returns
  // true so that an open command menu can close.
  it.each([Shortcut.done, Shortcut.delete, Shortcut.addToEnd, Shortcut.nextTask, Shortcut.toggleSelectAll])(
    "%s does nothing and returns true",
    (shortcut) => {
      const { read, calls } = setUp();
      expect(triggerWeekViewShortcut(shortcut, read)).toBe(true);
      expect(calls).toEqual([]);
      expect(read(dateStateProvider).date).toEqual(WEDNESDAY);
      expect(modals.shown).toEqual([]);
    },
  );
});
