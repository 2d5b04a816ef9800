/*
 * Builds the day page: a scaffold whose app bar changes the selected date and whose body shows
 * that date's task list, with the add button, the shortcut button and the selection box floating
 * over it. The selected date lives in dateStateProvider, not in props, so the bar, the list and
 * the resume refetch all follow one value. The inline form's state is shared in the same way: a
 * tap on empty space clears it, the add button puts it in creating mode before the dialog opens,
 * and the date picker marks it as editing a date while open.
 */
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef } from "react";
import type { MouseEvent } from "react";
import { clock } from "../platform/clock";
import type { DateTime } from "../platform/date_time";
import { device } from "../platform/device";
import { afterNextFrame } from "../platform/frames";
import { isInteractiveTarget } from "../platform/keyboard";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { dateStateProvider } from "../model/date_state";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { bottomEmptySpaceProvider } from "../model/keyboard_height_state";
import { go } from "../frame/navigation";
import type { PageType } from "../model/page_type";
import { isWideEnoughForPlannerProviderDeprecated, screenWidthProvider } from "../model/screen_size_state";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { ToggleSidePanelButton } from "../kit/side_panel_buttons";
import { sidePanelStateProvider } from "../frame/side_panel_state";
import { CustomScaffold } from "../kit/custom_scaffold";
import { DatePickerButton } from "../kit/date_picker_button";
import { DesktopShortcutButton } from "../kit/desktop_shortcut_button";
import { GoToTodayButton } from "../kit/go_to_today_button";
import { InfoTooltip } from "../kit/info_tooltip";
import { PullDownRefresh, RefreshController } from "../kit/pull_down_refresh";
import { currentFocusedMetaBlockListProvider } from "../engine/timeline_providers";
import { PageType as PageTypes, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { taskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { BulkActionsBox } from "./bulk_actions_box";
import { showDateTaskDialog } from "./date_task_dialog";
import { registerDayListActions } from "./day_list_shortcut_actions";
import { ShortcutIcon } from "./shortcut_icons";
import { TaskList } from "./task_list";

/** A tap that no control took closes the inline form. */
export function clearFormOnEmptyTap(read: ReturnType<typeof useRead>) {
  // Returned as a handler for the box around the whole body, so it receives clicks that bubble up
  // from the list, the floating buttons and the selection box alike. The two early returns decide
  // which of those count as empty space.
  return (event: MouseEvent) => {
    const target = event.target;
    // Without this return, a click on the add button would run onAdd and then bubble up here,
    // clearing the creating state that onAdd had just set.
    if (isInteractiveTarget(target)) return;
    // closest also matches the element itself, so a tap on a row or on anything nested in it
    // leaves the form alone. The instanceof check is needed because an event target is not
    // necessarily an Element.
    if (target instanceof Element && target.closest("[data-row-kind='date-task'], [data-row-kind='compact-task']") !== null) return;
    read(taskFormStateProvider.notifier).clearForm();
  };
}

/** The day list page: the selected day's plan, with its app bar, pull-to-refresh, add button and selection box. */
export function TasksPage({ page }: { page: AppPage }) {
  const container = useContainer();
  const read = useRead();
  const theme = useTheme();
  // Selecting just the date keeps the page from rendering again when another part of the date
  // state changes.
  const date = useWatch(dateStateProvider.select((s) => s.date));
  const selecting = useWatch(taskSelectStateProvider.select((s) => s.isSelecting));
  const bottomSpace = useWatch(bottomEmptySpaceProvider);
  // Shared by PullDownRefresh and TaskList, so the pull gesture and the list work with the same
  // scrolling element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Memoised with no dependencies, so one controller serves the mounted page across renders.
  const refresh = useMemo(() => new RefreshController(), []);

  // No cleanup is returned. Registration fills the action menu slot only while it is null, so
  // mounting the page again in the same container leaves the first entry in place.
  useEffect(() => registerDayListActions(container), [container]);

  // "/tasks" on a window wide enough for the planner shows the planner instead, once per page.
  useEffect(() => {
    // Other pages that render this component keep it at any width; only the tasks page gives way
    // to the planner.
    if (page !== AppPage.tasks) return undefined;
    // The width is read once, inside the callback, rather than watched, so widening the window
    // later does not redirect. What afterNextFrame returns serves as the effect's cleanup when the
    // page unmounts or changes.
    return afterNextFrame(() => {
      if (container.read(isWideEnoughForPlannerProviderDeprecated)) go("/planner");
    });
  }, [container, page]);

  // Back in the foreground, the selected day is read again.
  useEffect(
    () =>
      device().onLifecycleChange((state) => {
        // The date is read when the event arrives, not captured at render. The subscription can
        // therefore depend on the container alone and still refetch the day selected at that
        // moment.
        if (state !== "resumed") return;
        void container.read(dateListStateProvider(container.read(dateStateProvider).date).notifier).refetch();
      }),
    [container],
  );

  // The form state is set first, with the shown day as start date, so the dialog opens on a task
  // that is already being created.
  const onAdd = () => {
    read(taskFormStateProvider.notifier).setCreatingTask(false, PageTypes.dateList, { startDate: date });
    void showDateTaskDialog(read, page, PageTypes.dateList);
  };

  // The outer box is positioned, and the buttons and selection box are siblings of the scrolling
  // content, so they stay put while the list scrolls. The spacer after the list grows with
  // bottomSpace so the last rows can be scrolled clear of it. The selection strip spans the full
  // width with pointer events off, letting clicks beside the box reach the list; since that
  // setting is inherited, BulkActionsBox has to turn it on again for its own controls.
  return (
    <CustomScaffold
      backgroundColor={cssColor(theme.tones.surfaceHigh)}
      appBar={<TasksPageAppBar page={page} pageType={PageTypes.dateList} />}
      body={
        <Box sx={{ position: "relative", height: "100%" }} onClick={clearFormOnEmptyTap(read)}>
          <PullDownRefresh refreshController={refresh} scrollRef={scrollRef}>
            {/* Clipped, not hidden, so it is no scroll container of its own; filled with the page's colour so
                the browser can scroll the list on a layer of its own, which makes each drag frame cheaper. */}
            <Box sx={{ display: "flex", flexDirection: "column", overflowX: "clip", bgcolor: cssColor(theme.tones.surfaceHigh) }}>
              <TaskList date={date} page={page} pageType={PageTypes.dateList} blockList={currentFocusedMetaBlockListProvider} scrollRef={scrollRef} />
              <Box sx={{ height: bottomSpace, flexShrink: 0 }} />
            </Box>
          </PullDownRefresh>
          <Box sx={{ position: "absolute", right: 8, bottom: 16 }}>
            <InfoTooltip info="Add block">
              <Fab aria-label="Add block" onClick={onAdd} sx={{ bgcolor: cssColor(theme.scheme.primary), color: cssColor(theme.scheme.onPrimary), "&:hover": { bgcolor: cssColor(theme.scheme.primary) } }}>
                <ShortcutIcon name="add" size={24} color={cssColor(theme.scheme.onPrimary)} />
              </Fab>
            </InfoTooltip>
          </Box>
          {/* Beside the add button rather than under it, so the two never cover each other. */}
          <Box sx={{ position: "absolute", right: 72, bottom: 8 }}>
            <DesktopShortcutButton />
          </Box>
          {selecting && (
            <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none", pb: "env(safe-area-inset-bottom, 0px)" }}>
              <BulkActionsBox page={page} listId={null} pageType={PageTypes.dateList} />
            </Box>
          )}
        </Box>
      }
    />
  );
}

/** The day list's bar: the side-panel toggle while the panel is off, the date, today's leaf and the week-view button. */
export function TasksPageAppBar({ page, pageType }: { page: AppPage; pageType: PageType }) {
  const read = useRead();
  const theme = useTheme();
  const panelDisabled = useWatch(sidePanelStateProvider.select((s) => s.isDisabled));
  // The comparison happens inside the selector, so the bar renders again only when the width
  // crosses the planner's minimum, not on each pixel of a resize.
  const narrow = useWatch(screenWidthProvider.select((w) => w < AppPage.planner.minWidth));
  const onBackground = cssColor(theme.scheme.onBackground);
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", pt: "env(safe-area-inset-top, 0px)", pl: panelDisabled ? "4px" : "8px", pr: "8px", minHeight: 56, cursor: "grab", touchAction: "none" }}
    >
      <Box sx={{ display: "flex", alignItems: "center" }}>
        {panelDisabled && <ToggleSidePanelButton />}
        <DateDisplay page={page} pageType={pageType} />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <GoToTodayButton color={onBackground} pageType={pageType} onPressed={() => read(dateStateProvider.notifier).setDate(clock.now())} />
        {narrow && (
          <InfoTooltip info="Go to week view">
            <IconButton aria-label="Go to week view" onClick={() => go("/calendar")}>
              <ShortcutIcon name="calendar_month" size={24} color={onBackground} />
            </IconButton>
          </InfoTooltip>
        )}
      </Box>
    </Box>
  );
}

/** The selected date's label ("Today", "Tomorrow", "Mon 28 December"); it opens a date picker that moves the lists. */
export function DateDisplay({ format, pageType }: { format?: (date: DateTime) => string; page: AppPage; pageType: PageType }) {
  const read = useRead();
  const theme = useTheme();
  const state = useWatch(dateStateProvider);
  // A caller's format replaces the ready-made label and receives the date itself.
  const text = format === undefined ? state.dateDisplay : format(state.date);
  return (
    <ShortcutTooltip shortcut={Shortcut.goToDate} pageType={pageType}>
      <span>
        <DatePickerButton
          date={state.date}
          text={text}
          textStyle={{ fontSize: 16, fontWeight: 700, letterSpacing: -0.2, color: cssColor(theme.scheme.onBackground) }}
          inactiveColor={0x00000000}
          padding={{ horizontal: 8, vertical: 3 }}
          onOpen={() => read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.date)}
          onChanged={(picked) => {
            // A null pick leaves the selected date alone, yet the edit mode returns to none either
            // way. If it stayed on date, Escape would keep treating the form as busy and would not
            // close the today sheet.
            if (picked !== null) read(dateStateProvider.notifier).setDate(picked);
            read(taskFormStateProvider.notifier).setEditMode(TaskFormEditMode.none);
          }}
        />
      </span>
    </ShortcutTooltip>
  );
}
