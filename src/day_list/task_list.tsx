import { createContext, memo, useContext, useDeferredValue, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import type { ReactNode, RefObject } from "react";
import type { DateTime } from "../platform/date_time";
import type { ProviderBase } from "../platform/providers/provider";
import { useRead, useWatch } from "../platform/providers/react";
import { isDarkModeProvider } from "../model/derived_settings";
import { isFirstTaskBottomSheetOpenProvider } from "../model/today_sheet_state";
import { endOfDayProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { DateState } from "../model/date_state";
import { formatDateTimeToHourMinute } from "../model/date_utils";
import type { AppPage } from "../model/app_page";
import type { PageType } from "../model/page_type";
import { ShortcutTooltip } from "../kit/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { taskListStateProvider } from "../engine/merged_lists";
import { currentBlockListProvider } from "../engine/timeline_providers";
import { DONE_DIVIDER_ID, INSERT_BLOCK_ID, TIME_CONTROLS_BLOCK_ID, TaskBlock } from "../engine/task_block";
import { DayListTimeControls } from "./time_controls";
import { taskFormStateProvider } from "../engine/task_form_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { AnimatedBlockList } from "./animated_block_list";
import { registerDayListActions } from "./day_list_shortcut_actions";
import { decideDrop, mayStartDrag, movedItem } from "./drop_rules";
import { FreeDurationBlock, TaskForm, TaskInsertButton } from "./insert_controls";
import type { ReorderController } from "./reorder_controller";
import { isReorderingProvider, taskWidthProvider } from "./row_dimensions";
import { TaskListSkeleton } from "./task_list_skeleton";
import { LazyDateTask as DateTask, taskRowModule } from "./task_row_module";
import { useLazyModule } from "../frame/lazy_module";
import { dateTaskOperationsProvider } from "./task_operations";
import type { TaskOperations } from "./task_operations";

type BlockListProvider = ProviderBase<readonly TaskBlock[]>;

/**
 * The rows a list shows: the provider's, or the order of an accepted drop until the provider's
 * next value (with the drop applied by the engine) replaces it.
 */
export function useCurrentList(blockList: BlockListProvider) {
  const provided = useWatch(blockList);
  const [dropped, setDropped] = useState<{ source: readonly TaskBlock[]; rows: readonly TaskBlock[] } | null>(null);
  const rows = dropped !== null && dropped.source === provided ? dropped.rows : provided;
  return { rows, setRows: (next: readonly TaskBlock[]) => setDropped({ source: provided, rows: next }) };
}

export interface TaskListProps {
  readonly date: DateTime;
  readonly page: AppPage;
  readonly pageType: PageType;
  readonly blockList: BlockListProvider;
  readonly scrollRef: RefObject<HTMLElement | null>;
}

/** One day's timeline as reorderable rows; the placeholder shows while the selected day loads. */
export function TaskList({ date, page, pageType, blockList, scrollRef }: TaskListProps) {
  const read = useRead();
  const isLoading = useWatch(taskListStateProvider.select((s) => s.isLoading));
  const operations = useWatch(dateTaskOperationsProvider(date));
  const { rows, setRows } = useCurrentList(blockList);
  const endOfDayText = useEndOfDayText();
  // The today sheet shows this list on any page, so the rows' action menu must be there too.
  useEffect(() => registerDayListActions({ read }), [read]);
  // The placeholder stays until the rows' code is in as well, so the rows come in one piece.
  // A page's list built under the open today sheet has no row on screen: every row waits to come
  // near, and they then come one at a time.
  const [eagerRows] = useState(() => (pageType !== "todaySheet" && read(isFirstTaskBottomSheetOpenProvider) ? 0 : EAGER_ROWS));
  const rowCode = useLazyModule(taskRowModule, rows.some(drawsTaskRow));
  // A day's rows are many components: built at a lower priority, they are made in slices between
  // which the page keeps answering, while the placeholder stands until all of them are ready.
  // Back to the placeholder at once, though, when the day loads again.
  const canDraw = !isLoading && rowCode.arrived;
  const ready = useDeferredValue(canDraw, false);
  if (!canDraw || !ready) return <TaskListSkeleton />;
  return (
    <BuiltOutOfSight wait={eagerRows > 0 && rows.some(drawsTaskRow)}>
      {(hidden) => (
        <AnimatedBlockList
          hidden={hidden}
          rows={rows}
          label={new DateState({ date }).dateDisplay}
          itemLabel={(block) => (block.task.timestamp === DONE_DIVIDER_ID ? endOfDayText : undefined)}
          scrollRef={scrollRef}
          reorder={{
            mayStart: (index) => {
              if (!mayStartDrag(rows, index)) return false;
              read(isReorderingProvider.notifier).state = true;
              pauseNearRows(true);
              return true;
            },
            onDrop: (from, to) => {
              read(isReorderingProvider.notifier).state = false;
              pauseNearRows(false);
              const decision = decideDrop(rows, from, to);
              if (!decision.accepted) return false;
              setRows(movedItem(rows, from, to));
              void read(dateListStateProvider(date).notifier).reorderTasks(decision.tasks, { reorderedBlock: rows[from] });
              return true;
            },
          }}
          renderRow={(block, controller, index) => (
            <TaskBlockDisplay
              eager={index < eagerRows}
              appPage={page}
              block={block}
              blockList={currentBlockListProvider}
              listController={controller}
              scrollRef={scrollRef}
              operations={operations}
              isDateList
              pageType={pageType}
            />
          )}
        />
      )}
    </BuiltOutOfSight>
  );
}

/** Whether the rows that mount now are part of their list's first build. */
interface RowBuild {
  building: boolean;
}

const RowBuildContext = createContext<RowBuild | null>(null);

/**
 * A list's first rows are built out of sight, each in a task of its own, under the placeholder, and
 * shown together once all are built: made and committed in one piece, a day's rows held the page
 * for one long task (and a store that changed meanwhile made React build them all twice).
 */
function BuiltOutOfSight({ wait, children }: { wait: boolean; children: (hidden: boolean) => ReactNode }) {
  const [build] = useState<RowBuild>(() => ({ building: wait }));
  const [hidden, setHidden] = useState(wait);
  // Queued after the rows' own draws (a child's effects run first), so it runs once they are done.
  useEffect(() => {
    if (!build.building) return undefined;
    return queueDraw(() => {
      build.building = false;
      setHidden(false);
    });
  }, [build]);
  return (
    <RowBuildContext.Provider value={build}>
      {hidden && <TaskListSkeleton />}
      {children(hidden)}
    </RowBuildContext.Provider>
  );
}

/** Whether a block is drawn as a task row (a task, or the form's new task in its slot). */
function drawsTaskRow(block: TaskBlock): boolean {
  return !block.isFreeBlock && block.task.timestamp !== TIME_CONTROLS_BLOCK_ID && block.task.timestamp !== DONE_DIVIDER_ID;
}

export interface TaskBlockDisplayProps {
  /** The row is drawn at once; later rows start as fixed boxes until they come near the screen. */
  readonly eager?: boolean;
  readonly appPage: AppPage;
  readonly block: TaskBlock;
  /** The plain timeline in which insert positions are counted. */
  readonly blockList: BlockListProvider;
  readonly listController: ReorderController | null;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly operations: TaskOperations;
  readonly isDateList: boolean;
  readonly pageType: PageType;
}

const spacer = <div style={{ height: 8 }} />;

// Enough rows to fill a tall screen are drawn with the list; the rest as they come near.
const EAGER_ROWS = 10;
const NEAR_MARGIN = "600px 0px";

// One observer serves every waiting row of every list.
const waiting = new Map<Element, () => void>();
let nearObserver: IntersectionObserver | null = null;

// Rows that came near are drawn in tasks of their own, as many as fit in this much time (at least
// one): drawn all at once, a day's worth of rows would hold the page for one long task.
const DRAW_BUDGET_MS = 8;
const toDraw: (() => void)[] = [];
let drawScheduled = false;

function drawNearRows(): void {
  drawScheduled = false;
  const start = performance.now();
  // Drawn and committed at once, so that each row's work stays in the task.
  do {
    const draw = toDraw.shift();
    if (draw !== undefined) flushSync(draw);
  } while (toDraw.length > 0 && performance.now() - start < DRAW_BUDGET_MS);
  scheduleDraw();
}

function scheduleDraw(): void {
  if (drawScheduled || toDraw.length === 0) return;
  drawScheduled = true;
  setTimeout(drawNearRows, 0);
}

/** While a row is dragged the waiting rows are not watched, so the drag's frames stay cheap. */
export function pauseNearRows(paused: boolean): void {
  if (nearObserver === null) return;
  if (paused) nearObserver.disconnect();
  else for (const element of waiting.keys()) nearObserver.observe(element);
}

/** Queues `draw` behind the draws waiting for a task of their own; returns the cancel. */
function queueDraw(draw: () => void): () => void {
  toDraw.push(draw);
  scheduleDraw();
  return () => unqueue(draw);
}

function unqueue(draw: () => void): void {
  const queued = toDraw.indexOf(draw);
  if (queued >= 0) toDraw.splice(queued, 1);
}

/** Calls `onNear` once `element` comes within reach of the screen; returns the cancel. */
function whenNear(element: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === "undefined") {
    onNear();
    return () => {};
  }
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = waiting.get(entry.target);
        waiting.delete(entry.target);
        nearObserver?.unobserve(entry.target);
        if (callback !== undefined) toDraw.push(callback);
      }
      scheduleDraw();
    },
    { rootMargin: NEAR_MARGIN },
  );
  waiting.set(element, onNear);
  nearObserver.observe(element);
  return () => {
    waiting.delete(element);
    nearObserver?.unobserve(element);
    unqueue(onNear);
  };
}

/**
 * A task row (with its insert bar) drawn only once it comes within reach of the screen; until then,
 * and while a drag is in progress, an empty box as wide as a row and 80 px tall (below the bar's
 * 8 px) stands in for it. A drawn row stays drawn.
 */
function LazyRow({ eager, children }: { eager: boolean; children: ReactNode }) {
  const width = useWatch(taskWidthProvider);
  const reordering = useWatch(isReorderingProvider);
  const build = useContext(RowBuildContext);
  // An eager row of a list's first build waits its turn in the queue rather than for the screen.
  const [queued] = useState(() => eager && build?.building === true);
  const [near, setNear] = useState(eager && !queued);
  const [shown, setShown] = useState(eager && !queued);
  const box = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (near || box.current === null) return undefined;
    if (queued) return queueDraw(() => setNear(true));
    return whenNear(box.current, () => setNear(true));
  }, [near, queued]);
  if (!shown && near && !reordering) setShown(true);
  if (shown) return children;
  return <div ref={box} style={{ width, height: 88, margin: "0 auto" }} />;
}

/** What one block of a day's timeline is drawn as: a free-time bar, the end-of-day line, the insert row or a task row. */
export const TaskBlockDisplay = memo(function TaskBlockDisplay(props: TaskBlockDisplayProps) {
  const { block, blockList, pageType } = props;
  const read = useRead();
  if (block.isFreeBlock) {
    const free = <FreeDurationBlock key={block.task.timestamp} start={block.startTime} end={block.endTime} block={block} blockList={blockList} pageType={pageType} />;
    const tooltip = block.isFirstBlock ? Shortcut.addToStart : block.isLastBlock ? Shortcut.addToEnd : null;
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {spacer}
        {tooltip === null ? (
          free
        ) : (
          <ShortcutTooltip shortcut={tooltip} pageType={pageType}>
            <div>{free}</div>
          </ShortcutTooltip>
        )}
      </div>
    );
  }
  if (block.task.timestamp === TIME_CONTROLS_BLOCK_ID) {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        <DayListTimeControls pageType={pageType} />
        {spacer}
      </div>
    );
  }
  if (block.task.timestamp === DONE_DIVIDER_ID) {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {spacer}
        {props.isDateList ? <EndOfDayLine /> : <TaskForm {...props} />}
      </div>
    );
  }
  const row = (task: TaskBlock, isNew: boolean) => (
    <DateTask
      appPage={props.appPage}
      block={task}
      listController={props.listController}
      scrollRef={props.scrollRef}
      operations={props.operations}
      isNew={isNew}
      isInsert={isNew}
      append={false}
      isDateList={props.isDateList}
      pageType={pageType}
    />
  );
  if (block.task.timestamp === INSERT_BLOCK_ID) {
    return (
      <div style={{ display: "flex", flexDirection: "column" }}>
        {spacer}
        {row(block.copyWith({ task: read(taskFormStateProvider).task }), true)}
      </div>
    );
  }
  return (
    <LazyRow eager={props.eager ?? true}>
      <div style={{ display: "flex", flexDirection: "column" }}>
        {block.showTopInsertButton ? (
          <TaskInsertButton block={block} below={false} blockList={blockList} pageType={pageType} scrollRef={props.scrollRef} />
        ) : (
          spacer
        )}
        {row(block, false)}
        {block.showBottomInsertButton && <TaskInsertButton block={block} below blockList={blockList} pageType={pageType} scrollRef={props.scrollRef} />}
      </div>
    </LazyRow>
  );
});

/** "END OF DAY @11:30 PM", in the user's hour format. */
function useEndOfDayText(): string {
  const endOfDay = useWatch(endOfDayProvider);
  const use24 = useWatch(isTwentyFourHourTimeProvider);
  return `END OF DAY @${formatDateTimeToHourMinute(endOfDay, use24, { use24ForMidnight: true })}`.toUpperCase();
}

/** "END OF DAY @11:30 PM" between two rules: the last slot of a day list. */
export function EndOfDayLine() {
  const text = useEndOfDayText();
  // The light mode's grey is darkened until the 10 px text reads at 4.5:1 on the light surfaces.
  const isDarkMode = useWatch(isDarkModeProvider);
  const rule = <div style={{ flex: 1, height: 1, margin: "0 10px", background: "rgba(0, 0, 0, 0.12)" }} />;
  return (
    <div role="separator" aria-label={text} style={{ display: "flex", alignItems: "center", padding: "10px 0" }}>
      {rule}
      <span style={{ color: isDarkMode ? "#9e9e9e" : "#666666", fontSize: 10 }}>{text}</span>
      {rule}
    </div>
  );
}
