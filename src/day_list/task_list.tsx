import { useState } from "react";
import type { RefObject } from "react";
import type { DateTime } from "../platform/date_time";
import type { ProviderBase } from "../platform/providers/provider";
import { useRead, useWatch } from "../platform/providers/react";
import { endOfDayProvider, isTwentyFourHourTimeProvider } from "../model/derived_settings";
import { formatDateTimeToHourMinute } from "../model/date_utils";
import type { AppPage } from "../frame/app_page";
import type { PageType } from "../frame/page_type";
import { ShortcutTooltip } from "../frame/shortcut_caps";
import { Shortcut } from "../frame/shortcuts";
import { taskListStateProvider } from "../engine/merged_lists";
import { currentBlockListProvider } from "../engine/timeline_providers";
import { DONE_DIVIDER_ID, INSERT_BLOCK_ID, TaskBlock } from "../engine/task_block";
import { taskFormStateProvider } from "../engine/task_form_state";
import { dateListStateProvider } from "../engine/tasks_state_notifier";
import { AnimatedBlockList } from "./animated_block_list";
import { DateTask } from "./date_task";
import { decideDrop, mayStartDrag, movedItem } from "./drop_rules";
import { FreeDurationBlock, TaskForm, TaskInsertButton } from "./insert_controls";
import type { ReorderController } from "./reorder_controller";
import { isReorderingProvider } from "./row_dimensions";
import { TaskListSkeleton } from "./task_list_skeleton";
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
  if (isLoading) return <TaskListSkeleton />;
  return (
    <AnimatedBlockList
      rows={rows}
      scrollRef={scrollRef}
      reorder={{
        mayStart: (index) => {
          if (!mayStartDrag(rows, index)) return false;
          read(isReorderingProvider.notifier).state = true;
          return true;
        },
        onDrop: (from, to) => {
          read(isReorderingProvider.notifier).state = false;
          const decision = decideDrop(rows, from, to);
          if (!decision.accepted) return false;
          setRows(movedItem(rows, from, to));
          void read(dateListStateProvider(date).notifier).reorderTasks(decision.tasks, { reorderedBlock: rows[from] });
          return true;
        },
      }}
      renderRow={(block, controller) => (
        <TaskBlockDisplay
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
  );
}

export interface TaskBlockDisplayProps {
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

/** What one block of a day's timeline is drawn as: a free-time bar, the end-of-day line, the insert row or a task row. */
export function TaskBlockDisplay(props: TaskBlockDisplayProps) {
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
    <div style={{ display: "flex", flexDirection: "column" }}>
      {block.showTopInsertButton ? (
        <TaskInsertButton block={block} below={false} blockList={blockList} pageType={pageType} scrollRef={props.scrollRef} />
      ) : (
        spacer
      )}
      {row(block, false)}
      {block.showBottomInsertButton && <TaskInsertButton block={block} below blockList={blockList} pageType={pageType} scrollRef={props.scrollRef} />}
    </div>
  );
}

/** "END OF DAY @11:30 PM" between two rules: the last slot of a day list. */
export function EndOfDayLine() {
  const endOfDay = useWatch(endOfDayProvider);
  const use24 = useWatch(isTwentyFourHourTimeProvider);
  const text = `END OF DAY @${formatDateTimeToHourMinute(endOfDay, use24, { use24ForMidnight: true })}`.toUpperCase();
  const rule = <div style={{ flex: 1, height: 1, margin: "0 10px", background: "rgba(0, 0, 0, 0.12)" }} />;
  return (
    <div role="separator" aria-label={text} style={{ display: "flex", alignItems: "center", padding: "10px 0" }}>
      {rule}
      <span style={{ color: "#9e9e9e", fontSize: 10 }}>{text}</span>
      {rule}
    </div>
  );
}
