/*
 * Draws the upcoming recurring tasks as a list of editable rows, with a loading skeleton, an empty
 * message and an add button around it. The rows come from a watched provider and change through
 * the operations object handed to each row, so the page keeps no copy of the tasks. A tap on the
 * background clears the shared task form, while the add button starts a new routine there and then
 * opens the dialog. The selection state decides whether the add button or the bulk actions sit at
 * the bottom. The shortcuts and the dialog are registered once the page has mounted.
 */
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import { useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef } from "react";
import type { MouseEvent } from "react";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { bottomEmptySpaceProvider } from "../model/keyboard_height_state";
import { SidePanelOption } from "../frame/side_panel_state";
import { emojiFontFamily, interFamily } from "../frame/text_styles";
import { CustomScaffold } from "../kit/custom_scaffold";
import { PullDownRefresh, RefreshController } from "../kit/pull_down_refresh";
import { routineTaskListNotifierProvider, upcomingRoutineTaskListProvider } from "../engine/recurring_tasks_state";
import { PageType, taskFormStateProvider } from "../engine/task_form_state";
import { upcomingRoutineTaskSelectStateProvider } from "../engine/task_selection";
import { BulkActionsBox } from "../day_list/bulk_actions_box";
import { ShortcutIcon } from "../day_list/shortcut_icons";
import { TaskListSkeleton } from "../day_list/task_list_skeleton";
import { taskItemLabel } from "../day_list/animated_block_list";
import { registerRecurringTaskPageShortcuts, startNewRoutine } from "./recurring_task_shortcuts";
import { registerRoutineDialog, showRoutineDialog } from "./routine_dialog";
import { RoutinePageHeader } from "./routine_page_header";
import { RoutineTask } from "./routine_task";
import { routineTaskOperationsProvider } from "./routine_task_operations";

/** Whether a tap landed on nothing that takes it: then the page ends the open edit. */
export function isEmptyPageTap(event: MouseEvent): boolean {
  // An event target need not be an element, and only elements have `closest`; any other target
  // counts as empty space.
  const target = event.target;
  if (!(target instanceof Element)) return true;
  // `closest` starts at the target itself and climbs, so a tap on an icon inside a button finds
  // the button and gives false. A row is recognised by its `data-row-kind` alone: without that
  // attribute, a tap on its plain text would end the edit.
  return target.closest("button, a, input, textarea, [role='button'], [data-row-kind='routine-task'], [data-row-kind='date-task']") === null;
}

/** The page of upcoming recurring tasks, one editable line each, newest first. */
export function RoutineTasksPage() {
  const container = useContainer();
  const read = useRead();
  const theme = useTheme();
  const isLoading = useWatch(routineTaskListNotifierProvider.select((s) => s.isLoading));
  const selecting = useWatch(upcomingRoutineTaskSelectStateProvider.select((s) => s.isSelecting));
  const routines = useWatch(upcomingRoutineTaskListProvider).tasks;
  const operations = useWatch(routineTaskOperationsProvider);
  const bottomSpace = useWatch(bottomEmptySpaceProvider);
  // The empty dependency list keeps one controller across renders, so the refresh widget is not
  // handed a new one each time the list changes.
  const refresh = useMemo(() => new RefreshController(), []);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // Runs after the first render, on every later mount, and again if the container changes, so both
  // registrations must bear being repeated. The dialog is bound to the container it is given,
  // which is why the container is the dependency.
  useEffect(() => {
    registerRecurringTaskPageShortcuts();
    registerRoutineDialog(container);
  }, [container]);

  const onAdd = () => {
    // The routine is started before the dialog is opened, so the form state is already set when
    // the dialog comes up. `void` marks that nobody waits for the dialog to close.
    startNewRoutine({ read }, PageType.recurringList);
    void showRoutineDialog({ read });
  };

  // While loading, the skeleton stands below whatever rows are already there; the empty message
  // needs both no rows and no loading, so it cannot flash up during the first load. The wrapper of
  // the bulk actions spans the full width with pointer events off, letting taps beside the box
  // reach the rows behind it. Children inherit that setting, so the box has to turn pointer events
  // on for itself.
  return (
    <CustomScaffold
      backgroundColor={cssColor(theme.tones.surfaceHigh)}
      appBar={<RoutinePageHeader option={SidePanelOption.recurringTasks} />}
      body={
        <Box
          sx={{ position: "relative", height: "100%" }}
          onClick={(event: MouseEvent) => {
            // Clicks from the rows and the add button bubble up to here too. On a tap on the add
            // button, `onAdd` runs first and this handler second; the check finds the button and
            // leaves the newly started form alone.
            if (isEmptyPageTap(event)) read(taskFormStateProvider.notifier).clearForm();
          }}
        >
          <PullDownRefresh refreshController={refresh} scrollRef={scrollRef}>
            <Box sx={{ display: "flex", flexDirection: "column", overflowX: "hidden", minHeight: "100%" }}>
              <Box sx={{ height: 16, flexShrink: 0 }} />
              <Box role="list" aria-label="Recurring tasks" sx={{ display: "flex", flexDirection: "column" }}>
                {routines.map((routine) => (
                  // Keyed by the original id: a recurring task split at today keeps its row.
                  <Box key={routine.origId} role="listitem" aria-label={taskItemLabel(routine)} sx={{ display: "flex", flexDirection: "column" }}>
                    <RoutineTask task={routine} operations={operations} />
                    <Box sx={{ height: 10 }} />
                  </Box>
                ))}
              </Box>
              {isLoading && <TaskListSkeleton />}
              {!isLoading && routines.length === 0 && (
                <Box sx={{ flex: 1, minHeight: 240, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 1 }}>
                  <Box component="span" sx={{ fontFamily: emojiFontFamily, fontSize: 30 }}>
                    🌱
                  </Box>
                  <Box component="span" sx={{ fontFamily: interFamily, fontWeight: 700, fontSize: 15, color: theme.palette.text.disabled }}>
                    No upcoming recurring tasks yet
                  </Box>
                </Box>
              )}
              <Box sx={{ height: bottomSpace, flexShrink: 0 }} />
            </Box>
          </PullDownRefresh>
          {selecting ? (
            <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none", pb: "env(safe-area-inset-bottom, 0px)" }}>
              <RoutineBulkActionsBox />
            </Box>
          ) : (
            <Box sx={{ position: "absolute", right: 8, bottom: 16 }}>
              <Fab aria-label="Add recurring block" onClick={onAdd} sx={{ bgcolor: cssColor(theme.scheme.primary), "&:hover": { bgcolor: cssColor(theme.scheme.primary) } }}>
                <ShortcutIcon name="add" size={24} color={cssColor(theme.scheme.onPrimary)} />
              </Fab>
            </Box>
          )}
        </Box>
      }
    />
  );
}

/** The box that takes the add button's place while recurring tasks are selected. */
export function RoutineBulkActionsBox() {
  // The page value is the one the row menu dispatches its shortcut to, and the page type is the
  // one the add button starts a routine with. Keep them in step.
  return <BulkActionsBox page={AppPage.recurringTasks} listId={null} pageType={PageType.recurringList} />;
}
