/*
 * Shows the selected day's rows and the inbox on one page, both driven by one task form held in
 * the providers. `Page` watches the block lists and the form, filters the blocks with `rowsOf` and
 * gives the insert row the form's current task. The two add buttons start a form for their own
 * list, and the day's button also opens the task dialog. A click that reaches the page background
 * clears the form, so rows and buttons stop their clicks from bubbling. `main` sets up providers,
 * navigation and sign-in before it mounts `Page`.
 */
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/noto-color-emoji/400.css";
import IconButton from "@mui/material/IconButton";
import { useEffect, useRef, useState } from "react";
import { AppPage, currentAppPageProvider } from "../../src/model/app_page";
import { cssColor } from "../../src/frame/color";
import { setupApp } from "../../src/app/start_up";
import { isFirstTaskBottomSheetOpenProvider } from "../../src/model/today_sheet_state";
import { dayListLoadingOverride } from "../../src/engine/day_list_loading";
import type { TaskBlock } from "../../src/engine/task_block";
import { INSERT_BLOCK_ID } from "../../src/engine/task_block";
import { PageType, taskFormStateProvider } from "../../src/engine/task_form_state";
import { currentFocusedMetaBlockListProvider, inboxBlockListProvider } from "../../src/engine/timeline_providers";
import { authStateProvider } from "../../src/model/auth_state";
import { cloudApp } from "../../src/model/cloud_app";
import { inboxDate } from "../../src/model/constants";
import { dateStateProvider } from "../../src/model/date_state";
import { NavigationService } from "../../src/model/navigation_service";
import { signInAnonymously } from "../../src/platform/cloud/auth";
import type { DateTime } from "../../src/platform/date_time";
import { useRead, useWatch } from "../../src/platform/providers/react";
import { blockItemLabel } from "../../src/day_list/animated_block_list";
import { CompactTaskCore } from "../../src/day_list/compact_task_core";
import { DateTaskCore } from "../../src/day_list/date_task_core";
import { showDateTaskDialog } from "../../src/day_list/date_task_dialog";
import { dateTaskCoreModule } from "../../src/day_list/task_row_module";
import { rowCardStyle } from "../../src/day_list/row_card_style";
import { getTaskBorderColor, taskBorderRadiusProvider, taskWidthProvider } from "../../src/day_list/row_dimensions";
import { dateTaskOperationsProvider } from "../../src/day_list/task_operations";
import { TaskCurrentTimeIndicator } from "../../src/day_list/task_current_time_indicator";
import { harnessTheme as theme, mountKitHarness } from "./kit_harness_shell";

// The parts of the day list on one page: the day's rows with their inline form, the add button
// that opens the task sheet, and the inbox's compact rows. Tapping empty space ends the form.

function DayRow({ block, date }: { block: TaskBlock; date: DateTime }) {
  const operations = useWatch(dateTaskOperationsProvider(date));
  const radius = useWatch(taskBorderRadiusProvider);
  const width = useWatch(taskWidthProvider);
  // Used twice: measured here for the indicator's height and handed to `DateTaskCore`.
  const rowRef = useRef<HTMLDivElement | null>(null);
  // Zero until the first render has been measured. With a row 64 pixels high the effect sets 64,
  // the next measurement gives 64 again, and the unchanged value ends the cycle.
  const [height, setHeight] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a measurement after each render, settled once the height holds.
  useEffect(() => setHeight(rowRef.current?.offsetHeight ?? 0));
  // The row stops its clicks, or a click in the inline form would reach the page's handler and
  // clear that very form.
  return (
    <div
      ref={rowRef}
      role="listitem"
      aria-label={blockItemLabel(block)}
      onClick={(e) => e.stopPropagation()}
      style={{ position: "relative", padding: 8, marginBottom: 8, ...rowCardStyle({ width, border: getTaskBorderColor({ primary: theme.palette.primary.main, divider: theme.palette.divider }, false), radius, fill: "#ffffff" }) }}
    >
      <TaskCurrentTimeIndicator startTime={block.startTime} endTime={block.endTime} height={height} />
      <DateTaskCore
        page={AppPage.tasks}
        block={block}
        operations={operations}
        isNew={block.isMeta}
        isInsert={block.isMeta}
        append={false}
        isDateList
        hideDateButton={false}
        hideDoneButton={false}
        rowRef={rowRef}
        pageType={PageType.dateList}
      />
    </div>
  );
}

/**
 * Draws one inbox task, or the form's row when the block is meta. Unlike in `DayRow`, the row
 * itself handles the click that opens a task for editing.
 */
function InboxRow({ block }: { block: TaskBlock }) {
  const operations = useWatch(dateTaskOperationsProvider(inboxDate));
  const read = useRead();
  const isNew = block.isMeta;
  return (
    <div
      role="listitem"
      aria-label={blockItemLabel(block)}
      onClick={(e) => {
        // Needed for new rows too: the page's `clearForm` would otherwise run after this handler
        // and undo the edit just begun.
        e.stopPropagation();
        // A new row already carries the form's task, so only a click on an existing task moves the
        // form.
        if (!isNew) read(taskFormStateProvider.notifier).setEditingTaskName(false, false, PageType.inbox, block.task);
      }}
      style={{ width: "100%", maxWidth: 400, padding: "4px 6px", marginBottom: 6, borderRadius: 5, background: "#ffffff", border: `1px solid ${theme.palette.divider}`, boxSizing: "border-box" }}
    >
      <CompactTaskCore block={block} isNew={isNew} isInsert={isNew} operations={operations} />
    </div>
  );
}

/**
 * Keeps the task rows and, of the meta rows, just those tied to the form: given a task, a
 * free-time row and a row marked `INSERT_BLOCK_ID`, the first and last remain, in their order.
 */
function rowsOf(blocks: readonly TaskBlock[], formTaskId: string): TaskBlock[] {
  // Free-time and divider rows are other parts of the list; the insert row carries the form's task.
  return blocks.filter((b) => !b.isMeta || b.task.timestamp === formTaskId || b.task.timestamp === INSERT_BLOCK_ID);
}

function Page() {
  const read = useRead();
  const date = useWatch(dateStateProvider).date;
  const user = useWatch(authStateProvider.select((s) => s.user?.uid ?? null));
  const form = useWatch(taskFormStateProvider);
  const dayBlocks = useWatch(currentFocusedMetaBlockListProvider);
  const inboxBlocks = useWatch(inboxBlockListProvider);
  // This return comes after all the hooks, since React needs the same hooks to run in each render,
  // signed in or not.
  if (user === null) return <p>Signing in…</p>;
  // Both lists are filtered against the same form, so the date decides where its row appears: a
  // meta row dated `inboxDate` is left out of the day's rows while another date is selected, and
  // kept in the inbox's.
  const dayRows = rowsOf(dayBlocks, form.task.timestamp).filter((b) => !b.isMeta || b.task.date.equals(date));
  const inboxRows = rowsOf(inboxBlocks, form.task.timestamp).filter((b) => !b.isMeta || b.task.date.equals(inboxDate));
  // Meta rows are keyed by `new-` plus the form's timestamp: the prefix keeps them apart from a
  // task row with the same timestamp, and a form for another task gets a fresh row without
  // leftover local state. `copyWith` puts the form's task into the block, so the row follows the
  // form's present values.
  return (
    <div onClick={() => read(taskFormStateProvider.notifier).clearForm()} style={{ minHeight: "100vh", padding: 8, background: cssColor(theme.tones.surfaceHigh), display: "flex", flexWrap: "wrap", gap: 24 }}>
      <section aria-label="Day list" style={{ flex: "1 1 360px" }}>
        <h2 style={{ fontSize: 16, margin: "8px 0" }}>Day</h2>
        <div role="list" aria-label="Day">
          {dayRows.map((block) => (
            <DayRow key={block.isMeta ? `new-${form.task.timestamp}` : block.task.timestamp} block={block.isMeta ? block.copyWith({ task: form.task }) : block} date={date} />
          ))}
        </div>
        <IconButton
          aria-label="Add block"
          onClick={(e) => {
            // Without this the click would go on to the page, whose `clearForm` would discard the
            // form set up below.
            e.stopPropagation();
            // The page a form belongs to decides the active date, which new tasks take.
            read(currentAppPageProvider.notifier).state = AppPage.tasks;
            read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.dateList, { startDate: date });
            // Comes after the form is set up, so the new task is already in the form state when
            // the dialog opens; the handler does not wait for the returned promise.
            void showDateTaskDialog(read, AppPage.tasks, PageType.dateList);
          }}
          sx={{ position: "fixed", right: 8, bottom: 16, width: 56, height: 56, bgcolor: theme.palette.primary.main, "&:hover": { bgcolor: theme.palette.primary.dark } }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="#ffffff" />
          </svg>
        </IconButton>
      </section>
      <section aria-label="Inbox" style={{ flex: "1 1 360px" }}>
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <h2 style={{ fontSize: 16, margin: "8px 0" }}>Inbox</h2>
          <IconButton
            aria-label="Add inbox task"
            onClick={(e) => {
              e.stopPropagation();
              read(currentAppPageProvider.notifier).state = AppPage.inbox;
              // No dialog opens here: the form is edited in the inbox's insert row. `inboxDate` is
              // the date the inbox filter asks for, and index 0 asks for the head of the list.
              read(taskFormStateProvider.notifier).setCreatingTask(false, PageType.inbox, { startDate: inboxDate, insertIndex: 0 });
            }}
          >
            <span style={{ fontSize: 22, lineHeight: 1 }}>+</span>
          </IconButton>
        </div>
        <div role="list" aria-label="Inbox">
          {inboxRows.map((block) => (
            <InboxRow key={block.isMeta ? `new-${form.task.timestamp}` : block.task.timestamp} block={block.isMeta ? block.copyWith({ task: form.task }) : block} />
          ))}
        </div>
      </section>
    </div>
  );
}

/**
 * Mounting comes last, so `Page` starts with the form's code loaded, the navigator attached and
 * the sign-in done.
 */
async function main() {
  const container = await setupApp({ serviceUrl: window.location.origin, overrides: [dayListLoadingOverride] });
  // The app fetches the task form's code once idle; the harness has it before its first sheet too.
  await dateTaskCoreModule.load();
  // The harness has no router: it answers the navigator's two questions itself.
  NavigationService.navigatorKey.attach({
    // Leaves the requested location in `data-went-to` for a test to read, while the page itself
    // stays where it is.
    go: (location) => document.body.setAttribute("data-went-to", location),
    screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
  });
  // This state and the current page are set before mounting, so the first render already sees
  // them.
  container.read(isFirstTaskBottomSheetOpenProvider.notifier).state = false;
  container.read(currentAppPageProvider.notifier).state = AppPage.tasks;
  // Keeps an existing session and signs in only without one; `Page` shows its waiting text until
  // the uid reaches the auth state.
  if (cloudApp().auth.currentUser === null) await signInAnonymously(cloudApp().auth);
  mountKitHarness(<Page />, container);
}

void main();
