/*
 * Draws today's sheet and turns pointer and wheel input on it into movement of the sheet or of the
 * list inside. The gesture hook keeps its state in refs, so following a pointer causes no render
 * by itself; on each move it decides whether the sheet or the list takes the distance, and a fast
 * release carries the list on. The component puts those handlers on the dialog's root element and
 * shares the scroller ref with the hook, which moves the list by setting scrollTop. The resulting
 * scroll event stores the offset in React state, which keeps the video column in view on wide
 * screens.
 */
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { useDeferredValue, useEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, WheelEvent as ReactWheelEvent } from "react";
import { device } from "../platform/device";
import { useContainer, useRead, useWatch } from "../platform/providers/react";
import { todayDateProvider } from "../model/date_state";
import { selectedVideoProvider } from "../model/playlists_notifier";
import { dayTickerProvider } from "../model/ticker_state";
import { AppPage } from "../model/app_page";
import { alphaBlend, cssColor, withAlpha } from "../frame/color";
import { bottomEmptySpaceProvider } from "../model/keyboard_height_state";
import { isWideEnoughForPlannerProviderDeprecated, screenHeightProvider, screenWidthProvider } from "../model/screen_size_state";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { themeColorsProvider } from "../frame/theme_colors";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import type { TodaySheetDrag } from "../frame/today_sheet_motion";
import { CustomScaffold } from "../kit/custom_scaffold";
import { InfoTooltip } from "../kit/info_tooltip";
import { PathIcon } from "../kit/kit_icons";
import { taskFormStateProvider } from "../engine/task_form_state";
import { taskSelectStateProvider } from "../engine/task_selection";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { todayFocusedMetaBlockListProvider } from "../engine/timeline_providers";
import { demoAddTaskButtonKey, demoCloseTodaySheetButtonKey } from "../account/tour_state";
import { lazyComponent, lazyModule } from "../frame/lazy_module";
import { showDateTaskDialog } from "../day_list/date_task_dialog";
import { BottomBanner } from "../day_list/summary_banner";
import { TaskList } from "../day_list/task_list";
import { initAudioProviders } from "../model/audio_state";
import { PlaylistsColumn, VideoDisplay } from "./focus_space";
import { playerIconPaths } from "../kit/player_icons";
import { TodaySheetTimeControls } from "../day_list/time_controls";
import { flingPosition, flingVelocity, releaseVelocity, type PointerSample } from "./sheet_drag";

const LIST_COLUMN_WIDTH = AppPage.tasks.minWidth;
/**
 * From this width on the focus space stands beside the list; below it the list takes the full
 * width and neither the video column nor the playlist drawer is built.
 */
const WIDE_WIDTH = AppPage.planner.minWidth;
// The selection's actions show only once rows are selected.
const BulkActionsBox = lazyComponent(
  lazyModule(() => import("../day_list/bulk_actions_box")),
  (m) => m.BulkActionsBox,
);

// Movement past this many pixels makes a press a vertical drag.
const DRAG_SLOP = 8;
/**
 * A release slower than this, up or down, leaves the list where it is instead of starting a fling.
 */
const MIN_FLING_VELOCITY = 50;
/** The round add button's distance from the sheet's right edge. */
const ADD_BUTTON_END = 16;

// A tap on any of these belongs to the control, not to the sheet's background.
const CONTROLS = "button, a, input, textarea, select, [contenteditable], [role=button], [role=checkbox], [role=slider], [role=textbox], [data-row-kind=date-task]";

/** The sheet's own drag: at the top of the list it moves the sheet, otherwise it scrolls the list, and a release may fling it. */
function useSheetDrag(drag: TodaySheetDrag, scroller: React.RefObject<HTMLDivElement | null>) {
  // The press being followed, or null between presses. `lastY` moves on only once the drag is
  // active, and `samples` holds the recent positions that give the release velocity.
  const press = useRef<{ id: number; startX: number; startY: number; lastY: number; active: boolean; samples: PointerSample[] } | null>(null);
  // The position the sheet's drag handler last returned. At 1 the list may scroll; at another
  // value the list stays still and the release goes to the sheet.
  const sheetPosition = useRef(1);
  const fling = useRef<number | null>(null);

  const stopFling = () => {
    if (fling.current !== null) cancelAnimationFrame(fling.current);
    fling.current = null;
  };
  // Unmounting cancels a pending frame. The first render's closure is enough, because the handle
  // is read from the ref when the cleanup runs.
  useEffect(() => stopFling, []);

  // The largest scrollTop the list allows: content 1,400 high in a viewport of 800 gives 600, and
  // content that fits gives 0. It is measured on each call, so a list that changes height during a
  // fling gets its new limit.
  const extent = () => {
    const el = scroller.current;
    return el === null ? 0 : Math.max(0, el.scrollHeight - el.clientHeight);
  };
  const jumpTo = (value: number) => {
    const el = scroller.current;
    if (el !== null) el.scrollTop = Math.min(extent(), Math.max(0, value));
  };

  // Runs once per drag, when the press passes the slop. The sheet hears of the start only if the
  // list is at its top; a fling still running ends here, or its next frame would overwrite the
  // dragged position.
  const start = () => {
    if ((scroller.current?.scrollTop ?? 0) <= 0) drag.onDragStart();
    stopFling();
  };
  // `delta` is positive when the pointer moves down. With the list at 120 and a delta of 20, the
  // sheet is not asked and the list goes to 100. At the top the sheet is asked first, and the list
  // moves only if the position that comes back is 1.
  const update = (delta: number) => {
    if ((scroller.current?.scrollTop ?? 0) <= 0) sheetPosition.current = drag.onDragUpdate(delta);
    if (sheetPosition.current === 1) jumpTo((scroller.current?.scrollTop ?? 0) - delta);
  };
  // A release belongs to the sheet or to the list, not both. After handing it to the sheet, the
  // position goes back to 1 so that the next drag can scroll the list.
  const end = (velocity: number) => {
    if (sheetPosition.current !== 1) {
      drag.onDragEnd(velocity);
      sheetPosition.current = 1;
      return;
    }
    // Scrolling runs against the pointer: a release velocity of -400, upwards, becomes 400 and
    // makes scrollTop grow.
    const v = -velocity;
    if (Math.abs(v) < MIN_FLING_VELOCITY) return;
    const from = scroller.current?.scrollTop ?? 0;
    const began = performance.now();
    const tick = (now: number) => {
      const t = (now - began) / 1000;
      const max = extent();
      // The position is worked out from the start of the fling and the time passed, not added up
      // frame by frame, so skipped frames don't change where the list comes to rest.
      const at = Math.min(max, Math.max(0, flingPosition(from, v, t)));
      jumpTo(at);
      // The fling ends at either edge, or once it has slowed to almost nothing; otherwise it would
      // keep asking for frames without visible movement.
      if (at === 0 || at === max || Math.abs(flingVelocity(v, t)) < 1) {
        fling.current = null;
        return;
      }
      fling.current = requestAnimationFrame(tick);
    };
    fling.current = requestAnimationFrame(tick);
  };

  // Times come from the page's clock, the same one an event's own time stamp counts in.
  const onPointerDown = (event: ReactPointerEvent) => {
    // Keeps the press from handlers further up the tree, so one movement isn't handled twice.
    event.stopPropagation();
    press.current = { id: event.pointerId, startX: event.clientX, startY: event.clientY, lastY: event.clientY, active: false, samples: [{ t: performance.now(), y: event.clientY }] };
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const p = press.current;
    if (p === null || p.id !== event.pointerId) return;
    event.stopPropagation();
    if (!p.active) {
      const dy = Math.abs(event.clientY - p.startY);
      // Below the slop, or while the movement is more sideways than vertical, the press stays a
      // possible tap. 9 px down and 3 across starts a drag; 9 down and 12 across doesn't.
      if (dy < DRAG_SLOP || dy < Math.abs(event.clientX - p.startX)) return;
      p.active = true;
      // With the pointer captured, moves and the release still arrive here after it leaves the
      // sheet.
      (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      start();
    }
    p.samples.push({ t: performance.now(), y: event.clientY });
    if (p.samples.length > 20) p.samples.shift();
    // On the first active move `lastY` is still the press position, so the distance covered within
    // the slop is applied too: pressed at 100 and active at 109, the first delta is 9.
    update(event.clientY - p.lastY);
    p.lastY = event.clientY;
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const p = press.current;
    press.current = null;
    event.stopPropagation();
    // A press that never became a drag ends without moving anything, which leaves a tap to the
    // click handlers.
    if (p === null || !p.active || p.id !== event.pointerId) return;
    end(releaseVelocity(p.samples, performance.now(), event.clientY));
  };
  // A wheel scrolls the list; the sheet itself moves only by dragging.
  const onWheel = (event: ReactWheelEvent) => {
    stopFling();
    jumpTo((scroller.current?.scrollTop ?? 0) + event.deltaY);
  };
  return { onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp, onWheel, start, update, end };
}

/** The "Today" sheet: the timer controls and today's list, with the focus space beside them on wide screens. */
export function TodaySheet({ drag }: { drag: TodaySheetDrag }) {
  const container = useContainer();
  const read = useRead();
  // The value isn't used; watching it renders the sheet again when the ticker changes.
  useWatch(dayTickerProvider);
  const colors = useWatch(themeColorsProvider);
  // A stored width of 0 counts as not yet measured, so the window's own size stands in for it.
  const width = useWatch(screenWidthProvider) || (typeof window === "undefined" ? 0 : window.innerWidth);
  const height = useWatch(screenHeightProvider) || (typeof window === "undefined" ? 0 : window.innerHeight);
  const today = useWatch(todayDateProvider);
  const editIdle = useWatch(taskFormStateProvider.select((s) => s.editMode === "none"));
  const selecting = useWatch(taskSelectStateProvider.select((s) => s.selectedTaskIds.length > 0));
  const video = useWatch(selectedVideoProvider);
  const bottomSpace = useWatch(bottomEmptySpaceProvider);
  const open = useWatch(isFirstTaskBottomSheetOpenProvider);
  const wide = width >= WIDE_WIDTH;
  const scroller = useRef<HTMLDivElement | null>(null);
  // The list's scrollTop, kept as state because the video column is laid out from it. That column
  // scrolls with the list, so it gets the offset as top padding and extra height: at 300 in a
  // sheet 800 high it is 1,100 high with 300 of padding, and the video stays in place.
  const [scrollOffset, setScrollOffset] = useState(0);
  const gestures = useSheetDrag(drag, scroller);
  // The sheet stands at once with its title; what it holds is built next at a lower priority, in
  // slices between which the page keeps answering, instead of in one long task with the shell.
  const contentBuilt = useDeferredValue(true, false);

  useEffect(() => {
    initAudioProviders(container);
    const stop = device().onLifecycleChange((state) => {
      if (state !== "resumed") return;
      // The date is read when the app resumes, not when the effect ran, so the refetch follows the
      // provider's current day.
      void container.read(dateListStateProvider(container.read(todayDateProvider)).notifier).refetch();
      container.invalidate(isWideEnoughForPlannerProviderDeprecated);
    });
    const onResize = () => container.invalidate(isWideEnoughForPlannerProviderDeprecated);
    window.addEventListener("resize", onResize);
    return () => {
      stop();
      window.removeEventListener("resize", onResize);
    };
  }, [container]);

  const listWidth = wide ? LIST_COLUMN_WIDTH : width;
  // On wide screens the selected video's colour, or black if it has none, is laid over the surface
  // at alpha 25. Without a video the alpha is 0, which leaves the plain surface colour.
  const sheetColor = wide
    ? cssColor(alphaBlend(withAlpha(video?.themeColorInt ?? 0xff000000, video === null ? 0 : 25), colors.surfaceHigh))
    : cssColor(colors.surface);

  const onBackgroundClick = (event: ReactMouseEvent) => {
    // `closest` also looks at the target's ancestors, so a click on the icon inside a button
    // counts as the button's and keeps the form.
    if ((event.target as Element).closest(CONTROLS) !== null) return;
    read(taskFormStateProvider.notifier).clearForm();
  };
  const addTask = () => {
    // The form is prepared with today as its start date before the dialog is opened on it.
    read(taskFormStateProvider.notifier).setCreatingTask(false, "todaySheet", { startDate: read(todayDateProvider) });
    void showDateTaskDialog(read, AppPage.tasks, "todaySheet");
  };

  // Positioned layers, later ones above earlier ones: background, scroller, banner, add button,
  // bulk actions. `touchAction: "none"` leaves touches to the pointer handlers; otherwise the
  // browser would pan by itself and cancel the pointer.
  const body = (
    <Box
      role="dialog"
      aria-label="Today"
      // Where the focus starts when the sheet opens; Tab goes on to its controls.
      tabIndex={-1}
      // Collapsed under the banner it is out of sight, so out of reach of keys and screen readers too.
      aria-hidden={!open}
      inert={!open}
      onClick={onBackgroundClick}
      onPointerDown={gestures.onPointerDown}
      onPointerMove={gestures.onPointerMove}
      onPointerUp={gestures.onPointerUp}
      onPointerCancel={gestures.onPointerCancel}
      onWheel={gestures.onWheel}
      sx={{ position: "relative", height, overflow: "hidden", bgcolor: cssColor(colors.surfaceHigh), touchAction: "none", outline: "none" }}
    >
      <Box sx={{ position: "absolute", inset: 0, bgcolor: sheetColor, transition: "background-color 200ms" }} />
      <Box
        ref={scroller}
        onScroll={(e) => setScrollOffset(e.currentTarget.scrollTop)}
        sx={{ position: "absolute", inset: 0, pt: "env(safe-area-inset-top)", overflow: "hidden" }}
      >
        <Box sx={{ display: "flex", justifyContent: "center", alignItems: "flex-start" }}>
          <Box sx={{ width: listWidth, flexShrink: 0, display: "flex", flexDirection: "column" }}>
            <Box sx={{ display: "flex", alignItems: "center", px: 0.5, height: 48 }}>
              <ShortcutTooltip shortcut={Shortcut.escape} pageType="todaySheet" text="Minimize">
                <IconButton ref={demoCloseTodaySheetButtonKey.ref} aria-label="Minimize" onClick={() => (read(isFirstTaskBottomSheetOpenProvider.notifier).state = false)} sx={{ color: cssColor(colors.textColor) }}>
                  <PathIcon d={playerIconPaths.chevronDown} />
                </IconButton>
              </ShortcutTooltip>
              <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700, color: cssColor(colors.highContrastTextColor) }}>
                Today
              </Box>
            </Box>
            {contentBuilt && <TodaySheetTimeControls />}
            {contentBuilt && <TaskList date={today} page={AppPage.tasks} pageType="todaySheet" blockList={todayFocusedMetaBlockListProvider} scrollRef={scroller} />}
            <Box sx={{ height: bottomSpace, flexShrink: 0 }} />
          </Box>
          {wide && contentBuilt && (
            <Box sx={{ width: width - LIST_COLUMN_WIDTH, height: height + scrollOffset, pt: `${Math.max(0, scrollOffset)}px`, boxSizing: "border-box", flexShrink: 0 }}>
              <VideoDisplay width={width - LIST_COLUMN_WIDTH} height={height} />
            </Box>
          )}
        </Box>
      </Box>
      {editIdle && contentBuilt && (
        <Box sx={{ position: "absolute", left: 0, bottom: 0, width: listWidth }}>
          {/* The install button stands beside the add button, 16 px from the edge and 56 wide, not under it. */}
          <BottomBanner installEndSpace={ADD_BUTTON_END + 56 + 8} />
        </Box>
      )}
      <Box sx={{ position: "absolute", right: ADD_BUTTON_END, bottom: "calc(42px + env(safe-area-inset-bottom))" }}>
        <InfoTooltip info="Add block">
          <Fab
            ref={demoAddTaskButtonKey.ref}
            aria-label="Add block"
            data-hero="today-sheet-add-button"
            onClick={addTask}
            // In the sheet's own stacking order, so the playlist drawer covers it.
            sx={{ zIndex: "auto", bgcolor: cssColor(colors.primary), color: cssColor(colors.inverseTextColor), "&:hover": { bgcolor: cssColor(colors.primary) } }}
          >
            <PathIcon d={playerIconPaths.plus} />
          </Fab>
        </InfoTooltip>
      </Box>
      {selecting && (
        <Box sx={{ position: "absolute", left: 0, right: 0, bottom: 0, display: "flex", justifyContent: "center", pointerEvents: "none" }}>
          <BulkActionsBox page={AppPage.tasks} listId={null} pageType="todaySheet" />
        </Box>
      )}
    </Box>
  );

  return <CustomScaffold body={body} endDrawer={wide && contentBuilt ? <PlaylistsColumn background={sheetColor} /> : undefined} endDrawerLabel="Select Playlist" backgroundColor={cssColor(colors.surfaceHigh)} />;
}
