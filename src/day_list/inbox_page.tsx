/*
 * Renders the inbox as a pull-to-refresh page with an add button, a bulk action bar while rows are
 * being selected, and a reorderable list. The list holds inbox rows, optionally followed by a
 * divider and the tasks that have moved out. Drops go through the same rules as a day's list, but
 * only for the part above the divider; an accepted one updates the displayed rows first and then
 * the stored order. The page, the list and the compact rows share one scroll ref, so only one
 * inbox page can be mounted at a time.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import { useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef } from "react";
import type { RefObject } from "react";
import { afterNextFrame } from "../platform/frames";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { authStateProvider } from "../model/auth_state";
import { inboxDate } from "../model/constants";
import { AppPage } from "../model/app_page";
import { cssColor } from "../frame/color";
import { interFamily } from "../frame/text_styles";
import { InfoTooltip } from "../kit/info_tooltip";
import { PullDownRefresh, RefreshController } from "../kit/pull_down_refresh";
import { exitedInboxStateProvider } from "../engine/exited_inbox_state";
import { inboxBlockListProvider } from "../engine/timeline_providers";
import { EXITED_INBOX_DIVIDER_ID, INSERT_BLOCK_ID } from "../engine/task_block";
import type { TaskBlock } from "../engine/task_block";
import { PageType, TaskFormEditMode, taskFormStateProvider } from "../engine/task_form_state";
import { taskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { AnimatedBlockList } from "./animated_block_list";
import { BulkActionsBox } from "./bulk_actions_box";
import { CompactTask } from "./compact_task";
import { DateDisplay, clearFormOnEmptyTap } from "./day_list_page";
import { registerDayListActions } from "./day_list_shortcut_actions";
import { decideDrop, movedItem } from "./drop_rules";
import type { ReorderController } from "./reorder_controller";
import { compactTaskBorderRadiusProvider, taskWidthProvider } from "./row_dimensions";
import { ShortcutIcon } from "./shortcut_icons";
import { useCurrentList } from "./task_list";
import { TaskListSkeleton } from "./task_list_skeleton";
import { dateTaskOperationsProvider } from "./task_operations";
import type { TaskOperations } from "./task_operations";

/** The inbox's one scrolling element for the run; its rows and its pull-to-refresh share it. */
export const inboxPageScrollController: RefObject<HTMLDivElement | null> = { current: null };

/** The divider's text after its count: " task moved out of the inbox", or " tasks …" for any other count. */
export function exitedInboxText(count: number): string {
  // The leading space belongs to the text because the count is rendered just before it in its own
  // bold element. Zero takes the plural too.
  return count === 1 ? " task moved out of the inbox" : " tasks moved out of the inbox";
}

/** The inbox page: undated tasks in compact rows, then the ones that just left it under a divider. */
export function InboxPage() {
  const container = useContainer();
  const read = useRead();
  const theme = useTheme();
  // Reduced to a boolean because the background depends only on whether a form is open, not on
  // what is being typed in it.
  const editing = useWatch(taskFormStateProvider.select((f) => f.editMode !== TaskFormEditMode.none));
  const selecting = useWatch(taskSelectStateProvider.select((s) => s.isSelecting));
  const auth = useWatch(authStateProvider);
  // Created once per mount, so re-renders hand the same controller to the pull-to-refresh.
  const refresh = useMemo(() => new RefreshController(), []);
  // A ref rather than state: it outlives re-renders, and setting it causes none.
  const welcomeAsked = useRef(false);

  // The registration's return value serves as the effect's cleanup, so it runs on unmount or when
  // the container changes.
  useEffect(() => registerDayListActions(container), [container]);

  // Signed out, the inbox greets once per page with the welcome dialog.
  useEffect(() => {
    // While auth is still loading, a null user does not yet mean signed out, so the greeting waits
    // for a settled state.
    if (welcomeAsked.current || auth.loading || auth.user !== null) return undefined;
    return afterNextFrame(() => {
      // Set inside the frame callback, not when it is scheduled. If auth changes before the frame
      // comes, the effect's cleanup runs first and a later run can still greet.
      welcomeAsked.current = true;
      // Loaded on demand, so the dialog's code is fetched only when a signed-out visitor needs it.
      void import("../account/onboarding_dialog").then((m) => m.showOnboardingDialog());
    });
  }, [auth]);

  // Index 0 puts the new task at the top, and the start date is the inbox's own marker date rather
  // than a calendar day.
  const onAdd = () => read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.inbox, { insertIndex: 0, startDate: inboxDate });
  // The header uses this width with content-box sizing, so its 10px side padding is added outside
  // the width instead of narrowing the title's space.
  const width = useWatch(taskWidthProvider);

  return (
    <Box
      sx={{ position: "relative", height: "100%", bgcolor: cssColor(editing ? theme.tones.surfaceLow : theme.tones.surface), transition: "background-color 200ms" }}
      onClick={clearFormOnEmptyTap(read)}
    >
      <Box sx={{ position: "absolute", inset: 0, pt: "env(safe-area-inset-top, 0px)" }}>
        <PullDownRefresh refreshController={refresh} scrollRef={inboxPageScrollController}>
          <Box sx={{ minHeight: "calc(100% + 10px)", display: "flex", flexDirection: "column", alignItems: "center", overflowX: "hidden" }}>
            <Box component="header" sx={{ width, px: "10px", pt: "16px", pb: "20px", boxSizing: "content-box", cursor: "grab", touchAction: "none" }}>
              <Box sx={{ pt: "1px", display: "flex", alignItems: "center" }}>
                <DateDisplay page={AppPage.inbox} pageType={PageType.inbox} />
                <Box sx={{ width: 8 }} />
              </Box>
            </Box>
            <InboxTaskList />
            <Box sx={{ height: 112, flexShrink: 0 }} />
          </Box>
        </PullDownRefresh>
      </Box>
      <Box sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <InfoTooltip info="Add block">
          <Fab aria-label="Add block" onClick={onAdd} sx={{ bgcolor: cssColor(theme.scheme.primary), "&:hover": { bgcolor: cssColor(theme.scheme.primary) } }}>
            <ShortcutIcon name="add" size={30} color={cssColor(theme.scheme.onPrimary)} />
          </Fab>
        </InfoTooltip>
      </Box>
      {selecting && (
        <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, pointerEvents: "none" }}>
          <BulkActionsBox page={AppPage.inbox} listId={null} pageType={PageType.inbox} />
        </Box>
      )}
    </Box>
  );
}

/** The inbox's rows. Rows under the moved-out divider belong to other days, so they are not reordered here. */
export function InboxTaskList() {
  const read = useRead();
  const isLoading = useWatch(dateListStateProvider(inboxDate).select((s) => s.isLoading));
  const operations = useWatch(dateTaskOperationsProvider(inboxDate));
  const { rows, setRows } = useCurrentList(inboxBlockListProvider);
  // This return must stay below the hooks above: React needs them called in the same order on each
  // render, whether or not the list is loading.
  if (isLoading) return <TaskListSkeleton />;
  const divider = rows.findIndex((row) => row.task.timestamp === EXITED_INBOX_DIVIDER_ID);
  // The first index that is off limits for dragging. With three inbox rows, the divider at 3 and
  // two moved-out rows, end is 3 and indexes 0 to 2 can move. Without a divider findIndex gives
  // -1, which must become the full length, since slice(0, -1) would cut off the last row.
  const end = divider === -1 ? rows.length : divider;
  return (
    <AnimatedBlockList
      rows={rows}
      label="Inbox"
      scrollRef={inboxPageScrollController}
      reorder={{
        mayStart: (index) => index < end,
        onDrop: (from, to) => {
          if (to >= end) return false;
          // The slice starts at 0, so from and to mean the same rows in it as in the full list.
          // Leaving out the tail keeps tasks that now belong to other days out of decision.tasks,
          // and so out of the inbox's stored order.
          const decision = decideDrop(rows.slice(0, end), from, to);
          if (!decision.accepted) return false;
          // Works on the full list, so the divider and the rows after it stay visible; both
          // indexes are below end, so they keep their places. The new order shows at once, without
          // waiting for the store.
          setRows(movedItem(rows, from, to));
          // Stores the decision's tasks rather than the displayed rows: they hold no free blocks
          // and have done tasks moved to the start. The promise is not awaited, because the drop
          // handler has to answer synchronously.
          void read(dateListStateProvider(inboxDate).notifier).reorderTasks(decision.tasks);
          return true;
        },
      }}
      renderRow={(block, controller) => <InboxBlockDisplay block={block} listController={controller} operations={operations} />}
    />
  );
}

/**
 * Picks what a row shows by its task's timestamp, since the divider and the insert row are
 * ordinary blocks with reserved ids.
 */
function InboxBlockDisplay({ block, listController, operations }: { block: TaskBlock; listController: ReorderController; operations: TaskOperations }) {
  const read = useRead();
  if (block.task.timestamp === EXITED_INBOX_DIVIDER_ID) return <ExitedInboxDivider />;
  // The insert row is only a placeholder, so its block is copied with the task held in the form
  // state; other rows show their own task.
  const isInsert = block.task.timestamp === INSERT_BLOCK_ID;
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      <CompactTask
        block={isInsert ? block.copyWith({ task: read(taskFormStateProvider).task }) : block}
        listController={listController}
        scrollRef={inboxPageScrollController}
        operations={operations}
        isNew={isInsert}
        isInsert={isInsert}
      />
    </div>
  );
}

/** "2 tasks moved out of the inbox" with "OK", which lets them go. */
export function ExitedInboxDivider() {
  const read = useRead();
  const theme = useTheme();
  // Watches only the number of moved-out tasks, which is all the divider shows; the tasks
  // themselves are rendered as rows below it.
  const count = useWatch(exitedInboxStateProvider.select((s) => s.tasks.length));
  const width = useWatch(taskWidthProvider);
  const radius = useWatch(compactTaskBorderRadiusProvider);
  const colors = theme.colors;
  return (
    <div style={{ display: "flex", justifyContent: "center", width: "100%", marginTop: 32, marginBottom: 8 }}>
      <div
        role="status"
        style={{ width, boxSizing: "border-box", borderRadius: radius, background: cssColor(colors.greyContainerColor), padding: 8, display: "flex", alignItems: "center", justifyContent: "space-between" }}
      >
        <span style={{ fontFamily: interFamily, color: cssColor(colors.textColor), fontSize: 15, letterSpacing: "-0.2px" }}>
          <b>{count}</b>
          {exitedInboxText(count)}
        </span>
        <ButtonBase
          onClick={() => read(exitedInboxStateProvider.notifier).clearTasks()}
          sx={{ fontFamily: interFamily, fontSize: 16, fontWeight: 700, color: cssColor(colors.textColor), minWidth: 55, py: "12px", borderRadius: "5px", bgcolor: cssColor(colors.greyContainerColor) }}
        >
          OK
        </ButtonBase>
      </div>
    </div>
  );
}
